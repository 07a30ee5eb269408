/*
 * Checks who gets into the call channel of a room and who is put out of it. A test fetches a token
 * over HTTP, sends it with v1RtcJoin and reads the v1OnRtcPeers answer, while leaving, removal, a
 * ban or the passing of time takes the right away. The server reads its time from the module's
 * clock, which the tests move by hand. The last block checks the token store without a server.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RtcTokens, rtcTokenLifetimeMs } from '../src/call_lifecycle';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

let clock = new Date('2026-03-01T10:00:00.000Z');
/**
 * Replaces the date instead of changing it. The server gets a function that reads the variable, so
 * it sees the new time at its next look.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

type Json = Record<string, unknown>;

/** A device of a user on the socket, with every event it heard. */
interface Device {
  socket: Socket;
  heard: [event: string, payload: Json][];
}

describe('who may be in a call channel', () => {
  // The schedule drops the work it is given and returns a cancel function that does nothing, so no
  // scheduled work runs during these tests.
  const client = useTestServer({ now: () => clock, schedule: () => () => {} });
  const devices: Device[] = [];
  let ann: SeededUser;
  let bob: SeededUser;
  let cy: SeededUser;
  let group: string;
  let pair: string;
  const as = (user: SeededUser) => ({ token: user.accessToken });

  beforeEach(async () => {
    clock = new Date('2026-03-01T10:00:00.000Z');
    [ann, bob, cy] = (await client().seedUsers('Ann', 'Bob', 'Cy')) as [SeededUser, SeededUser, SeededUser];
    group = await client().seedRoom('g', [ann, bob, cy], 'Team');
    pair = await client().seedRoom('s', [ann, bob]);
  });
  afterEach(() => {
    // splice(0) empties the list and returns what was in it, so a device of one test is not
    // disconnected again after the next.
    for (const device of devices.splice(0)) device.socket.disconnect();
  });

  async function connect(user: SeededUser): Promise<Device> {
    // forceNew gives each device a connection of its own, opened with its user's token.
    const socket = connectSocket(client().server.url, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: user.accessToken },
    });
    const device: Device = { socket, heard: [] };
    // Attached before the connection is up, so early events are recorded too. Payloads arrive as
    // JSON text and are stored decoded.
    socket.onAny((event: string, text: string) => device.heard.push([event, JSON.parse(text) as Json]));
    devices.push(device);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return device;
  }
  const tokenOf = async (user: SeededUser, roomId: string): Promise<string> =>
    (await client().ok('GET', `call/agora-access/${roomId}`, as(user))).rtcToken;
  async function join(device: Device, roomId: string, token: string): Promise<Json> {
    // Listens before it sends, so a quick answer is not missed. A refusal comes on the same event,
    // with a refused text in place of a uid, so the promise settles in both cases.
    const answer = new Promise<Json>((resolve) =>
      device.socket.once('v1OnRtcPeers', (text: string) => resolve(JSON.parse(text) as Json)),
    );
    device.socket.emit('v1RtcJoin', JSON.stringify({ roomId, token }));
    return answer;
  }
  const heard = (device: Device, event: string) =>
    device.heard.filter(([e]) => e === event).map(([, p]) => p);

  const leaveGroup = (user: SeededUser) => client().ok('POST', `channel/${group}/group/leave`, as(user));
  const removeFromGroup = (user: SeededUser) =>
    client().ok('DELETE', `channel/${group}/group/members/${user._id}`, as(ann));

  it.each([
    ['was removed', removeFromGroup],
    ['left', leaveGroup],
  ])('refuses the join of a member who %s after the token was issued', async (_label, goOut) => {
    // The token is issued while Cy is still a member. The join must fail all the same, so
    // membership has to be checked again at that moment.
    const token = await tokenOf(cy, group);
    await goOut(cy);
    const answer = await join(await connect(cy), group, token);
    expect(answer.refused).toEqual(expect.any(String));
    expect(client().server.sockets?.rtcParticipants(group)).toEqual([]);
    // And no new token is issued.
    expect((await client().api('GET', `call/agora-access/${group}`, as(cy))).status).toBe(403);
  });

  it('refuses the join across a ban in a one-to-one room, and a token for it', async () => {
    const token = await tokenOf(bob, pair);
    await client().ok('POST', `user-ban/${bob._id}/ban`, as(ann));
    expect((await join(await connect(bob), pair, token)).refused).toEqual(expect.any(String));
    expect((await client().api('GET', `call/agora-access/${pair}`, as(bob))).status).toBe(403);
    // The ban is Ann's, yet it closes the room's call to her as well.
    expect((await client().api('GET', `call/agora-access/${pair}`, as(ann))).status).toBe(403);
  });

  it('lets a token open its channel until it expires', async () => {
    const token = await tokenOf(ann, group);
    // One second before the end the token still works. The 2000 ms added below put the clock one
    // second past it, and the same token is refused. The leave in between makes the second join a
    // fresh one.
    later(rtcTokenLifetimeMs - 1000);
    const device = await connect(ann);
    expect(await join(device, group, token)).toMatchObject({ uid: 1 });
    device.socket.emit('v1RtcLeave', JSON.stringify({ roomId: group }));
    later(2000);
    expect((await join(device, group, token)).refused).toEqual(expect.any(String));
  });

  it.each([
    ['is removed', removeFromGroup],
    ['leaves', leaveGroup],
  ])('takes a member who %s out of the running channel; it hears no signal after', async (_l, goOut) => {
    const [a, b, c] = [await connect(ann), await connect(bob), await connect(cy)];
    // The joins are awaited in turn because uids follow their order: Ann is 1 and Bob is 2, which
    // the signals below rely on.
    await join(a, group, await tokenOf(ann, group));
    await join(b, group, await tokenOf(bob, group));
    const cyUid = (await join(c, group, await tokenOf(cy, group))).uid;
    await goOut(cy);
    await expect.poll(() => heard(a, 'v1OnRtcLeft')).toEqual([{ roomId: group, uid: cyUid }]);
    expect(client().server.sockets?.rtcParticipants(group)).toEqual([ann._id, bob._id]);
    // Ann signals Cy's old uid and Bob: only Bob hears it; Cy can signal nobody.
    a.socket.emit('v1RtcSignal', JSON.stringify({ roomId: group, to: cyUid, data: { sdp: 'x' } }));
    a.socket.emit('v1RtcSignal', JSON.stringify({ roomId: group, to: 2, data: { sdp: 'y' } }));
    c.socket.emit('v1RtcSignal', JSON.stringify({ roomId: group, to: 1, data: { sdp: 'z' } }));
    await expect
      .poll(() => heard(b, 'v1OnRtcSignal'))
      .toEqual([{ roomId: group, from: 1, data: { sdp: 'y' } }]);
    // Waiting for this exception also shows that the server has handled Cy's signal, so the check
    // that Ann heard nothing does not run too early.
    await expect.poll(() => heard(c, 'v1OnException').length).toBe(1);
    expect(heard(c, 'v1OnRtcSignal')).toEqual([]);
    expect(heard(a, 'v1OnRtcSignal')).toEqual([]);
  });

  it('takes a banned peer out of the running one-to-one channel', async () => {
    const [a, b] = [await connect(ann), await connect(bob)];
    await join(a, pair, await tokenOf(ann, pair));
    const bobUid = (await join(b, pair, await tokenOf(bob, pair))).uid;
    await client().ok('POST', `user-ban/${bob._id}/ban`, as(ann));
    await expect.poll(() => heard(a, 'v1OnRtcLeft')).toEqual([{ roomId: pair, uid: bobUid }]);
    // Only the banned side is taken out; Ann, who set the ban, stays in.
    expect(client().server.sockets?.rtcParticipants(pair)).toEqual([ann._id]);
  });
});

describe('RtcTokens', () => {
  it('drops expired tokens when it issues a new one', () => {
    let now = new Date('2026-03-01T10:00:00.000Z');
    const tokens = new RtcTokens(() => now);
    const first = tokens.issue('u1', 'r1');
    tokens.issue('u2', 'r1');
    // Exactly the lifetime later, not a millisecond more: a token is already invalid at that
    // instant. The next issue then drops the tokens of u1 and u2, which leaves a size of 1.
    now = new Date(now.getTime() + rtcTokenLifetimeMs);
    expect(tokens.opens(first, 'u1', 'r1')).toBe(false);
    tokens.issue('u3', 'r1');
    expect(tokens.size).toBe(1);
  });
});
