/**
 * Starts the browser tests' local chat server (browser_chat_server_process.ts) as a program of its own, and
 * stops it when the run ends. Tests read its address with `inject('chatServerUrl')`.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { listeningLine } from './browser_chat_server_process';

declare module 'vitest' {
  export interface ProvidedContext {
    chatServerUrl: string;
  }
}

const program = fileURLToPath(new URL('./browser_chat_server_process.ts', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', program], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith(listeningLine));
      if (line) resolve(line.slice(listeningLine.length).trim());
    });
    child.once('exit', (code) =>
      reject(new Error(`the browser tests' chat server ended (${code}):\n${output}`)),
    );
  });
  project.provide('chatServerUrl', url);
  return async () => {
    child.kill('SIGTERM');
    await ended;
  };
}
