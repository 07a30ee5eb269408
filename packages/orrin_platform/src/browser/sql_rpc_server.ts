/**
 * The side of the SQL RPC that holds the SQLite connections (see `sql_rpc.ts`): in the page's dedicated
 * worker, or in-process in a service worker (the push background handler), with
 * `sqlDatabaseFactoryInProcess`. The module imports nothing dynamically and touches no DOM.
 */
import { SqlException } from '../sql_database';
import type { SqlDriver } from '../sql_database_core';
import {
  SqlDatabaseFactoryRpc,
  type SqlDatabaseFactoryRpcOptions,
  type SqlRpcCall,
  type SqlRpcChannel,
  type SqlRpcEndpoint,
  type SqlRpcError,
  type SqlRpcRequest,
  type SqlRpcResponse,
  settleSqlRpc,
} from './sql_rpc';
import { openWaSqliteConnection } from './sql_wa_connection';

function isRequest(data: unknown): data is SqlRpcRequest {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, id, op } = data as Record<string, unknown>;
  return channel === 'orrin_sql' && typeof id === 'number' && typeof op === 'string';
}

function toRpcError(error: unknown): SqlRpcError {
  const failure =
    error instanceof SqlException
      ? error
      : new SqlException(error instanceof Error ? error.message : String(error), 'SQLITE_ERROR');
  return { message: failure.message, code: failure.code, extendedCode: failure.extendedCode };
}

export class SqlRpcServer {
  private readonly connections = new Map<number, SqlDriver>();
  private nextConnection = 1;

  constructor(
    private readonly openConnection: (path: string) => Promise<SqlDriver> = openWaSqliteConnection,
  ) {}

  /** Answers one call; never rejects. */
  async handle(request: SqlRpcRequest): Promise<SqlRpcResponse> {
    try {
      const result = await this.call(request);
      return { id: request.id, channel: 'orrin_sql', ok: true, result };
    } catch (error) {
      return { id: request.id, channel: 'orrin_sql', ok: false, error: toRpcError(error) };
    }
  }

  /** Serves requests arriving on `endpoint`; answers go back through it. Returns a function that stops. */
  listen(endpoint: SqlRpcEndpoint): () => void {
    const listener = (event: MessageEvent) => {
      if (!isRequest(event.data)) return;
      void this.handle(event.data).then((response) => endpoint.postMessage(response));
    };
    endpoint.addEventListener('message', listener);
    return () => endpoint.removeEventListener('message', listener);
  }

  private async call(request: SqlRpcCall): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        if (typeof request.path !== 'string' || request.path === '') {
          throw new SqlException('a database path is required', 'SQLITE_MISUSE');
        }
        const driver = await this.openConnection(request.path);
        const id = this.nextConnection++;
        this.connections.set(id, driver);
        return id;
      }
      case 'run':
        // Reached without a pause, so a connection's calls run in the order they arrived.
        return this.driver(request.connection).run(request.statements, request.onFailure);
      case 'close': {
        const driver = this.driver(request.connection);
        this.connections.delete(request.connection);
        await driver.close();
        return null;
      }
      default:
        throw new SqlException(`unknown call ${String((request as { op: unknown }).op)}`, 'SQLITE_MISUSE');
    }
  }

  private driver(connection: number): SqlDriver {
    const driver = this.connections.get(connection);
    if (!driver) throw new SqlException(`no open connection ${connection}`, 'SQLITE_MISUSE');
    return driver;
  }
}

/** A channel to a server in the same context (a service worker's own connections). */
export class SqlRpcInProcessChannel implements SqlRpcChannel {
  private nextId = 1;

  constructor(private readonly server: SqlRpcServer = new SqlRpcServer()) {}

  async call(call: SqlRpcCall): Promise<unknown> {
    return settleSqlRpc(await this.server.handle({ ...call, id: this.nextId++, channel: 'orrin_sql' }));
  }
}

/** The factory for a context that holds its connections itself, such as the service worker. */
export function sqlDatabaseFactoryInProcess(
  options: SqlDatabaseFactoryRpcOptions = {},
): SqlDatabaseFactoryRpc {
  return new SqlDatabaseFactoryRpc(new SqlRpcInProcessChannel(), options);
}
