/**
 * The dedicated worker that holds the page's SQLite connections; `SqlDatabaseFactoryBrowser` starts it.
 */
import { type SqlRpcEndpoint, SqlRpcServer } from './sql_rpc';

new SqlRpcServer().listen(self as unknown as SqlRpcEndpoint);
