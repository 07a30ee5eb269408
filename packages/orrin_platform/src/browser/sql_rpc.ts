/**
 * A small message RPC between a page and the context that holds its SQLite connections.
 *
 * - `SqlRpcServer` (`sql_rpc_server.ts`) holds connections (`sql_wa_connection.ts`) and answers requests. It
 *   listens on a dedicated worker's scope (`sql_database_worker.ts`) or a MessagePort, or is called
 *   in-process.
 * - `SqlDatabaseFactoryRpc` is the port's factory over a channel to such a server: the opening with its
 *   schema version, transactions and batches run on this side (`sql_database_core.ts`), and only plain
 *   statements cross the channel. This module does not load SQLite, so a page that only reaches a worker
 *   keeps SQLite out of its own scripts.
 */
import type { SqlStatementData } from '../sql';
import {
  type SqlDatabase,
  type SqlDatabaseFactory,
  SqlException,
  type SqlOpenOptions,
} from '../sql_database';
import { openSqlDatabase, type SqlDriver, type SqlRunResult } from '../sql_database_core';

export type SqlRpcCall =
  | { readonly op: 'open'; readonly path: string }
  | {
      readonly op: 'run';
      readonly connection: number;
      readonly statements: SqlStatementData[];
      /** Run when one of the statements fails, before the next call (see `SqlDriver.run`). */
      readonly onFailure?: SqlStatementData[];
    }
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

/** Sends calls to a server and resolves with its answers. */
export interface SqlRpcChannel {
  call(call: SqlRpcCall): Promise<unknown>;
}

/** The result an answer carries; throws the error it carries instead. */
export function settleSqlRpc(response: SqlRpcResponse): unknown {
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
    }).then(settleSqlRpc);
  }

  /** Stops listening; calls still waiting never settle. */
  dispose(): void {
    this.endpoint.removeEventListener('message', this.listener);
    this.pending.clear();
  }
}

class RpcSqlDriver implements SqlDriver {
  /** The worker's engine is wa-sqlite's asynchronous build. */
  readonly groupsRows = true;
  /** The server runs a connection's calls in the order they arrive. */
  readonly pipelines = true;

  constructor(
    private readonly channel: SqlRpcChannel,
    private readonly connection: number,
  ) {}

  async run(
    statements: readonly SqlStatementData[],
    onFailure?: readonly SqlStatementData[],
  ): Promise<SqlRunResult[]> {
    return (await this.channel.call({
      op: 'run',
      connection: this.connection,
      statements: [...statements],
      ...(onFailure && onFailure.length > 0 ? { onFailure: [...onFailure] } : {}),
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
