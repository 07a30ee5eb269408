/*
 * Checks how the server delivers a built web app from a directory, and which content security
 * policy it sends along. Each test gets its own temporary directory and a server with an in-memory
 * database and no sockets, both removed afterwards. The first group covers the choice between a
 * file, the index page and a JSON 404. The second parses the policy header and compares its
 * directives with and without a config.json beside the app.
 */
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

  // No file matches /rooms/abc, so the index page is returned and the app can open on one of its
  // own routes; app.js exists and is sent as itself.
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

  // The fallback to the index page must stop at these prefixes, or a client would get HTML with
  // status 200 for a missing route or picture.
  it.each(['/api/v1/no-such-route', '/media/no-such-file.png'])(
    'answers %s with a JSON 404, not the app',
    async (path) => {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ data: 'not found' });
    },
  );
});

describe('the content security policy of the served app', () => {
  let dir: string;
  let server: ChatServer;
  // Turns the header into a map from directive to sources: "object-src 'none'; script-src 'self'
  // blob:" gives script-src the list ["'self'", "blob:"]. Without a header, looking up a directive
  // gives undefined.
  const policyOf = async (path: string) => {
    const header = (await fetch(`${server.url}${path}`)).headers.get('content-security-policy') ?? '';
    return new Map(
      header.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
  };
  // Called by each test itself because the configuration differs. The files are written before the
  // server is created, so they are there however early it reads them. Without an argument no
  // config.json exists at all.
  const start = async (config?: unknown) => {
    dir = mkdtempSync(join(tmpdir(), 'web-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mornel</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
    if (config !== undefined) writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
    server = await createChatServer({ db: ':memory:', staticDir: dir, sockets: false });
  };
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets scripts come from the app alone, connections go to its own server, and no page frame it', async () => {
    await start();
    // Covers the index page, a route that falls back to it, and a script file served directly.
    for (const path of ['/', '/rooms/abc', '/sw.js']) {
      const policy = await policyOf(path);
      expect(policy.get('script-src')).toEqual(["'self'", 'blob:', "'wasm-unsafe-eval'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", server.url, server.url.replace('http', 'ws')]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
    }
    // The media keep their own, stricter policy; the REST answers have none.
    expect(
      (await fetch(`${server.url}/media/default_user_image.png`)).headers.get('content-security-policy'),
    ).toBe("default-src 'none'; sandbox");
    expect(
      (await fetch(`${server.url}/api/v1/profile/app-config`)).headers.get('content-security-policy'),
    ).toBeNull();
  });

  it('adds the chat server, the push service, the ad tag, the places search and the calls engine the configuration names', async () => {
    // The trailing slash of serverRootUrl and the path /search have to disappear, since the policy
    // lists bare origins. The chat server is expected twice, once for https and once for wss.
    await start({
      serverRootUrl: 'https://chat.example.org/',
      push: { apiKey: 'a', projectId: 'p', appId: 'i', messagingSenderId: 'm', vapidKey: 'v' },
      ads: { bannerAdUnitId: '/1/banner' },
      placesBaseUrl: 'https://places.example.org/search',
      callsAppId: 'app',
    });
    const policy = await policyOf('/');
    expect(policy.get('script-src')).toContain('https://securepubads.g.doubleclick.net');
    // Checks that these sources are present and leaves room for others, whereas the frame lists
    // below must match exactly.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https://chat.example.org',
        'wss://chat.example.org',
        'https://fcmregistrations.googleapis.com',
        'https://places.example.org',
        'wss://*.agora.io',
      ]),
    );
    expect(policy.get('frame-src')).toEqual(['https://*.doubleclick.net', 'https://*.googlesyndication.com']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });
});
