/*
 * Drives the server's /__test/ routes over HTTP: the request log, planned faults, configuration,
 * reset and seeding. A typical test seeds users, plans a fault or setting through a hook, sends an
 * ordinary API request and then compares the answer, the log or the server's state. The fixture
 * gives the client through a function, so each use asks for the current one. The last suite starts
 * its own server without the hooks and finds their routes absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createChatServer } from '../src/server';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

describe('test hooks', () => {
  const client = useTestServer();

  it('logs each request with its exact path, query, JSON body and multipart parts in order', async () => {
    const [ann] = (await client().seedUsers('Ann')) as [SeededUser];
    // The escaped slash must survive in the log: decoded, a%2Fb would become a/b and read as two
    // path segments. The answer is ignored, as only the log entry matters here.
    await fetch(`${client().server.url}/api/v1/channel/a%2Fb/nick-name?x=1&y=a%20b`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${ann.accessToken}`, 'content-type': 'application/json' },
      body: '{"name":"N","extra":null}',
    });
    // No content type is set for this form, because fetch writes the multipart header with its
    // boundary itself.
    const form = new FormData();
    form.append('peerIds', '[]');
    // The file stands between two fields, so a log that grouped fields and files apart would fail
    // the order check. Its three bytes give the size 3.
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'p.png');
    form.append('groupName', 'G');
    await fetch(`${client().server.url}/api/v1/channel/group`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ann.accessToken}` },
      body: form,
    });
    // The exact list of two entries also shows that neither seeding nor this reading of the log
    // appears in it.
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
        userId: ann._id,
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

  // A bare status gets a default body, as 500 gives "fault 500". An empty JSON object must come
  // back as it is and not be replaced by that default, and a body given as text is returned as
  // text.
  it.each([
    [{ status: 500 }, 500, { data: 'fault 500' }],
    [{ status: 404, json: { data: 'gone' } }, 404, { data: 'gone' }],
    [{ status: 404, json: {} }, 404, {}],
    [{ status: 502, body: '<html>Bad gateway</html>' }, 502, '<html>Bad gateway</html>'],
  ])('answers a planned fault %j in place of the route', async (fault, status, body) => {
    await client().call('POST', '/__test/faults', {
      json: { method: 'GET', route: '/api/v1/channel/', ...fault },
    });
    // No token is sent, and this route answers 401 without one, so the planned status shows that
    // the fault comes before the route's own check.
    const answer = await client().api('GET', 'channel/');
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('applies a fault the given number of times, then the route answers again', async () => {
    await client().call('POST', '/__test/faults', {
      json: { path: '/api/v1/profile/app-config', status: 503, times: 1 },
    });
    // The first request uses up the single planned time, so the second reaches the route.
    expect((await client().api('GET', 'profile/app-config')).status).toBe(503);
    expect((await client().api('GET', 'profile/app-config')).status).toBe(200);
  });

  it("logs the user of each request's token: null without a token or with one of no session", async () => {
    const [ann] = (await client().seedUsers('Ann')) as [SeededUser];
    for (const token of [ann.accessToken, undefined, 'no-such-token']) {
      await fetch(`${client().server.url}/api/v1/profile/app-config`, {
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      });
    }
    const log = (await client().call('GET', '/__test/requests')).data as Array<{ userId: string | null }>;
    // Only the last three entries are compared, in the order of the tokens above, so earlier
    // requests do not matter.
    expect(log.slice(-3).map((r) => r.userId)).toEqual([ann._id, null, null]);
  });

  it('delays a request, and keeps a hanging one unanswered', async () => {
    await client().call('POST', '/__test/faults', {
      json: { path: '/api/v1/profile/app-config', delayMs: 150, times: 1 },
    });
    const started = Date.now();
    // A fault with a delay and no status only holds the request back; the route still gives its
    // normal answer.
    expect((await client().api('GET', 'profile/app-config')).status).toBe(200);
    // The bound is 10 ms under the planned 150, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await client().call('POST', '/__test/faults', {
      json: { path: '/api/v1/profile/app-config', hang: true },
    });
    // The signal gives up after 300 ms and rejects with an error named TimeoutError. Both outcomes
    // become a string, so an early answer would show as "answered".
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
    // The fault names the route pattern, with :roomId in place of a real id, where other tests
    // give a concrete path.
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
    // The sender is a member and the form is a plain text message, so a sequence still at 0 shows
    // that the fault kept the route from storing it.
    expect(client().server.state.messages.maxSeq(room)).toBe(0);
    const [entry] = (await client().call('GET', '/__test/requests')).data.slice(-1);
    expect(entry.parts.map((p: { name: string }) => p.name)).toEqual(['content', 'localId', 'messageType']);
  });

  it("applies a fault planned for one user to that user's requests only", async () => {
    const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    await client().call('POST', '/__test/faults', {
      json: { method: 'GET', route: '/api/v1/channel/', userId: bob._id, status: 503, times: 1 },
    });
    const status = async (token?: string) => (await client().api('GET', 'channel/', { token })).status;
    // The awaits run from left to right: Ann gets 200, no token gets 401, Bob gets 503. The first
    // two must not use up the fault's single time, or Bob would not meet it.
    expect([await status(ann.accessToken), await status(), await status(bob.accessToken)]).toEqual([
      200, 401, 503,
    ]);
    expect(await status(bob.accessToken)).toBe(200);
  });

  it('refuses a fault without a status, a delay or hang', async () => {
    // A path says where the fault applies but not what it does.
    expect((await client().call('POST', '/__test/faults', { json: { path: '/x' } })).status).toBe(400);
  });

  it('empties everything on reset', async () => {
    await client().seedUsers('Ann');
    // Moves the setting off its default, as otherwise the 10 read after the reset would prove
    // nothing.
    await client().call('PUT', '/__test/config', { json: { maxForward: 1 } });
    await client().call('POST', '/__test/reset');
    expect(client().server.state.users.all()).toEqual([]);
    expect((await client().ok('GET', 'profile/app-config')).maxForward).toBe(10);
  });

  it('seeds a room with messages a day apart, oldest first, that the members page through', async () => {
    const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    const roomId = await client().seedRoom('s', [ann, bob]);
    // endAt is the time of the newest message, and the others step back from it. A step of
    // 86,400,000 ms is one day, so three messages fall on 18, 19 and 20 December.
    const seeded = await client().call('POST', '/__test/seed/messages', {
      json: {
        roomId,
        senderId: bob._id,
        count: 3,
        text: 'Day',
        endAt: '2026-12-20T10:00:00.000Z',
        stepMs: 86_400_000,
      },
    });
    expect(seeded.status).toBe(200);
    const ids = seeded.data as string[];
    // Ids must sort as text in the order of creation. The copy matters because sort works in
    // place, and an array compared with itself would always match.
    expect([...ids].sort()).toEqual(ids);
    const { docs } = await client().ok('GET', `channel/${roomId}/message`, { token: ann.accessToken });
    // The page comes newest first while the seeded ids are oldest first, so the ids are expected
    // backwards.
    expect(docs.map((m: { _id: string; c: string; createdAt: string }) => [m._id, m.c, m.createdAt])).toEqual(
      [
        [ids[2], 'Day 3', '2026-12-20T10:00:00.000Z'],
        [ids[1], 'Day 2', '2026-12-19T10:00:00.000Z'],
        [ids[0], 'Day 1', '2026-12-18T10:00:00.000Z'],
      ],
    );
  });

  // Bodies are functions because user ids exist only once the test has seeded its users. Cy, at
  // index 2, is left out of the room.
  it.each([
    ['a sender who is not a member', (users: SeededUser[]) => ({ senderId: users[2]!._id, count: 1 }), 403],
    ['no count', (users: SeededUser[]) => ({ senderId: users[0]!._id }), 400],
    ['a count above 10000', (users: SeededUser[]) => ({ senderId: users[0]!._id, count: 10_001 }), 400],
    [
      'a step below a second',
      (users: SeededUser[]) => ({ senderId: users[0]!._id, count: 2, stepMs: 10 }),
      400,
    ],
  ])('refuses to seed messages with %s', async (_, body, status) => {
    const users = await client().seedUsers('Ann', 'Bob', 'Cy');
    const roomId = await client().seedRoom('s', [users[0]!, users[1]!]);
    const answer = await client().call('POST', '/__test/seed/messages', { json: { roomId, ...body(users) } });
    expect(answer.status).toBe(status);
    // A refusal must leave no message behind, not even the first of a larger count.
    expect(client().server.state.messages.maxSeq(roomId)).toBe(0);
  });
});

describe('a server started without test hooks', () => {
  let close: (() => Promise<void>) | undefined;
  // The optional call covers a test that failed before its server had started.
  afterEach(async () => close?.());

  it('has no /__test/ routes', async () => {
    const server = await createChatServer({ db: ':memory:' });
    // Set before the first expectation, so a failed one still closes the server.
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
