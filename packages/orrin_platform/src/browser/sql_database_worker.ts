/**
 * The dedicated worker that holds the page's SQLite connections; `startSqlWorker` starts it. SQLite's module
 * is loaded at once, while the page is still starting, for the first database the page opens.
 */
import type { SqlRpcEndpoint } from './sql_rpc';
import { SqlRpcServer } from './sql_rpc_server';
import { prepareWaSqliteModule } from './sql_wa_connection';

prepareWaSqliteModule();
new SqlRpcServer().listen(self as unknown as SqlRpcEndpoint);
