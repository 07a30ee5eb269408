/*
 * Checks that the REST routes and the sockets of one server act on the same data. Each test starts
 * with two seeded users sharing a room, triggers something on one side and looks for its effect on
 * the other: a message posted over REST arrives on a socket, and a notice sent over a socket
 * changes what REST returns. The test hooks for emitting events and dropping sockets are covered
 * too, as are profile changes and a login that ends an older session. Listeners are attached
 * before the request that triggers them.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

describe('the REST half with the real-time half attached', () => {
  const client = useTestServer();
  const sockets: Socket[] = [];
  let ann: SeededUser;
  let bob: SeededUser;
  let room: string;

  beforeEach(async () => {
    [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    room = await client().seedRoom('s', [ann, bob]);
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  // Passes the token through the query, as a Bearer value. Resolves once the handshake is accepted
  // and rejects with the connection error otherwise. It asks for no more than an access token, so
  // a test can also try one that belongs to no seeded user.
  async function connect(user: Pick<SeededUser, 'accessToken'>): Promise<Socket> {
    const socket = io(client().server.url, {
      transports: ['websocket'],
      forceNew: true,
      query: { auth: `Bearer ${user.accessToken}` },
    });
    // Registered before the wait, so a socket whose handshake fails is cleaned up as well.
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  }

  const next = (socket: Socket, event: string) =>
    new Promise<Record<string, unknown>>((resolve) =>
      socket.once(event, (text: string) => resolve(JSON.parse(text))),
    );

  it('accepts a socket with a token from the REST login and sends it the messages of its rooms', async () => {
    const bobSocket = await connect(bob);
    const arriving = next(bobSocket, 'v1OnNewMessage');
    const sent = await client().sendText(ann, room, 'over the socket');
    // The socket payload has to match the REST answer to the sender in every field.
    expect(await arriving).toEqual(sent);
  });

  it('turns a seen notice into seen times and a zero unread count', async () => {
    const sent = await client().sendText(ann, room, 'read me');
    const annSocket = await connect(ann);
    const bobSocket = await connect(bob);
    const notice = next(annSocket, 'v1OnEnterChatRoom');
    bobSocket.emit('v1EnterChatRoom', JSON.stringify({ roomId: room }));
    // The notice carries the id of its receiver: Ann reads her own id here, although it was Bob
    // who entered the room.
    expect(await notice).toMatchObject({ roomId: room, userId: ann._id });
    const [message] = (await client().ok('GET', `channel/${room}/message`, { token: ann.accessToken })).docs;
    // Bob sent no separate delivery notice, yet both times are set once he has entered the room.
    expect([message._id, typeof message.sAt, typeof message.dAt]).toEqual([sent._id, 'string', 'string']);
    expect((await client().ok('GET', `channel/${room}`, { token: bob.accessToken })).uC).toBe(0);
  });

  it('reports a delivery made over REST (a push received in the background) to the sender', async () => {
    const sent = await client().sendText(ann, room, 'pushed');
    const annSocket = await connect(ann);
    const notice = next(annSocket, 'v1OnDeliverChatRoom');
    await client().ok('PATCH', `channel/${room}/deliver`, { token: bob.accessToken });
    expect(await notice).toMatchObject({ roomId: room, userId: ann._id });
    const [message] = (await client().ok('GET', `channel/${room}/message`, { token: ann.accessToken })).docs;
    // A delivery sets dAt and leaves sAt null, so a delivered message is not taken for a seen one.
    expect([message._id, typeof message.dAt, message.sAt]).toEqual([sent._id, 'string', null]);
  });

  it("emits a raw event and drops a user's sockets through the test hooks", async () => {
    const bobSocket = await connect(bob);
    // The payload is deliberately broken JSON, so it is read without the parsing helper.
    const raw = new Promise((resolve) => bobSocket.once('v1OnException', resolve));
    await client().call('POST', '/__test/socket/emit', {
      json: { event: 'v1OnException', payload: '{not json', userId: bob._id },
    });
    expect(await raw).toBe('{not json');
    const gone = new Promise((resolve) => bobSocket.once('disconnect', resolve));
    expect((await client().call('POST', '/__test/socket/drop', { json: { userId: bob._id } })).data).toBe(1);
    expect(await gone).toBe('transport close');
  });

  it('emits a burst of payloads in order through the emit hook, and refuses a list that is not one', async () => {
    const bobSocket = await connect(bob);
    const heard: unknown[] = [];
    // Resolves at the third payload, so the comparison below sees the complete burst in its order
    // of arrival.
    const all = new Promise<void>((resolve) =>
      bobSocket.on('v1OnException', (data: unknown) => {
        heard.push(data);
        if (heard.length === 3) resolve();
      }),
    );
    const emit = (json: unknown) => client().call('POST', '/__test/socket/emit', { json });
    expect(
      (await emit({ event: 'v1OnException', payloads: ['a', { n: 2 }, 'c'], userId: bob._id })).status,
    ).toBe(200);
    await all;
    // Text goes out as it is, while the object arrives as its JSON text.
    expect(heard).toEqual(['a', '{"n":2}', 'c']);
    // A string can be walked through like a list, so it has to be refused by type.
    expect((await emit({ event: 'v1OnException', payloads: 'a', userId: bob._id })).status).toBe(400);
  });

  it("ends a user's sockets on purpose through the drop hook with byServer", async () => {
    const bobSocket = await connect(bob);
    const gone = new Promise((resolve) => bobSocket.once('disconnect', resolve));
    // With byServer the client sees a disconnect ordered by the server and does not reconnect by
    // itself; without it, as in the earlier test, the reason is "transport close".
    const json = { userId: bob._id, byServer: true };
    expect((await client().call('POST', '/__test/socket/drop', { json })).data).toBe(1);
    expect(await gone).toBe('io server disconnect');
    // The text "yes" is refused rather than taken as true.
    const refused = await client().call('POST', '/__test/socket/drop', {
      json: { ...json, byServer: 'yes' },
    });
    expect(refused.status).toBe(400);
  });

  it("tells the peers of a user's one-to-one rooms the user's new name and picture, and only them", async () => {
    const [carl, dora] = (await client().seedUsers('Carl', 'Dora')) as [SeededUser, SeededUser];
    // Nothing is ever written in this room, and the check on Carl's side shows that a change of
    // profile does not put a first message into it.
    const unused = await client().seedRoom('s', [bob, carl]);
    const group = await client().seedRoom('g', [ann, bob, dora], 'Team');
    await client().sendText(ann, room, 'hi Bob');
    await client().sendText(dora, group, 'hi all');
    const annSocket = await connect(ann);
    const bobSocket = await connect(bob);
    // Gathers what Bob hears during the whole test, so that a notice sent to him by mistake shows
    // up at the end.
    const bobHeard: unknown[] = [];
    bobSocket.on('v1OnNewMessage', (text: string) => bobHeard.push(JSON.parse(text)));
    const messages = async (user: SeededUser, roomId: string) =>
      (await client().ok('GET', `channel/${roomId}/message`, { token: user.accessToken })).docs;

    const renamed = next(annSocket, 'v1OnNewMessage');
    await client().ok('PATCH', 'profile/name', { token: bob.accessToken, json: { fullName: 'Bobby' } });
    // The notice keeps both names: adminName is the one Bob had before the change, targetName the
    // new one.
    expect(await renamed).toMatchObject({
      rId: room,
      mT: 'info',
      msgAtt: { action: 'updateTitle', targetName: 'Bobby', adminName: 'Bob', targetId: bob._id },
    });
    expect((await client().ok('GET', `channel/${room}`, { token: ann.accessToken })).t).toBe('Bobby');

    const pictured = next(annSocket, 'v1OnNewMessage');
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const path = await client().ok('PATCH', 'profile/image', {
      token: bob.accessToken,
      form: [['file', picture, 'me.png']],
    });
    // The upload answers with the path of the picture, and the notice carries that same path as
    // targetName.
    expect(await pictured).toMatchObject({ rId: room, msgAtt: { action: 'updateImage', targetName: path } });

    // Ann's copy of the room holds both notices; Bob's own side of it, the unused room and the group none.
    expect((await messages(ann, room)).map((m: { c: string }) => m.c)).toEqual([
      'updateImage',
      'updateTitle',
      'hi Bob',
    ]);
    // Histories are listed newest first. Ann and Bob read the same room, yet the two notices
    // appear on her side alone.
    expect((await messages(bob, room)).map((m: { c: string }) => m.c)).toEqual(['hi Bob']);
    expect(await messages(carl, unused)).toEqual([]);
    expect((await messages(dora, group)).map((m: { c: string }) => m.c)).toEqual(['hi all']);
    // This message is a marker: a notice sent to Bob earlier would have arrived before it. The
    // collecting listener was attached first, so it has stored the message by the time this
    // promise resolves.
    const after = next(bobSocket, 'v1OnNewMessage');
    await client().sendText(ann, room, 'nice name');
    await after;
    expect(bobHeard.map((m) => (m as { c: string }).c)).toEqual(['nice name']);
  });

  it('closes the socket of a session that a new login of the device ended, and refuses its token', async () => {
    // Registration and login share this deviceId, which is why the second sign-in ends the session
    // of the first.
    const device = { deviceId: 'device-1', deviceInfo: {}, language: 'en', platform: 'android' };
    // Form fields are text, so the deviceInfo object is replaced by its JSON form "{}" here, while
    // the login below sends the object itself.
    const form = Object.entries({ email: 'eve@example.test', password: 'secret-1', fullName: 'Eve' })
      .concat(Object.entries({ ...device, method: 'phone', deviceInfo: '{}' }))
      .map(([name, value]) => [name, value] as [string, string]);
    const first = (await client().ok('POST', 'auth/register', { form })).accessToken as string;
    const oldSocket = await connect({ accessToken: first });
    const reason = new Promise((resolve) => oldSocket.once('disconnect', resolve));
    const { accessToken } = await client().ok('POST', 'auth/login', {
      json: { ...device, email: 'eve@example.test', password: 'secret-1', method: 'phone' },
    });
    expect(await reason).toBe('io server disconnect');
    // The old token fails at the handshake itself, so a client holding it cannot come back.
    await expect(connect({ accessToken: first })).rejects.toThrow('unauthorized');
    expect((await connect({ accessToken })).connected).toBe(true);
  });
});
