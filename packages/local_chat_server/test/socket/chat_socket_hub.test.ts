/*
 * Runs the chat socket hub on a real HTTP server with real socket clients, and checks who hears
 * what. A client's token is mapped to a user by the in-memory directory, which also supplies room
 * members and records what the hub reports back to it. Events are set off either by a client's
 * emit or by a direct call on the hub, and the tests compare what arrives at each socket.
 * Listeners have to be attached before the action that triggers them, since a missed event is not
 * sent again. Silence is shown by listening for a short while, or by a later marker event arriving
 * first.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Socket as ClientSocket, io as connectClient } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChatSocketDirectory, ChatSocketHub, handshakeToken } from '../../src/socket/chat_socket_hub';

/**
 * The hub takes its time from this constant, so dates in notices and marks can be compared
 * exactly.
 */
const fixedDate = new Date('2026-01-02T03:04:05.000Z');

/**
 * Answers the hub's lookups from two maps that a test may change while the hub is running. Calls
 * that report a change are kept as lines of text, so one comparison covers their arguments, their
 * order and the absence of extra calls.
 */
class Directory implements ChatSocketDirectory {
  readonly tokens = new Map([
    ['tok-a', 'ua'],
    ['tok-b', 'ub'],
    ['tok-c', 'uc'],
  ]);
  readonly rooms = new Map([
    ['r1', ['ua', 'ub']],
    ['g1', ['ua', 'ub', 'uc']],
  ]);
  readonly marks: string[] = [];

  userIdForToken(token: string) {
    return this.tokens.get(token);
  }
  memberIdsOf(roomId: string) {
    // An unknown room has no members, so nobody counts as being in it.
    return this.rooms.get(roomId) ?? [];
  }
  userName(userId: string) {
    return `Name ${userId}`;
  }
  markDelivered(roomId: string, userId: string, date: string) {
    this.marks.push(`deliver ${roomId} ${userId} ${date}`);
  }
  markSeen(roomId: string, userId: string, date: string) {
    this.marks.push(`seen ${roomId} ${userId} ${date}`);
  }
  /** A channel token here is "rtc <user> <room>". */
  rtcTokenOpens(token: string, userId: string, roomId: string) {
    return token === `rtc ${userId} ${roomId}`;
  }
  hidesOnlineFrom() {
    return false;
  }
  readonly joins: string[] = [];
  rtcJoined(roomId: string, userId: string) {
    this.joins.push(`${userId} ${roomId}`);
  }
}

describe('ChatSocketHub', () => {
  let http: HttpServer;
  let hub: ChatSocketHub;
  let directory: Directory;
  let url: string;
  const clients: ClientSocket[] = [];

  beforeEach(async () => {
    directory = new Directory();
    http = createServer();
    hub = new ChatSocketHub(http, directory, () => fixedDate);
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // Clients go first because they reconnect by themselves; one left open would keep retrying
    // after its server is gone.
    for (const client of clients.splice(0)) client.disconnect();
    await hub.close();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  });

  // Opens a socket without waiting for the handshake, so a test can watch it succeed or fail. The
  // 50 ms delays keep the reconnect test short, and forceNew gives each client a connection of its
  // own, even for the same user.
  function client(options: { auth?: Record<string, unknown>; query?: Record<string, string> }): ClientSocket {
    const socket = connectClient(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 50,
      ...options,
    });
    clients.push(socket);
    return socket;
  }

  // Settles on whichever comes first, so a refused handshake fails the test at once instead of
  // running into the timeout.
  function connected(token: string): Promise<ClientSocket> {
    const socket = client({ auth: { token } });
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  // Resolves with the first such event after the call and ignores later ones. The hub sends its
  // payloads as JSON text, hence the parse; a payload that is not JSON needs a plain listener
  // instead.
  function next(socket: ClientSocket, event: string): Promise<unknown> {
    return new Promise((resolve) => socket.once(event, (text: string) => resolve(JSON.parse(text))));
  }

  /** Collects what arrives for a short while; for asserting that nothing came. */
  async function collect(socket: ClientSocket, event: string, ms = 150): Promise<unknown[]> {
    const got: unknown[] = [];
    // The part before the first await runs during the call itself, so the listener is attached as
    // soon as collect returns its promise. Tests start it before the trigger and await it
    // afterwards.
    socket.on(event, (text: string) => got.push(JSON.parse(text)));
    await new Promise((resolve) => setTimeout(resolve, ms));
    return got;
  }

  // In the last row nothing follows the prefix, which has to count as no token, not as an empty
  // one to look up.
  it.each([
    ['the auth payload token', { auth: { token: 'tok-a' } }, true],
    ['the auth payload with a Bearer prefix', { auth: { token: 'Bearer tok-a' } }, true],
    ['the query auth=Bearer <token>', { query: { auth: 'Bearer tok-a' } }, true],
    ['an unknown token', { auth: { token: 'nope' } }, false],
    ['no token at all', {}, false],
    ['an empty Bearer query', { query: { auth: 'Bearer ' } }, false],
  ])('accepts a handshake with %s: %s', async (_label, options, accepted) => {
    const socket = client(options);
    const outcome = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('connect_error', () => resolve(false));
    });
    expect(outcome).toBe(accepted);
  });

  it('sends a new message to every member socket, the sender included, and to no one else', async () => {
    const [a1, a2, b, c] = await Promise.all([
      connected('tok-a'),
      connected('tok-a'),
      connected('tok-b'),
      connected('tok-c'),
    ]);
    const message = { _id: 'm1', rId: 'r1', c: 'hi' };
    const outsider = collect(c, 'v1OnNewMessage');
    // Two of these sockets belong to the same user, so delivery has to go to each connection and
    // not once per user.
    const arrivals = Promise.all([a1, a2, b].map((s) => next(s, 'v1OnNewMessage')));
    hub.newMessage('r1', message);
    expect(await arrivals).toEqual([message, message, message]);
    expect(await outsider).toEqual([]);
  });

  it.each([
    ['v1DeliverChatRoom', 'v1OnDeliverChatRoom', 'deliver'],
    ['v1EnterChatRoom', 'v1OnEnterChatRoom', 'seen'],
  ])('%s from one member reaches each other member with that member own id', async (sent, heard, mark) => {
    // The userId in a notice is the id of whoever receives it, not of the member who acted. When
    // ua enters g1, ub reads "ub" and uc reads "uc", while the recorded mark names ua.
    const [a, b, c] = await Promise.all([connected('tok-a'), connected('tok-b'), connected('tok-c')]);
    const self = collect(a, heard);
    const toB = next(b, heard);
    const toC = next(c, heard);
    a.emit(sent, JSON.stringify({ roomId: 'g1' }));
    const date = fixedDate.toISOString();
    expect(await toB).toEqual({ roomId: 'g1', userId: 'ub', date });
    expect(await toC).toEqual({ roomId: 'g1', userId: 'uc', date });
    expect(await self).toEqual([]);
    expect(directory.marks).toEqual([`${mark} g1 ua ${date}`]);
  });

  it.each([
    ['a room the sender is not in', JSON.stringify({ roomId: 'r1' })],
    ['a payload that is not JSON', '{roomId'],
    ['a payload without roomId', JSON.stringify({})],
    ['an object instead of a JSON text', { roomId: 'r1' }],
  ])('answers %s with v1OnException and changes nothing', async (_label, payload) => {
    // The sender uc belongs to g1 but not to r1. B is a member of r1 and would hear a relayed
    // notice, so its silence together with the empty marks shows that the request had no effect.
    const [b, c] = await Promise.all([connected('tok-b'), connected('tok-c')]);
    const heardByB = collect(b, 'v1OnDeliverChatRoom');
    const exception = next(c, 'v1OnException');
    c.emit('v1DeliverChatRoom', payload);
    expect(await exception).toHaveProperty('data');
    expect(await heardByB).toEqual([]);
    expect(directory.marks).toEqual([]);
  });

  it('passes a typing notice to the other members with the typist name and id', async () => {
    const [a, b] = await Promise.all([connected('tok-a'), connected('tok-b')]);
    const self = collect(a, 'v1OnRoomStatusChange');
    const heard = next(b, 'v1OnRoomStatusChange');
    a.emit('v1RoomStatusChange', JSON.stringify({ status: 'typing', roomId: 'r1' }));
    expect(await heard).toEqual({ status: 'typing', name: 'Name ua', userId: 'ua', roomId: 'r1' });
    expect(await self).toEqual([]);
  });

  it('answers v1MyOnline with each peer online state and the extra text kept', async () => {
    // No socket is opened for uc, which makes it the offline peer. The room r9 does not exist in
    // the directory, so its return shows that the extra text is passed through unchecked.
    const [a] = await Promise.all([connected('tok-a'), connected('tok-b')]);
    const answer = next(a, 'v1OnMyOnline');
    a.emit(
      'v1MyOnline',
      JSON.stringify([
        { peerId: 'ub', extra: 'r1' },
        { peerId: 'uc', extra: 'r9' },
      ]),
    );
    expect(await answer).toEqual([
      { peerId: 'ub', isOnline: true, extra: 'r1' },
      { peerId: 'uc', isOnline: false, extra: 'r9' },
    ]);
    // An empty list still gets an answer; without one this promise would never settle.
    const empty = next(a, 'v1OnMyOnline');
    a.emit('v1MyOnline', JSON.stringify([]));
    expect(await empty).toEqual([]);
  });

  it('tells each side of a ban its own point of view', async () => {
    const [a, b] = await Promise.all([connected('tok-a'), connected('tok-b')]);
    const toA = next(a, 'v1OnBanUserChat');
    const toB = next(b, 'v1OnBanUserChat');
    // The flags follow the order of the two users: ua has banned ub, and ub has not banned ua.
    // Each side gets them from its own position, so "me" and "peer" are swapped between the two
    // payloads.
    hub.banChanged('r1', 'ua', 'ub', true, false);
    expect(await toA).toEqual({ isMeBanner: true, isPeerBanner: false, roomId: 'r1' });
    expect(await toB).toEqual({ isMeBanner: false, isPeerBanner: true, roomId: 'r1' });
  });

  it('tells the removed member of a group as well as the remaining ones', async () => {
    const [a, c] = await Promise.all([connected('tok-a'), connected('tok-c')]);
    // The member is taken out of the room before the hub is told, so the directory no longer lists
    // uc. The hub can reach the removed user only through the id passed to memberKicked.
    directory.rooms.set('g1', ['ua', 'ub']);
    const toA = next(a, 'v1OnKickGroupMember');
    const toC = next(c, 'v1OnKickGroupMember');
    hub.memberKicked('g1', 'uc');
    expect(await toA).toEqual({ roomId: 'g1', userId: 'uc' });
    expect(await toC).toEqual({ roomId: 'g1', userId: 'uc' });
  });

  it('emits a raw test payload unchanged, and a dropped socket reconnects by itself', async () => {
    const a = await connected('tok-a');
    // The helper next would throw while parsing this text, so the raw value is taken directly.
    const raw = new Promise((resolve) => a.once('v1OnCallEnded', resolve));
    hub.emitRaw('v1OnCallEnded', 'not json', 'ua');
    expect(await raw).toBe('not json');
    const lost = new Promise<string>((resolve) => a.once('disconnect', resolve));
    // The result is the number of sockets dropped. The client has to see "transport close",
    // because after a disconnect ordered by the server it would not reconnect by itself.
    expect(hub.dropSockets('ua')).toBe(1);
    expect(await lost).toBe('transport close');
    // The client waits a moment before it retries, so a listener added after the loss is still in
    // time.
    await new Promise<void>((resolve) => a.once('connect', () => resolve()));
    expect(a.connected).toBe(true);
    expect(hub.isOnline('ua')).toBe(true);
  });

  it('stops without telling clients to stay away: they see a lost link and go on retrying', async () => {
    const a = await connected('tok-a');
    const lost = new Promise<string>((resolve) => a.once('disconnect', resolve));
    // The cleanup after the test closes the hub again, so close has to tolerate a second call.
    await hub.close();
    expect(await lost).toBe('transport close');
    // A socket stays active while its client still means to reconnect; a disconnect ordered by the
    // server would make this false.
    expect(a.active).toBe(true);
  });

  // In the third row the prefix is followed by blanks alone, so the auth payload counts as empty
  // and the query is used. The last row shows that null or a plain string gives undefined instead
  // of an exception.
  it.each([
    [{ token: 'abc' }, {}, 'abc'],
    [{}, { auth: 'Bearer abc' }, 'abc'],
    [{ token: 'Bearer  ' }, { auth: 'Bearer q' }, 'q'],
    [null, 'x', undefined],
  ])('reads the token of auth %j and query %j as %s', (auth, query, token) => {
    expect(handshakeToken(auth, query)).toBe(token);
  });

  describe('call channel relay', () => {
    // Sends the request without waiting; the answer comes as v1OnRtcPeers, so listen for that
    // first.
    const join = (socket: ClientSocket, roomId: string, token: string) =>
      socket.emit('v1RtcJoin', JSON.stringify({ roomId, token }));

    // The join below is by ua for r1, which the directory allows with "rtc ua r1" alone. The first
    // two rows each get one part of that wrong.
    it.each([
      ['a token of another user', 'rtc ub r1'],
      ['a token of another room', 'rtc ua g1'],
      ['a made-up token', 'anything'],
    ])('refuses a join with %s', async (_label, token) => {
      const a = await connected('tok-a');
      const answer = next(a, 'v1OnRtcPeers');
      join(a, 'r1', token);
      // A refusal arrives on the same event as a success, told apart by the field refused in place
      // of uid and peers.
      expect(await answer).toEqual({ roomId: 'r1', refused: expect.any(String) });
      expect(directory.joins).toEqual([]);
      expect(hub.rtcParticipants('r1')).toEqual([]);
    });

    it('hands out uids, introduces the devices and carries signals only inside the channel', async () => {
      const [a, b, c] = await Promise.all([connected('tok-a'), connected('tok-b'), connected('tok-c')]);
      const aPeers = next(a, 'v1OnRtcPeers');
      join(a, 'g1', 'rtc ua g1');
      // This answer is awaited before B joins, because uids follow the order of joining: A gets 1
      // and finds nobody, then B gets 2 and finds [1].
      expect(await aPeers).toEqual({ roomId: 'g1', uid: 1, peers: [] });
      const bPeers = next(b, 'v1OnRtcPeers');
      const aHears = next(a, 'v1OnRtcJoined');
      join(b, 'g1', 'rtc ub g1');
      expect(await bPeers).toEqual({ roomId: 'g1', uid: 2, peers: [1] });
      expect(await aHears).toEqual({ roomId: 'g1', uid: 2 });
      expect(directory.joins).toEqual(['ua g1', 'ub g1']);
      expect(hub.rtcParticipants('g1')).toEqual(['ua', 'ub']);

      // The sender names its target by uid, and the receiver sees the sender's uid as from. B
      // never states its own uid; the hub fills in the 2.
      const signal = next(a, 'v1OnRtcSignal');
      b.emit('v1RtcSignal', JSON.stringify({ roomId: 'g1', to: 1, data: { kind: 'offer', sdp: 'x' } }));
      expect(await signal).toEqual({ roomId: 'g1', from: 2, data: { kind: 'offer', sdp: 'x' } });

      // C is a member but not in the channel: its signal is refused and reaches nobody.
      const refused = next(c, 'v1OnException');
      // Attached before the stray signal is sent, so if that one got through, it would be taken
      // here and fail the comparison with B's answer.
      const nextSignal = next(a, 'v1OnRtcSignal');
      c.emit('v1RtcSignal', JSON.stringify({ roomId: 'g1', to: 1, data: { kind: 'stray' } }));
      expect(await refused).toEqual({ data: 'not in the call channel of this room' });
      b.emit('v1RtcSignal', JSON.stringify({ roomId: 'g1', to: 1, data: { kind: 'answer' } }));
      expect(await nextSignal).toEqual({ roomId: 'g1', from: 2, data: { kind: 'answer' } });

      const left = next(a, 'v1OnRtcLeft');
      b.emit('v1RtcLeave', JSON.stringify({ roomId: 'g1' }));
      expect(await left).toEqual({ roomId: 'g1', uid: 2 });
      expect(hub.rtcParticipants('g1')).toEqual(['ua']);
    });

    it('takes a device out of every channel when its socket goes', async () => {
      const [a, b] = await Promise.all([connected('tok-a'), connected('tok-b')]);
      // Each join is confirmed before the next step, which fixes B's uid at 2.
      const joined = next(a, 'v1OnRtcPeers');
      join(a, 'r1', 'rtc ua r1');
      await joined;
      const peers = next(b, 'v1OnRtcPeers');
      join(b, 'r1', 'rtc ub r1');
      await peers;
      const left = next(a, 'v1OnRtcLeft');
      // No v1RtcLeave is sent, so the hub has to notice the closed socket by itself.
      b.disconnect();
      expect(await left).toEqual({ roomId: 'r1', uid: 2 });
      expect(hub.rtcParticipants('r1')).toEqual(['ua']);
    });

    it('pushes the data map to every socket of the users named', async () => {
      const [a, b] = await Promise.all([connected('tok-a'), connected('tok-b')]);
      const pushed = next(b, 'v1OnPush');
      // Takes the first push that A receives. The call push is sent earlier, so if it leaked to A
      // it would arrive ahead of the marker and fail the test without any waiting.
      const firstOfA = next(a, 'v1OnPush');
      hub.push(['ub'], { type: 'call', fromOrrinChat: 'true' });
      hub.push(['ua'], { type: 'marker' });
      expect(await pushed).toEqual({ data: { type: 'call', fromOrrinChat: 'true' } });
      expect(await firstOfA).toEqual({ data: { type: 'marker' } });
    });
  });
});
