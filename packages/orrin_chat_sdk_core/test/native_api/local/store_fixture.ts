/**
 * A local store on a real in-memory SQLite database, with a bus of its own and a log that shows, in one
 * sequence, when each event was fired and when each statement ended. `fire:X` before `sql:…` means the
 * event went first; after it, that the event followed the write.
 */
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import type { sql } from 'orrin_platform/sql';
import type { SqlDatabase, SqlRow } from 'orrin_platform/sql_database';
import { OrrinEventBus } from '../../../src/events/orrin_event_bus';
import { DBProvider } from '../../../src/local_db/tables/db_provider';
import { NativeLocalApiCache } from '../../../src/native_api/local/native_local_api_cache';
import { NativeLocalMessage } from '../../../src/native_api/local/native_local_message';
import { NativeLocalRoom } from '../../../src/native_api/local/native_local_room';

export * from './store_builders';

class RecordingBus extends OrrinEventBus {
  constructor(private readonly log: string[]) {
    super();
  }

  override fire(event: object): void {
    this.log.push(`fire:${event.constructor.name}`);
    super.fire(event);
  }
}

function statementVerb(text: string): string {
  return text.trim().split(/\s+/)[0]!.toUpperCase();
}

/** The database with a log entry `sql:VERB` as each statement ends. */
function recording(db: SqlDatabase, log: string[]): SqlDatabase {
  const done = <T>(verb: string, result: Promise<T>) =>
    result.then((value) => {
      log.push(`sql:${verb}`);
      return value;
    });
  return new Proxy(db, {
    get(target, key, receiver) {
      switch (key) {
        case 'execute':
        case 'rawQuery':
          return (statement: { text: string }) =>
            done(
              statementVerb(statement.text),
              (target[key] as (s: unknown) => Promise<unknown>).call(target, statement),
            );
        case 'insert':
        case 'update':
        case 'delete':
          return (...args: unknown[]) =>
            done(
              key.toUpperCase(),
              (target[key] as (...a: unknown[]) => Promise<unknown>).apply(target, args),
            );
        default: {
          const value = Reflect.get(target, key, receiver);
          return typeof value === 'function' ? value.bind(target) : value;
        }
      }
    },
  });
}

export interface Store {
  db: SqlDatabase;
  bus: OrrinEventBus;
  message: NativeLocalMessage;
  room: NativeLocalRoom;
  cache: NativeLocalApiCache;
  /** Every event delivered on the bus, in order. */
  events: object[];
  /** Fired events and ended statements in one sequence. */
  log: string[];
  /** Lets the bus deliver what was fired and pending statements end. */
  settle(): Promise<void>;
  /** The names of the delivered events' classes. */
  eventNames(): string[];
  rows(statement: ReturnType<typeof sql>): Promise<SqlRow[]>;
}

export async function openStore(): Promise<Store> {
  const provider = new DBProvider(() => new SqlDatabaseFactoryNode({ inMemory: true }));
  const db = await provider.database;
  const log: string[] = [];
  const bus = new RecordingBus(log);
  const logged = recording(db, log);
  const message = new NativeLocalMessage(logged, bus);
  const events: object[] = [];
  bus.on(Object).listen((event) => events.push(event));
  return {
    db,
    bus,
    message,
    room: new NativeLocalRoom(logged, message, bus),
    cache: new NativeLocalApiCache(db),
    events,
    log,
    settle: async () => {
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    },
    eventNames: () => events.map((e) => e.constructor.name),
    rows: (statement) => db.rawQuery(statement),
  };
}
