/**
 * The local chat server as a program of its own (`main.ts`), for tests that stop, kill and start it again
 * on the same data under running clients. It runs TypeScript through tsx's loader in one Node process, so
 * the pid a test signals is the server's own.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const program = fileURLToPath(new URL('../main.ts', import.meta.url));

/** A port that is free now (the system picks it). */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Resolves with the exit code, or the signal's name, once the child has ended. */
export function exited(child: ChildProcess): Promise<number | string> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.exitCode ?? (child.signalCode as string));
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal as string))));
}

/** The local chat server program (`main.ts`) on 127.0.0.1, with its test hooks, on a data folder. */
export class ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    readonly dataDir: string,
  ) {}

  /** Starts the server on `dataDir` (on `port`, or a free one) and waits until it listens. */
  static async start(dataDir: string, port?: number): Promise<ServerProcess> {
    const chosen = port ?? (await freePort());
    const args = ['--import', 'tsx', program, '--port', String(chosen), '--data', dataDir, '--test-hooks'];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Local chat server:')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('exit', (code) =>
        reject(new Error(`the chat server ended (${code}) before it listened:\n${output}`)),
      );
    });
    return new ServerProcess(child, chosen, dataDir);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Sends `signal` and waits for the end: the exit code, or the name of the signal that ended it. */
  async stop(signal: 'SIGTERM' | 'SIGKILL'): Promise<number | string> {
    if (this.running) this.child.kill(signal);
    return exited(this.child);
  }

  /** A new run of the server on the same port and data (this one must have ended). */
  restart(): Promise<ServerProcess> {
    return ServerProcess.start(this.dataDir, this.port);
  }
}
