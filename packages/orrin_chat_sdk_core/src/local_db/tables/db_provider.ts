import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import {
  type SqlDatabase,
  type SqlDatabaseFactory,
  SqlDatabases,
  type SqlExecutor,
} from 'orrin_platform/sql_database';
import { ApiCacheTable } from './api_cache_table';
import { MessageTable } from './message_table';
import { RoomTable } from './room_table';

/**
 * Opens the engine's database once per worker. The page's engine and the push background worker each
 * have their own provider, and so their own connection to the same file.
 *
 * Versions: a new file (0) gets the three tables; 1 to 6 are rebuilt empty; 7 opens as it is; a higher
 * version keeps its tables and rows. Whenever the stored version differs, 7 is stored. Every open adds
 * the messages' lookup indexes where a file lacks them.
 */
export class DBProvider {
  static readonly databaseName = 'OrrinChatSdkV2.db';
  static readonly schemaVersion = 7;

  private static singleton: DBProvider | undefined;

  private readonly log = new OrrinLogger('DBProvider SQL');
  private pending: Promise<SqlDatabase> | undefined;
  private resolveOpened!: () => void;
  private readonly openedSignal = new Promise<void>((resolve) => {
    this.resolveOpened = resolve;
  });

  /** @param factory the SQL adapter; by default the one the application set in `SqlDatabases`. */
  constructor(private readonly factory: () => SqlDatabaseFactory = () => SqlDatabases.factory) {}

  /** The worker's provider, created at first use. */
  static get instance(): DBProvider {
    DBProvider.singleton ??= new DBProvider();
    return DBProvider.singleton;
  }

  /** Completes once, when the database has opened. */
  get opened(): Promise<void> {
    return this.openedSignal;
  }

  /**
   * The open database. The first call opens the file; every later call, also one made while the open is
   * still running, gets the same handle. A failed open leaves no handle, so the next call tries again.
   */
  get database(): Promise<SqlDatabase> {
    this.pending ??= this.open().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  /** Drops and creates the three tables empty, in one transaction. */
  async reCreateTables(database: SqlExecutor): Promise<void> {
    await database.transaction(async (txn) => {
      await RoomTable.recreateTable(txn);
      await MessageTable.recreateTable(txn);
      await ApiCacheTable.recreateTable(txn);
    });
    this.log.warning('all tables deleted !!!!!!!!!!!!!!!!!!!!!!!!');
  }

  private async open(): Promise<SqlDatabase> {
    const factory = this.factory();
    const directory = await factory.getDatabasesPath();
    const path = `${directory.replace(/[/\\]+$/, '')}/${DBProvider.databaseName}`;
    return factory.openDatabase(path, {
      version: DBProvider.schemaVersion,
      onCreate: async (db) => {
        await db.transaction(async (txn) => {
          await RoomTable.createTable(txn);
          await MessageTable.createTable(txn);
          await ApiCacheTable.createTable(txn);
        });
        this.log.fine('All tables Created !!');
      },
      onUpgrade: (db) => this.reCreateTables(db),
      onOpen: async (db) => {
        await MessageTable.ensureLookupIndexes(db);
        this.resolveOpened();
      },
    });
  }
}
