/**
 * The SQL database port in the page: the connections live in a dedicated worker (`sql_database_worker.ts`)
 * and are reached through a small message RPC (`sql_rpc.ts`). The files are kept in IndexedDB, so the
 * service worker (with `sqlDatabaseFactoryInProcess` of `sql_rpc_server.ts`) and other tabs can open the
 * same database at once.
 */
import { SqlDatabaseFactoryRpc, type SqlDatabaseFactoryRpcOptions, SqlRpcMessageChannel } from './sql_rpc';
import { startSqlWorker } from './sql_worker';

export interface SqlDatabaseFactoryBrowserOptions extends SqlDatabaseFactoryRpcOptions {
  /** A worker started earlier with `startSqlWorker`; by default the factory starts its own. */
  readonly worker?: Worker;
}

export class SqlDatabaseFactoryBrowser extends SqlDatabaseFactoryRpc {
  private readonly worker: Worker;

  constructor({ worker = startSqlWorker(), ...options }: SqlDatabaseFactoryBrowserOptions = {}) {
    super(new SqlRpcMessageChannel(worker), options);
    this.worker = worker;
  }

  /** Stops the worker and with it every connection it holds. */
  terminate(): void {
    (this.channel as SqlRpcMessageChannel).dispose();
    this.worker.terminate();
  }
}
