/**
 * The browser tests' local chat server (in memory, with its test hooks) behind a small proxy on 127.0.0.1
 * that lets the test page's origin call it (the server itself answers no cross-origin requests), passes
 * WebSocket upgrades on, and keeps the headers of every /api/ request it passes on, which the server's own
 * request log leaves out (GET /__proxy/headers answers them). It runs as a program of its own, started by
 * browser_chat_server_setup.ts, so that its answers do not wait behind Vitest's own work for the test
 * pages: it prints its address on a line of its own and stops at a TERM.
 */
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { pathToFileURL } from 'node:url';
import { createChatServer } from 'local_chat_server';

export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

/** The line the program prints once it listens: this prefix, then its address. */
export const listeningLine = 'browser chat server: ';

async function start(): Promise<void> {
  const chat = await createChatServer({ db: ':memory:', testHooks: true });
  const target = new URL(chat.url);
  const kept: ProxiedRequest[] = [];

  const proxy = createServer((incoming, outgoing) => {
    const cors = {
      'access-control-allow-origin': incoming.headers.origin ?? '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': incoming.headers['access-control-request-headers'] ?? '*',
      'access-control-max-age': '600',
    };
    const path = incoming.url ?? '/';
    if (incoming.method === 'OPTIONS') {
      outgoing.writeHead(204, cors).end();
      return;
    }
    // Read only: every browser test file shares this log, so none may clear it.
    if (path === '/__proxy/headers') {
      const body = JSON.stringify(kept);
      outgoing.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
      return;
    }
    if (path.startsWith('/api/'))
      kept.push({ method: incoming.method ?? '', path, headers: incoming.headers });
    const { origin: _origin, host: _host, ...headers } = incoming.headers;
    const upstream = forward(
      { host: target.hostname, port: target.port, method: incoming.method, path, headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...cors });
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.writeHead(502, cors).end());
    incoming.pipe(upstream);
  });
  // WebSocket upgrades (the engine's socket) pass through unchanged; browsers apply no CORS to them.
  const upgraded = new Set<{ destroy(): void }>();
  proxy.on('upgrade', (incoming, client, head) => {
    upgraded.add(client);
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/${incoming.httpVersion}`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2)
        lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      client.pipe(upstream).pipe(client);
    });
    const end = () => {
      upgraded.delete(client);
      client.destroy();
      upstream.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    client.on('close', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  const close = async () => {
    proxy.closeAllConnections();
    for (const socket of upgraded) socket.destroy();
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    await chat.close();
  };
  const stop = () => void close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  // A run that ended without stopping it (a crash) leaves it an orphan: it stops then too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();
  process.stdout.write(`${listeningLine}http://127.0.0.1:${port}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await start();
