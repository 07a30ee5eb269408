/*
 * Drives a real OrrinCallController through whole calls with a fake engine, ring tone player,
 * event bus and server API. A case builds its harness with start(), lets the pending promises run
 * with settle(), then fires engine or bus events and reads the controller's state next to what the
 * harness recorded. The clock is faked, so the closing delay and the stopwatch are moved by hand.
 * The duration formatter is checked on its own at the end.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { OrrinLogger, OrrinLogLevel, type OrrinLogRecord } from 'kelvra_core/utils/orrin_logger';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import {
  OrrinCallAcceptedEvent,
  OrrinCallEndedEvent,
  OrrinCallEvents,
  OrrinCallRejectedEvent,
} from 'orrin_chat_sdk_core/events/orrin_events';
import { OrrinChatHttpBadRequest } from 'orrin_chat_sdk_core/exceptions/orrin_chat_exceptions';
import { OrrinCallDto } from 'orrin_chat_sdk_core/models';
import { FakeAudioPlayer } from 'orrin_chat_voice_player/testing';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { FakeRtcEngine } from 'orrin_platform/testing/fake_rtc_engine';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinCallController, type OrrinCallControllerDeps } from '../../src/agora/orrin_call_controller';
import { formatCallDuration } from '../../src/agora/orrin_call_state';

const room = 'room-1';
const peer = new BreloBaseUser({ _id: 'peer-1', fullName: 'Bea', userImage: 'img/bea.png' });

/**
 * What a case can inspect. The requests of the API, the wake lock release and the system call
 * ending share one list, so their relative order can be checked. closes is a plain number: read it
 * from the harness each time, as a destructured copy would stay at its old value.
 */
interface Harness {
  controller: OrrinCallController;
  engine: FakeRtcEngine;
  ring: FakeAudioPlayer;
  bus: OrrinEventBus;
  toasts: [string, string][];
  requests: string[];
  closes: number;
  tokens: string[];
}

/**
 * Builds the controller with its fakes; no case calls anything more to make it join. The api
 * argument is spread over the default functions, so an overridden one no longer writes to requests
 * unless it does so itself.
 */
function start(
  dto: { withVideo?: boolean; isCaller?: boolean; callId?: string },
  api: Partial<OrrinCallControllerDeps['api']> = {},
  engineSetup: Partial<FakeRtcEngine> = {},
): Harness {
  // Failures such as joinError are set on the engine before the controller gets it, so they are in
  // place for its first steps.
  const engine = Object.assign(new FakeRtcEngine(), engineSetup);
  const ring = new FakeAudioPlayer();
  const bus = new OrrinEventBus();
  const tokens = ['token-one', 'token-two'];
  // Partial because the controller is added last: the callbacks in deps need h to exist before the
  // controller can be built from them.
  const h: Partial<Harness> & { toasts: [string, string][]; requests: string[]; closes: number } = {
    engine,
    ring,
    bus,
    toasts: [],
    requests: [],
    closes: 0,
    tokens,
  };
  const deps: OrrinCallControllerDeps = {
    platform: {
      // The same engine is returned each time, so the one a case inspects is the one the
      // controller uses.
      rtcEngine: () => engine,
      appId: '0123456789abcdef0123456789abcdef',
      permissions: new FakeMediaPermissions(),
      wakeLock: { keepOn: async () => () => h.requests.push('wake lock released') },
      ringTone: async () => new Blob(['tone']),
      audioPlayer: () => ring,
      callsAllowed: () => true,
    },
    api: {
      getAgoraAccess: async (roomId) => {
        h.requests.push(`agora-access ${roomId}`);
        // The first request gets token-one and the second token-two, which lets the renewal case
        // tell the new token from the old one.
        return tokens.shift() ?? 'token-more';
      },
      createCall: async (roomId, withVideo) => {
        h.requests.push(`create ${roomId} ${withVideo}`);
        return 'call-1';
      },
      acceptCall: async (callId) => {
        h.requests.push(`accept ${callId}`);
      },
      endCallV2: async (callId) => {
        h.requests.push(`end ${callId}`);
        return true;
      },
      ...api,
    },
    callEvents: bus.on(OrrinCallEvents),
    endSystemCalls: async () => {
      h.requests.push('end system calls');
    },
    endedHere: (roomId) => h.requests.push(`ended here ${roomId}`),
    toast: (text, kind) => h.toasts.push([kind, text]),
    // Only counts. Nothing removes a page here, so a case that needs the cleanup calls dispose()
    // itself.
    closePage: () => {
      h.closes += 1;
    },
    // Reads the faked Date, so advancing the fake timers also advances the time the controller
    // sees.
    now: () => Date.now(),
  };
  h.controller = new OrrinCallController(
    new OrrinCallDto({
      withVideo: dto.withVideo ?? false,
      roomId: room,
      callId: dto.callId,
      peerUser: peer,
      isCaller: dto.isCaller ?? false,
    }),
    deps,
  );
  return h as Harness;
}

/** Lets every pending promise and timer of 0 ms run. */
async function settle(): Promise<void> {
  // Advancing by 0 ms leaves later timers pending, so the 500 ms closing delay is still whole
  // after a settle.
  await vi.advanceTimersByTimeAsync(0);
}

describe('OrrinCallController', () => {
  beforeAll(() => {
    Brelo.load(catalogLocale('en'));
  });
  beforeEach(() => {
    // Must come before start(), so that the controller's timers and clock are the fake ones.
    vi.useFakeTimers({ now: new Date('2026-05-01T12:00:00Z') });
  });
  afterEach(() => {
    // The root logger is shared by the cases, and the token case raises its level.
    OrrinLogger.root.level = OrrinLogLevel.off;
    vi.useRealTimers();
  });

  // Video adds its three steps between the handler registration and the join. In both kinds the
  // handler is registered before joining, so the events of the join find it in place.
  it.each([
    [
      'a voice call',
      false,
      ['initialize', 'setChannelProfile communication', 'registerEventHandler', `joinChannel ${room} uid 0`],
    ],
    [
      'a video call',
      true,
      [
        'initialize',
        'setChannelProfile communication',
        'registerEventHandler',
        'enableVideo',
        'startPreview',
        'setVideoEncoderConfiguration adaptive',
        `joinChannel ${room} uid 0`,
      ],
    ],
  ])('joins %s in the order of its steps, with the room as channel', async (_label, withVideo, steps) => {
    const h = start({ withVideo });
    await settle();
    expect(h.engine.calls).toEqual(steps);
    expect(h.engine.context?.appId).toBe('0123456789abcdef0123456789abcdef');
    expect(h.engine.joined?.options).toEqual({
      publishCameraTrack: withVideo,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
      clientRoleType: 'broadcaster',
    });
    expect(h.controller.value.isVideoOn).toBe(withVideo);
    // The speaker follows the kind of call: on for video, off for voice.
    expect(h.controller.value.isSpeakerOn).toBe(withVideo);
    // With neither isCaller nor a callId the controller only joins: the list holds no create and
    // no accept request.
    expect(h.requests).toEqual(['end system calls', `agora-access ${room}`]);
  });

  it('places the call after joining, rings until a remote joins, then runs the stopwatch', async () => {
    const h = start({ isCaller: true });
    await settle();
    expect(h.requests).toContain(`create ${room} false`);
    expect(h.controller.value.meetId).toBe('call-1');
    expect(h.ring.playing).toBe(true);

    h.bus.fire(new OrrinCallAcceptedEvent(room));
    await settle();
    // The peer's acceptance alone does not stop the tone.
    expect([h.controller.value.status, h.ring.disposed]).toEqual(['inCall', false]);

    // The connection's uid 7 is the local user and 9 the remote one. The local user stands first
    // in users, and the handlers act at once, so no settle is needed before the checks.
    h.engine.fire('onJoinChannelSuccess', h.engine.connection(7), 0);
    h.engine.fire('onUserJoined', h.engine.connection(7), 9, 0);
    expect(h.ring.disposed).toBe(true);
    expect([...h.controller.value.users].map((u) => u.uid)).toEqual([7, 9]);
    // 4,503,000 ms are 75 minutes and 3 seconds. No fake time passes between the acceptance and
    // the joins, so this does not tell which of them starts the stopwatch.
    await vi.advanceTimersByTimeAsync((75 * 60 + 3) * 1000);
    expect(formatCallDuration(h.controller.stopwatch.elapsedMs)).toBe('75:03');
  });

  it('answers a call that has an id, and the stopwatch starts when the server has taken it', async () => {
    const h = start({ callId: 'call-9' });
    await settle();
    // Being the last request, the accept comes after the token was fetched.
    expect(h.requests.at(-1)).toBe('accept call-9');
    expect(h.controller.value.status).toBe('inCall');
    expect(h.controller.stopwatch.isRunning).toBe(true);
  });

  it.each([
    ['accepted', OrrinCallAcceptedEvent, 'inCall', 0],
    ['ended', OrrinCallEndedEvent, 'finished', 1],
    ['rejected', OrrinCallRejectedEvent, 'rejected', 1],
  ])('acts on the %s event of its own room only', async (_label, Event, status, closes) => {
    const h = start({ isCaller: true });
    await settle();
    // An event for another room must change neither the status nor the page; only the second
    // event, with the call's own room, may act.
    h.bus.fire(new Event('another-room'));
    await settle();
    expect([h.controller.value.status, h.closes]).toEqual(['ring', 0]);
    h.bus.fire(new Event(room));
    await settle();
    expect([h.controller.value.status, h.closes]).toEqual([status, closes]);
  });

  it.each([
    ['a known error code in the catalog text', 'peerUserInCallNow', 'User in call now'],
    ['another text as it stands', 'the room is busy', 'the room is busy'],
  ])('a refused creation shows %s, closes after 500 ms and ends nothing', async (_label, answer, text) => {
    const h = start(
      { isCaller: true },
      {
        createCall: async () => {
          throw new OrrinChatHttpBadRequest(answer);
        },
      },
    );
    await settle();
    expect(h.toasts).toEqual([['plain', text]]);
    // 499 ms and then 1 ms pin the delay exactly: the page is still open just before 500 ms and
    // closed at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.closes).toBe(1);
    await h.controller.dispose();
    // The creation failed, so there is no call id to end. The prefix does not match 'end system
    // calls', which is logged in any case.
    expect(h.requests.filter((r) => r.startsWith('end call'))).toEqual([]);
  });

  it('a refused answer shows its text, leaves the page out of the call and closes it after 500 ms', async () => {
    const h = start(
      { callId: 'call-4' },
      {
        acceptCall: async () => {
          throw new OrrinChatHttpBadRequest('peerUserInCallNow');
        },
      },
    );
    await settle();
    expect(h.toasts).toEqual([['plain', 'User in call now']]);
    // The status stays at 'ring' and the stopwatch never starts, because the server did not take
    // the answer.
    expect([h.controller.value.status, h.controller.stopwatch.isRunning]).toEqual(['ring', false]);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.closes).toBe(1);
  });

  it.each([
    ['the token request', { getAgoraAccess: () => Promise.reject(new Error('no token for you')) }, {}],
    ['the join', {}, { joinError: new Error('the token does not open this channel') }],
  ])('a failure of %s is shown as an error and the page closes', async (_label, api, engine) => {
    const h = start({ callId: 'call-3' }, api, engine);
    await settle();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]?.[0]).toBe('error');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.closes).toBe(1);
    // The page's removal ends the answered call.
    await h.controller.dispose();
    await settle();
    // The id was known from the start, so the call is ended on the server although it was never
    // accepted: the failure came before the accept request.
    expect(h.requests).toContain('end call-3');
    expect(h.requests).not.toContain('accept call-3');
  });

  it('an engine that fails to start says so plainly and still joins', async () => {
    // Silences the expected console output and lets the case check that the failure was printed.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = start({}, {}, { initializeError: new Error('engine down') });
    await settle();
    expect(printed).toHaveBeenCalled();
    printed.mockRestore();
    // The toast is of the plain kind, not 'error', and the join step below still follows.
    expect(h.toasts).toEqual([['plain', 'engine down']]);
    expect(h.engine.calls).toContain(`joinChannel ${room} uid 0`);
  });

  it('renews a token about to expire with a new one, and no log line holds a token', async () => {
    const records: OrrinLogRecord[] = [];
    // All levels are let through, so that the most detailed lines are checked for tokens as well.
    OrrinLogger.root.level = OrrinLogLevel.all;
    const listening = OrrinLogger.root.onRecord((record) => records.push(record));
    const h = start({});
    await settle();
    h.engine.fire('onJoinChannelSuccess', h.engine.connection(4), 0);
    h.engine.fire('onTokenPrivilegeWillExpire', h.engine.connection(4), 'token-one');
    await settle();
    listening.cancel();
    // One request for the join and one for the renewal.
    expect(h.requests.filter((r) => r.startsWith('agora-access'))).toHaveLength(2);
    expect(h.engine.calls.filter((c) => c === 'renewToken')).toHaveLength(1);
    expect(h.engine.token).toBe('token-two');
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(record.message).not.toMatch(/token-(one|two)/);
  });

  // When the only peer leaves, users ends up empty, without the local uid 4 as well. In the group
  // 4 and 11 stay.
  it.each([
    ['two people: the peer leaving closes the page', [9], 1, []],
    ['a group: one of two peers leaving keeps it', [9, 11], 0, [4, 11]],
  ])('%s', async (_label, remotes, closes, staying) => {
    const h = start({});
    await settle();
    h.engine.fire('onJoinChannelSuccess', h.engine.connection(4), 0);
    for (const uid of remotes) h.engine.fire('onUserJoined', h.engine.connection(4), uid, 0);
    h.engine.fire('onUserOffline', h.engine.connection(4), 9, 'quit');
    expect(h.closes).toBe(closes);
    expect([...h.controller.value.users].map((u) => u.uid)).toEqual(staying);
  });

  it('follows the remote media state and the local controls', async () => {
    const h = start({ withVideo: true });
    await settle();
    h.engine.fire('onJoinChannelSuccess', h.engine.connection(4), 0);
    h.engine.fire('onUserJoined', h.engine.connection(4), 9, 0);
    // Read once and checked again after the events, so the controller has to update this user
    // object in place, not replace it.
    const remote = h.controller.value.userOf(9);
    // Undefined means not known yet: the remote's audio state is set by its first state event.
    expect(remote?.isAudioEnabled).toBeUndefined();
    h.engine.fire('onRemoteAudioStateChanged', h.engine.connection(4), 9, 'decoding', 'remoteUnmuted');
    h.engine.fire('onRemoteVideoStateChanged', h.engine.connection(4), 9, 'stopped', 'remoteMuted');
    expect([remote?.isAudioEnabled, remote?.isVideoEnabled]).toEqual([true, false]);

    // A video call starts with microphone, camera and speaker on, so one toggle of each turns it
    // off: muting is 'true' while the speakerphone is 'false'.
    h.controller.onToggleMicrophone();
    h.controller.onToggleCamera();
    h.controller.onToggleSpeaker();
    h.controller.onSwitchCamera();
    expect(h.controller.localUser?.isAudioEnabled).toBe(false);
    expect(h.controller.localUser?.isVideoEnabled).toBe(false);
    expect(h.engine.calls.slice(-4)).toEqual([
      'muteLocalAudioStream true',
      'muteLocalVideoStream true',
      'setEnableSpeakerphone false',
      'switchCamera',
    ]);
  });

  it('does not say the call ended here when the server refused the end', async () => {
    const h = start({ callId: 'call-2' }, { endCallV2: () => Promise.reject(new Error('server down')) });
    await settle();
    // dispose() has to resolve even though the end request is rejected.
    await h.controller.dispose();
    await settle();
    expect(h.requests.filter((r) => r.startsWith('ended here'))).toEqual([]);
  });

  it('ends in order: channel, engine, the end request for the created call, the tone', async () => {
    const h = start({ isCaller: true });
    await settle();
    await h.controller.dispose();
    await settle();
    // The channel is left before the engine is released.
    expect(h.engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    // Only after the server took the end does the room's page hear of it.
    expect(h.requests.slice(-3)).toEqual(['wake lock released', 'end call-1', `ended here ${room}`]);
    expect(h.ring.disposed).toBe(true);
    // A subscription left behind would keep a disposed controller reacting to call events.
    expect(h.bus.subscriberCount).toBe(0);
    expect(h.controller.hasListeners).toBe(false);
  });
});

// Seconds are cut, not rounded: 5,999 ms reads 00:05. Minutes run on past 59 without an hour part,
// so 120 minutes and 1 second read 120:01.
describe('formatCallDuration', () => {
  it.each([
    [0, '00:00'],
    [5_999, '00:05'],
    [60_000, '01:00'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [(75 * 60 + 3) * 1000, '75:03'],
    [(120 * 60 + 1) * 1000, '120:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCallDuration(ms)).toBe(text);
  });
});
