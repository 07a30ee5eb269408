import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChatServer, createChatServer } from '../src/server';

describe('serving the built web app', () => {
  let dir: string;
  let server: ChatServer;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mornel</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    server = await createChatServer({ db: ':memory:', staticDir: dir, sockets: false });
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<!doctype html><title>Mornel</title>'],
    ['/rooms/abc', 'text/html', '<!doctype html><title>Mornel</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
  ])('answers %s with the app', async (path, type, body) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toBe(body);
  });

  it.each(['/api/v1/no-such-route', '/media/no-such-file.png'])(
    'answers %s with a JSON 404, not the app',
    async (path) => {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ data: 'not found' });
    },
  );
});
