/**
 * A small message RPC between a page and the context that holds its SQLite connections.
 *
 * - `SqlRpcServer` holds connections (`sql_wa_connection.ts`) and answers requests. It listens on a
 *   dedicated worker's scope (`sql_database_worker.ts`) or a MessagePort, or is called in-process.
 * - `SqlDatabaseFactoryRpc` is the port's factory over a channel to such a server: the opening with its
 *   schema version, transactions and batches run on this side (`sql_database_core.ts`), and only plain
 *   statements cross the channel.
 *
 * A service worker (the push background handler) opens its own connection with `sqlDatabaseFactoryInProcess`,
 * which runs a server in its own context: the module imports nothing dynamically and touches no DOM.
 */
import type { SqlStatementData } from '../sql';
import {
  type SqlDatabase,
  type SqlDatabaseFactory,
  SqlException,
  type SqlOpenOptions,
} from '../sql_database';
import { openSqlDatabase, type SqlDriver, type SqlRunResult } from '../sql_database_core';
import { openWaSqliteConnection } from './sql_wa_connection';

export type SqlRpcCall =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'run'; readonly connection: number; readonly statements: SqlStatementData[] }
  | { readonly op: 'close'; readonly connection: number };

export type SqlRpcRequest = SqlRpcCall & { readonly id: number; readonly channel: 'orrin_sql' };

export interface SqlRpcError {
  readonly message: string;
  readonly code: string;
  readonly extendedCode: string;
}

export type SqlRpcResponse =
  | { readonly id: number; readonly channel: 'orrin_sql'; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly channel: 'orrin_sql'; readonly ok: false; readonly error: SqlRpcError };

/** What a server listens on and answers through: a dedicated worker's scope, a Worker or a MessagePort. */
export interface SqlRpcEndpoint {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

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
        return this.driver(request.connection).run(request.statements);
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

/** Sends calls to a server and resolves with its answers. */
export interface SqlRpcChannel {
  call(call: SqlRpcCall): Promise<unknown>;
}

function settle(response: SqlRpcResponse): unknown {
  if (response.ok) return response.result;
  const { message, code, extendedCode } = response.error;
  throw new SqlException(message, code, extendedCode);
}

/** A channel to a server behind postMessage (a dedicated worker, or a MessagePort). */
export class SqlRpcMessageChannel implements SqlRpcChannel {
  private readonly pending = new Map<number, (response: SqlRpcResponse) => void>();
  private nextId = 1;
  private readonly listener = (event: MessageEvent) => {
    const data = event.data as SqlRpcResponse | undefined;
    if (data?.channel !== 'orrin_sql') return;
    const resolve = this.pending.get(data.id);
    if (!resolve) return;
    this.pending.delete(data.id);
    resolve(data);
  };

  constructor(private readonly endpoint: SqlRpcEndpoint) {
    endpoint.addEventListener('message', this.listener);
  }

  call(call: SqlRpcCall): Promise<unknown> {
    const id = this.nextId++;
    return new Promise<SqlRpcResponse>((resolve) => {
      this.pending.set(id, resolve);
      this.endpoint.postMessage({ ...call, id, channel: 'orrin_sql' } satisfies SqlRpcRequest);
    }).then(settle);
  }

  /** Stops listening; calls still waiting never settle. */
  dispose(): void {
    this.endpoint.removeEventListener('message', this.listener);
    this.pending.clear();
  }
}

/** A channel to a server in the same context (a service worker's own connections). */
export class SqlRpcInProcessChannel implements SqlRpcChannel {
  private nextId = 1;

  constructor(private readonly server: SqlRpcServer = new SqlRpcServer()) {}

  async call(call: SqlRpcCall): Promise<unknown> {
    return settle(await this.server.handle({ ...call, id: this.nextId++, channel: 'orrin_sql' }));
  }
}

class RpcSqlDriver implements SqlDriver {
  constructor(
    private readonly channel: SqlRpcChannel,
    private readonly connection: number,
  ) {}

  async run(statements: readonly SqlStatementData[]): Promise<SqlRunResult[]> {
    return (await this.channel.call({
      op: 'run',
      connection: this.connection,
      statements: [...statements],
    })) as SqlRunResult[];
  }

  async close(): Promise<void> {
    await this.channel.call({ op: 'close', connection: this.connection });
  }
}

export interface SqlDatabaseFactoryRpcOptions {
  /** Where bare file names live. Default "/databases". */
  readonly directory?: string;
}

function joinPath(directory: string, name: string): string {
  if (name.startsWith('/')) return name;
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** The port's factory over a channel to an `SqlRpcServer`. */
export class SqlDatabaseFactoryRpc implements SqlDatabaseFactory {
  private readonly directory: string;

  constructor(
    protected readonly channel: SqlRpcChannel,
    options: SqlDatabaseFactoryRpcOptions = {},
  ) {
    this.directory = options.directory ?? '/databases';
  }

  async getDatabasesPath(): Promise<string> {
    return this.directory;
  }

  async openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const file = joinPath(this.directory, path);
    const connection = (await this.channel.call({ op: 'open', path: file })) as number;
    return openSqlDatabase(file, new RpcSqlDriver(this.channel, connection), options);
  }
}

/** The factory for a context that holds its connections itself, such as the service worker. */
export function sqlDatabaseFactoryInProcess(
  options: SqlDatabaseFactoryRpcOptions = {},
): SqlDatabaseFactoryRpc {
  return new SqlDatabaseFactoryRpc(new SqlRpcInProcessChannel(), options);
}
