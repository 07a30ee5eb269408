/*
 * Follows calls from their creation to their end, over HTTP and over the socket of the call
 * channel, and checks where the outcome shows: the call history, the call message in the room and
 * the notices to the members. Time has two independent parts here: clock gives the server its
 * date, and timers holds scheduled work until runTimers runs it. Moving one does not move the
 * other. A RecordingNotifier is put into the server's state before each test and keeps the notices
 * for inspection.
 */
import { OrrinCallHistory } from 'orrin_chat_sdk_core/testing/readers';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Scheduler } from '../src/call_lifecycle';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';
import { RecordingNotifier } from './support/recording_notifier';

let clock = new Date('2026-03-01T10:00:00.000Z');

/** The server's waits, run by hand: each entry is one scheduled piece of work. */
const timers: { ms: number; work: () => void; cancelled: boolean }[] = [];
/**
 * Cancelling just marks the entry, which stays in the list. A test can therefore still read the
 * waiting time of cancelled work, and runTimers has to check the mark.
 */
const schedule: Scheduler = (ms, work) => {
  const timer = { ms, work, cancelled: false };
  timers.push(timer);
  return () => {
    timer.cancelled = true;
  };
};
function runTimers(): void {
  // The list is emptied before the work starts, so an entry cannot run twice, and work scheduled
  // during the run waits for the next call of runTimers.
  for (const timer of timers.splice(0)) if (!timer.cancelled) timer.work();
}

/** The call data of a recorded push, decoded. */
function pushedCall(notice: unknown[]): { to: unknown; callData: Record<string, unknown> } {
  // A recorded push holds its method name, the recipients and the data, in this order. The call
  // itself travels inside the data as JSON text. The check below makes a test fail on a push of
  // another type.
  const data = notice[2] as { callData: string; type: string; fromOrrinChat: string };
  expect([data.type, typeof data.fromOrrinChat]).toEqual(['call', 'string']);
  return { to: notice[1], callData: JSON.parse(data.callData) };
}

describe('calls', () => {
  const client = useTestServer({ now: () => clock, schedule });
  let ann: SeededUser;
  let bob: SeededUser;
  let cy: SeededUser;
  let room: string;
  let notifier: RecordingNotifier;
  const as = (user: SeededUser) => ({ token: user.accessToken });
  // Uses api instead of ok, so that a test can look at the status and text of a refused call as
  // well as at the callId of an accepted one.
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
    // Set after the users and the room are seeded, so the record starts with what the test itself
    // causes.
    client().server.state.notifier = notifier;
    // Empties the array in place, because schedule and runTimers share this one constant list.
    timers.length = 0;
  });

  // Finds the first call message on the page, or undefined if there is none, so it suits tests
  // with a single call in the room.
  const callMessage = async (user: SeededUser, roomId: string) => {
    const page = await client().ok('GET', `channel/${roomId}/message`, as(user));
    return (page.docs as { mT: string; msgAtt: Record<string, unknown> }[]).find((m) => m.mT === 'call');
  };

  it('creates, accepts and ends a call, telling the other side at each step', async () => {
    const { data } = await create(ann, room, true);
    const callId = data.callId;
    expect(typeof callId).toBe('string');
    const token = await client().ok('GET', `call/agora-access/${room}`, as(bob));
    expect(typeof token.rtcToken).toBe('string');
    await client().ok('POST', `call/accept/${callId}`, { ...as(bob), json: { payload: null } });
    // Bob accepted, so Ann alone is told. The same holds for the end below, which Bob also causes.
    expect(notifier.of('callAccepted')).toEqual([['callAccepted', room, [ann._id], callId]]);
    // Moves the date five minutes on, so that the endAt of the history entry can be told from the
    // start.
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

  // One route ends a call in every state, and the status depends on who uses it and when. While a
  // one-to-one call rings, the callee gives 'rejected' and the caller 'canceled'; after it was
  // accepted, the result is 'finished'.
  it('counts a callee hanging up a ringing call as a rejection', async () => {
    const { data } = await create(ann, room);
    await client().ok('POST', `call/end/v2/${data.callId}`, as(bob));
    expect(notifier.of('callRejected')).toEqual([['callRejected', room, [ann._id]]]);
    expect((await client().ok('GET', 'call/history', as(bob)))[0].callStatus).toBe('rejected');
  });

  it('refuses a second call in the room or with a peer already in a call, until the ringing times out', async () => {
    await create(ann, room);
    expect((await create(bob, room)).data).toBe('roomAlreadyInCall');
    // The room of Cy and Bob has no call of its own. It is Bob, still being rung by Ann, who makes
    // this call impossible, hence a different text.
    const other = await client().seedRoom('s', [cy, bob]);
    expect((await create(cy, other)).data).toBe('peerUserInCallNow');
    // Just over a minute passes on the clock and runTimers is not called. The old ring therefore
    // has to give way by its date alone, without its scheduled work.
    clock = new Date(clock.getTime() + 60_001);
    expect((await create(cy, other)).status).toBe(200);
    expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe('timeout');
  });

  // The rooms are functions because the table is built before beforeEach has seeded a user. A
  // broadcast is the wrong kind of room and gives 400; a room Ann does not belong to gives 403.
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
    // The first call must be over before the second, or the room would answer roomAlreadyInCall.
    await client().ok('POST', `call/end/v2/${first}`, as(ann));
    const second = (await create(ann, room)).data.callId;
    await client().ok('DELETE', `call/history/clear/${first}`, as(ann));
    expect((await client().ok('GET', 'call/history', as(ann))).map((h: { _id: string }) => h._id)).toEqual([
      second,
    ]);
    await client().ok('DELETE', 'call/history/clear', as(ann));
    expect(await client().ok('GET', 'call/history', as(ann))).toEqual([]);
    // Ann's clearing hid the entries from her alone, so Bob still sees both calls. Clearing an
    // entry she has already cleared gives 404.
    expect(await client().ok('GET', 'call/history', as(bob))).toHaveLength(2);
    expect((await client().api('DELETE', `call/history/clear/${first}`, as(ann))).status).toBe(404);
  });

  it("answers a group call's entry with the group record", async () => {
    const group = await client().seedRoom('g', [ann, bob, cy], 'Team');
    await create(ann, group);
    // Read as Cy, who did not start the call: for a group, roomId carries the record of the group
    // instead of a bare id, and the client's class has to parse it.
    const [entry] = await client().ok('GET', 'call/history', as(cy));
    expect(entry.roomId).toMatchObject({ _id: group, gName: 'Team' });
    expect(OrrinCallHistory.fromJson(entry).roomId?.gName).toBe('Team');
  });

  it('rings the other members with the call data, and stops the ring with the final status', async () => {
    const { data } = await create(ann, room, true);
    // The push goes to Bob and not to the caller. Its data is what a device needs to show the
    // ringing call without asking the server first.
    const [ring] = notifier.of('push').map(pushedCall);
    expect(ring).toEqual({
      to: [bob._id],
      callData: {
        callId: data.callId,
        userName: 'Ann',
        userImage: expect.any(String),
        roomId: room,
        withVideo: true,
        roomType: 's',
        callStatus: 'ring',
      },
    });
    expect(await callMessage(bob, room)).toMatchObject({
      msgAtt: { callStatus: 'ring', endAt: null, withVideo: true },
    });
    clock = new Date('2026-03-01T10:00:05.000Z');
    await client().ok('POST', `call/end/v2/${data.callId}`, as(ann));
    // The second push reaches the same recipients with the final status, which tells their devices
    // to stop ringing. The call message in the room must change along with it, from 'ring' with no
    // endAt to 'canceled' with the time of the clock.
    const stop = notifier.of('push').map(pushedCall)[1];
    expect([stop?.to, stop?.callData.callStatus]).toEqual([[bob._id], 'canceled']);
    expect(await callMessage(bob, room)).toMatchObject({
      msgAtt: { callStatus: 'canceled', endAt: '2026-03-01T10:00:05.000Z' },
    });
  });

  it('times out a call nobody answers: the caller hears the end, the ring stops', async () => {
    // Set before the call is created, since the wait is scheduled at that point: callTimeout is in
    // milliseconds and is handed to the scheduler as it is.
    await client().call('PUT', '/__test/config', { json: { callTimeout: 3000 } });
    const { data } = await create(ann, room);
    expect(timers.map((t) => t.ms)).toEqual([3000]);
    // The clock stands still here, so it is the scheduled work that ends the call. Ann gets
    // callEnded, while the callee's side gets the push with 'timeout'.
    runTimers();
    expect(notifier.of('callEnded')).toEqual([['callEnded', room, [ann._id]]]);
    expect(notifier.of('push').map((n) => pushedCall(n).callData.callStatus)).toEqual(['ring', 'timeout']);
    expect((await client().ok('GET', 'call/history', as(ann)))[0]).toMatchObject({
      _id: data.callId,
      callStatus: 'timeout',
    });
    expect((await callMessage(ann, room))?.msgAtt.callStatus).toBe('timeout');
  });

  it('keeps an answered call from timing out', async () => {
    const { data } = await create(ann, room);
    await client().ok('POST', `call/accept/${data.callId}`, { ...as(bob), json: { payload: null } });
    // Runs whatever wait is left. Whether accepting cancelled the timer or the work itself finds
    // the call answered, the status must stay 'inCall' and nobody may hear an end.
    runTimers();
    expect(notifier.of('callEnded')).toEqual([]);
    expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe('inCall');
    expect((await callMessage(ann, room))?.msgAtt.callStatus).toBe('inCall');
  });

  describe('over the call channel', () => {
    const sockets: Socket[] = [];
    afterEach(() => {
      for (const socket of sockets.splice(0)) socket.disconnect();
    });
    async function joinChannel(user: SeededUser, roomId: string, token: string) {
      const socket = connectSocket(client().server.url, {
        transports: ['websocket'],
        forceNew: true,
        auth: { token: user.accessToken },
      });
      sockets.push(socket);
      // The listener is set before the join is sent, so the answer cannot slip past. It resolves
      // for a refusal too.
      const answer = new Promise<Record<string, unknown>>((resolve) =>
        socket.once('v1OnRtcPeers', (text: string) => resolve(JSON.parse(text))),
      );
      socket.emit('v1RtcJoin', JSON.stringify({ roomId, token }));
      return answer;
    }
    const tokenOf = async (user: SeededUser, roomId: string): Promise<string> =>
      (await client().ok('GET', `call/agora-access/${roomId}`, as(user))).rtcToken;

    it('answers a ringing call when the callee joins the channel', async () => {
      const { data } = await create(ann, room);
      // The caller's own join must not count as an answer, so no callAccepted follows it. Bob's
      // join does, without a request to the accept route: he gets uid 2, sees peer 1, and the call
      // turns to 'inCall'.
      expect(await joinChannel(ann, room, await tokenOf(ann, room))).toMatchObject({ uid: 1, peers: [] });
      expect(notifier.of('callAccepted')).toEqual([]);
      expect(await joinChannel(bob, room, await tokenOf(bob, room))).toMatchObject({ uid: 2, peers: [1] });
      expect(notifier.of('callAccepted')).toEqual([['callAccepted', room, [ann._id], data.callId]]);
      expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe('inCall');
    });

    it("refuses a join with another user's token", async () => {
      await create(ann, room);
      // Bob is a member of the room, but the token was issued to Ann. It is tied to its user, and
      // the refused join must not answer the call, which keeps ringing.
      const answer = await joinChannel(bob, room, await tokenOf(ann, room));
      expect(answer.refused).toEqual(expect.any(String));
      expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe('ring');
    });
  });

  describe('in a group', () => {
    let group: string;
    let dee: SeededUser;
    // Runs after the outer beforeEach, so Ann, Bob and Cy exist by now and just Dee has to be
    // added.
    beforeEach(async () => {
      [dee] = (await client().seedUsers('Dee')) as [SeededUser];
      group = await client().seedRoom('g', [ann, bob, cy, dee], 'Team');
    });

    it('rings every other member and names the group', async () => {
      await create(ann, group);
      const [ring] = notifier.of('push').map(pushedCall);
      expect(ring?.to).toEqual([bob._id, cy._id, dee._id]);
      expect(ring?.callData).toMatchObject({ roomType: 'g', groupName: 'Team', callStatus: 'ring' });
    });

    it('lets a member decline without ending the call for the others', async () => {
      const { data } = await create(ann, group);
      await client().ok('POST', `call/end/v2/${data.callId}`, as(bob));
      // In a one-to-one room this hang-up would be a rejection told to the caller. Here just Bob
      // is sent a push with 'rejected', which ends the ring on his side, and the call goes on
      // ringing for the rest.
      expect(notifier.of('callRejected')).toEqual([]);
      const decline = notifier.of('push').map(pushedCall)[1];
      expect([decline?.to, decline?.callData.callStatus]).toEqual([[bob._id], 'rejected']);
      expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe('ring');
    });

    // Rows name users by text, since the users do not exist yet when the table is built; the map
    // in the test turns the names into ids.
    it.each([
      ['two stay in the channel: the call goes on', ['ann', 'cy'], 'inCall', []],
      ['one stays: the call ends', ['ann'], 'finished', ['ann', 'cy', 'dee']],
    ])('a member hangs up and %s', async (_label, inChannel, status, endedTo) => {
      const users: Record<string, SeededUser> = { ann, bob, cy, dee };
      const { data } = await create(ann, group);
      await client().ok('POST', `call/accept/${data.callId}`, { ...as(cy), json: { payload: null } });
      // The server asks its notifier who is in the channel, so setting the list here replaces real
      // socket joins. Bob is in neither list, as if he had already left it.
      notifier.participants.set(
        group,
        inChannel.map((name) => (users[name] as SeededUser)._id),
      );
      await client().ok('POST', `call/end/v2/${data.callId}`, as(bob));
      expect((await client().ok('GET', 'call/history', as(ann)))[0].callStatus).toBe(status);
      // With Ann and Cy left, two remain and nobody is told of an end. With Ann alone the call is
      // finished, and callEnded goes to every member but Bob, who hung up, including Dee, who did
      // not answer.
      expect(notifier.of('callEnded').map((n) => n[2])).toEqual(
        endedTo.length === 0 ? [] : [endedTo.map((name) => (users[name] as SeededUser)._id)],
      );
    });
  });
});
