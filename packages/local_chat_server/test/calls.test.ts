import { OrrinCallHistory } from 'orrin_chat_sdk_core/testing/readers';
import { beforeEach, describe, expect, it } from 'vitest';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';
import { RecordingNotifier } from './support/recording_notifier';

let clock = new Date('2026-03-01T10:00:00.000Z');

describe('calls', () => {
  const client = useTestServer({ now: () => clock });
  let ann: SeededUser;
  let bob: SeededUser;
  let cy: SeededUser;
  let room: string;
  let notifier: RecordingNotifier;
  const as = (user: SeededUser) => ({ token: user.accessToken });
  const create = (user: SeededUser, roomId: string, withVideo = false) =>
    client().api('POST', `call/create/${roomId}`, {
      ...as(user),
      json: { payload: null, withVideo, meetPlatform: 'agora' },
    });

  beforeEach(async () => {
    clock = new Date('2026-03-01T10:00:00.000Z');
    [ann, bob, cy] = (await client().seedUsers('Ann', 'Bob', 'Cy')) as [SeededUser, SeededUser, SeededUser];
    room = await client().seedRoom('s', [ann, bob]);
    notifier = new RecordingNotifier();
    client().server.state.notifier = notifier;
  });

  it('creates, accepts and ends a call, telling the other side at each step', async () => {
    const { data } = await create(ann, room, true);
    const callId = data.callId;
    expect(typeof callId).toBe('string');
    const token = await client().ok('GET', `call/agora-access/${room}`, as(bob));
    expect(typeof token.rtcToken).toBe('string');
    await client().ok('POST', `call/accept/${callId}`, { ...as(bob), json: { payload: null } });
    expect(notifier.of('callAccepted')).toEqual([['callAccepted', room, [ann._id], callId]]);
    clock = new Date('2026-03-01T10:05:00.000Z');
    await client().ok('POST', `call/end/v2/${callId}`, as(bob));
    expect(notifier.of('callEnded')).toEqual([['callEnded', room, [ann._id]]]);

    const history = await client().ok('GET', 'call/history', as(ann));
    const [entry] = history.map((h: unknown) => OrrinCallHistory.fromJson(h));
    expect([entry.callStatus, entry.withVideo, entry.roomType, entry.caller._id, entry.callee?._id]).toEqual([
      'finished',
      true,
      's',
      ann._id,
      bob._id,
    ]);
    expect(entry.endAt?.toISOString()).toBe('2026-03-01T10:05:00.000Z');
  });

  it('counts a callee hanging up a ringing call as a rejection', async () => {
    const { data } = await create(ann, room);
    await client().ok('POST', `call/end/v2/${data.callId}`, as(bob));
    expect(notifier.of('callRejected')).toEqual([['callRejected', room, [ann._id]]]);
    expect((await client().ok('GET', 'call/history', as(bob)))[0].callStatus).toBe('rejected');
  });

  it('refuses a second call in the room or with a peer already in a call, until the ringing times out', async () => {
    await create(ann, room);
    expect((await create(bob, room)).data).toBe('roomAlreadyInCall');
    const other = await client().seedRoom('s', [cy, bob]);
    expect((await create(cy, other)).data).toBe('peerUserInCallNow');
    clock = new Date(clock.getTime() + 60_001);
    expect((await create(cy, other)).status).toBe(200);
    expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe('timeout');
  });

  it.each([
    ['a broadcast', async () => client().seedRoom('b', [ann, bob], 'News'), 400],
    ['a room of others', async () => client().seedRoom('s', [bob, cy]), 403],
  ])('refuses a call in %s', async (_, roomOf, status) => {
    expect((await create(ann, await roomOf())).status).toBe(status);
  });

  it('refuses calls when the configuration forbids them', async () => {
    await client().call('PUT', '/__test/config', { json: { allowCall: false } });
    expect(await create(ann, room)).toMatchObject({ status: 403, data: 'callNotAllowed' });
  });

  it('clears one entry or the whole history for the user alone', async () => {
    const first = (await create(ann, room)).data.callId;
    await client().ok('POST', `call/end/v2/${first}`, as(ann));
    const second = (await create(ann, room)).data.callId;
    await client().ok('DELETE', `call/history/clear/${first}`, as(ann));
    expect((await client().ok('GET', 'call/history', as(ann))).map((h: { _id: string }) => h._id)).toEqual([
      second,
    ]);
    await client().ok('DELETE', 'call/history/clear', as(ann));
    expect(await client().ok('GET', 'call/history', as(ann))).toEqual([]);
    expect(await client().ok('GET', 'call/history', as(bob))).toHaveLength(2);
    expect((await client().api('DELETE', `call/history/clear/${first}`, as(ann))).status).toBe(404);
  });

  it("answers a group call's entry with the group record", async () => {
    const group = await client().seedRoom('g', [ann, bob, cy], 'Team');
    await create(ann, group);
    const [entry] = await client().ok('GET', 'call/history', as(cy));
    expect(entry.roomId).toMatchObject({ _id: group, gName: 'Team' });
    expect(OrrinCallHistory.fromJson(entry).roomId?.gName).toBe('Team');
  });
});
