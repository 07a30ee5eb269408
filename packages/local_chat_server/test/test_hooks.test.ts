import { afterEach, describe, expect, it } from 'vitest';
import { createChatServer } from '../src/server';
import { type SeededUser, useTestServer } from './support/server_fixture';

describe('test hooks', () => {
  const client = useTestServer();

  it('logs each request with its exact path, query, JSON body and multipart parts in order', async () => {
    const [ann] = (await client().seedUsers('Ann')) as [SeededUser];
    await fetch(`${client().server.url}/api/v1/channel/a%2Fb/nick-name?x=1&y=a%20b`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${ann.accessToken}`, 'content-type': 'application/json' },
      body: '{"name":"N","extra":null}',
    });
    const form = new FormData();
    form.append('peerIds', '[]');
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'p.png');
    form.append('groupName', 'G');
    await fetch(`${client().server.url}/api/v1/channel/group`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ann.accessToken}` },
      body: form,
    });
    const log = (await client().call('GET', '/__test/requests')).data;
    expect(log).toEqual([
      {
        method: 'PATCH',
        path: '/api/v1/channel/a%2Fb/nick-name',
        query: 'x=1&y=a%20b',
        contentType: 'application/json',
        rawBody: '{"name":"N","extra":null}',
        body: { name: 'N', extra: null },
        parts: null,
      },
      expect.objectContaining({
        method: 'POST',
        path: '/api/v1/channel/group',
        query: '',
        rawBody: null,
        parts: [
          { kind: 'field', name: 'peerIds', value: '[]' },
          { kind: 'file', name: 'file', filename: 'p.png', contentType: 'image/png', size: 3 },
          { kind: 'field', name: 'groupName', value: 'G' },
        ],
      }),
    ]);
    await client().call('DELETE', '/__test/requests');
    expect((await client().call('GET', '/__test/requests')).data).toEqual([]);
  });

  it.each([
    [{ status: 500 }, 500, { data: 'fault 500' }],
    [{ status: 404, json: { data: 'gone' } }, 404, { data: 'gone' }],
    [{ status: 404, json: {} }, 404, {}],
    [{ status: 502, body: '<html>Bad gateway</html>' }, 502, '<html>Bad gateway</html>'],
  ])('answers a planned fault %j in place of the route', async (fault, status, body) => {
    await client().call('POST', '/__test/faults', {
      json: { method: 'GET', route: '/api/v1/channel/', ...fault },
    });
    const answer = await client().api('GET', 'channel/');
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('applies a fault the given number of times, then the route answers again', async () => {
    await client().call('POST', '/__test/faults', {
      json: { path: '/api/v1/profile/app-config', status: 503, times: 1 },
    });
    expect((await client().api('GET', 'profile/app-config')).status).toBe(503);
    expect((await client().api('GET', 'profile/app-config')).status).toBe(200);
  });

  it('delays a request, and keeps a hanging one unanswered', async () => {
    await client().call('POST', '/__test/faults', {
      json: { path: '/api/v1/profile/app-config', delayMs: 150, times: 1 },
    });
    const started = Date.now();
    expect((await client().api('GET', 'profile/app-config')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await client().call('POST', '/__test/faults', {
      json: { path: '/api/v1/profile/app-config', hang: true },
    });
    const hung = await fetch(`${client().server.url}/api/v1/profile/app-config`, {
      signal: AbortSignal.timeout(300),
    })
      .then(() => 'answered')
      .catch((error: Error) => error.name);
    expect(hung).toBe('TimeoutError');
  });

  it('answers a planned fault for a multipart request after reading its parts, changing nothing', async () => {
    const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    const room = await client().seedRoom('s', [ann, bob]);
    await client().call('POST', '/__test/faults', {
      json: { route: '/api/v1/channel/:roomId/message', status: 403 },
    });
    const answer = await client().api('POST', `channel/${room}/message`, {
      token: ann.accessToken,
      form: [
        ['content', 'x'],
        ['localId', 'l-1'],
        ['messageType', 'text'],
      ],
    });
    expect(answer.status).toBe(403);
    expect(client().server.state.messages.maxSeq(room)).toBe(0);
    const [entry] = (await client().call('GET', '/__test/requests')).data.slice(-1);
    expect(entry.parts.map((p: { name: string }) => p.name)).toEqual(['content', 'localId', 'messageType']);
  });

  it('refuses a fault without a status, a delay or hang', async () => {
    expect((await client().call('POST', '/__test/faults', { json: { path: '/x' } })).status).toBe(400);
  });

  it('empties everything on reset', async () => {
    await client().seedUsers('Ann');
    await client().call('PUT', '/__test/config', { json: { maxForward: 1 } });
    await client().call('POST', '/__test/reset');
    expect(client().server.state.users.all()).toEqual([]);
    expect((await client().ok('GET', 'profile/app-config')).maxForward).toBe(10);
  });
});

describe('a server started without test hooks', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  it('has no /__test/ routes', async () => {
    const server = await createChatServer({ db: ':memory:' });
    close = () => server.close();
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/seed/users'],
    ] as const) {
      const answer = await fetch(`${server.url}${path}`, { method });
      expect(answer.status).toBe(404);
    }
  });
});
