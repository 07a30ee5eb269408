/**
 * Engines as processes of their own, for tests that stop, kill and start the chat server under running
 * engines. Each child runs TypeScript through tsx's loader in one Node process.
 */

import { type ChildProcess, fork } from 'node:child_process';
import { exited } from 'local_chat_server/testing/server_process';
import type { EngineProcessOps } from '../support/engine_process';

const engineMain = new URL('../support/engine_process.ts', import.meta.url);
const loader = ['--import', 'tsx'];

type Op = keyof EngineProcessOps;
type Args<K extends Op> = Parameters<EngineProcessOps[K]>;
type Value<K extends Op> = Awaited<ReturnType<EngineProcessOps[K]>>;

/** An engine in a process of its own (engine_process.ts), driven by requests over the IPC channel. */
export class EngineProcess {
  private serial = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (answer: { id?: number; value?: unknown; error?: string }) => {
      const waiter = answer.id === undefined ? undefined : this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id as number);
      if (answer.error === undefined) waiter.resolve(answer.value);
      else waiter.reject(new Error(answer.error));
    });
    child.once('exit', (code, signal) => {
      for (const waiter of this.waiting.values())
        waiter.reject(new Error(`the engine ended (${code ?? signal})`));
      this.waiting.clear();
    });
  }

  /** Forks an engine process and waits until it takes requests. */
  static async start(): Promise<EngineProcess> {
    const child = fork(engineMain, [], { execArgv: loader, stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    await new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) =>
        reject(new Error(`the engine ended (${code}) before it started:\n${errors}`)),
      );
    });
    return new EngineProcess(child);
  }

  call<K extends Op>(op: K, ...args: Args<K>): Promise<Value<K>> {
    const id = ++this.serial;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.send({ id, op, args: args[0] });
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await exited(this.child);
  }
}
