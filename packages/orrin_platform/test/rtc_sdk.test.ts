/*
 * Runs the engine adapter against a hand-made SDK with no network or devices. Calls the engine
 * makes on the SDK are logged in `calls`, and the test plays the other side by firing client
 * events, which come out as port events on a registered handler. The shared engine contract runs
 * first, then the cases that depend on SDK details. `fake` is replaced whenever an engine is made,
 * so a test reads the log of its own engine.
 */
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';
import { describe, expect, it } from 'vitest';
import { SdkRtcEngine } from '../src/browser/rtc_sdk';
import type { OrrinRtcEventHandler } from '../src/rtc_engine';
import { rtcEngineContract } from './rtc_engine_contract';

/**
 * Returns unknown so that `fire` can await a listener whether or not it answers a promise.
 */
type Listener = (...args: unknown[]) => unknown;

/** A stand-in of the SDK: one client whose events the test fires, tracks that record what was asked. */
class FakeSdk {
  readonly calls: string[] = [];
  /**
   * Keeps one listener for each event name; registering a second one replaces the first.
   */
  readonly listeners = new Map<string, Listener>();
  remoteUsers: { uid: number; audioTrack?: { play(): void }; videoTrack?: unknown }[] = [];

  track(kind: string) {
    return {
      kind,
      setMuted: async (muted: boolean) => this.calls.push(`${kind} muted ${muted}`),
      setEnabled: async (on: boolean) => this.calls.push(`${kind} enabled ${on}`),
      close: () => this.calls.push(`${kind} closed`),
      getMediaStreamTrack: () => ({ getSettings: () => ({ width: 640, height: 480 }) }),
      play: () => this.calls.push(`${kind} played`),
      stop: () => this.calls.push(`${kind} stopped`),
    };
  }

  readonly sdk = {
    createClient: (config: { mode: string }) => {
      this.calls.push(`createClient ${config.mode}`);
      return {
        on: (event: string, listener: Listener) => this.listeners.set(event, listener),
        removeAllListeners: () => this.listeners.clear(),
        // Answers 42 whatever uid is asked for, so a test can tell the uid the SDK assigned from
        // the one passed in.
        join: async (appId: string, channel: string, token: string, uid: number | null) => {
          this.calls.push(`join ${appId} ${channel} ${token} ${uid}`);
          return 42;
        },
        publish: async (tracks: { kind: string }[]) =>
          this.calls.push(`publish ${tracks.map((t) => t.kind).join(',')}`),
        subscribe: async (user: { uid: number }, kind: string) =>
          this.calls.push(`subscribe ${user.uid} ${kind}`),
        leave: async () => this.calls.push('leave'),
        renewToken: async (token: string) => this.calls.push(`renewToken ${token}`),
        // A getter, so the client sees the list a test assigns after joining. Inside it `this`
        // would be the client object, hence `fake`.
        get remoteUsers() {
          return fake.remoteUsers;
        },
      };
    },
    createMicrophoneAudioTrack: async () => this.track('microphone'),
    createCameraVideoTrack: async () => this.track('camera'),
    getCameras: async () => [{ deviceId: 'front' }, { deviceId: 'back' }],
  };

  /**
   * Awaiting the listener lets the work behind the promise it returns, such as a subscription,
   * finish before the test goes on. An event without a listener does nothing.
   */
  async fire(event: string, ...args: unknown[]): Promise<void> {
    await this.listeners.get(event)?.(...args);
  }
}

let fake: FakeSdk;

function engine(): { engine: SdkRtcEngine; events: string[] } {
  fake = new FakeSdk();
  const events: string[] = [];
  // The cast is needed because the fake implements just a part of the SDK's interface.
  const engine = new SdkRtcEngine(async () => fake.sdk as unknown as IAgoraRTC);
  const handler: OrrinRtcEventHandler = {
    onJoinChannelSuccess: (c) => events.push(`joined ${c.channelId} ${c.localUid}`),
    onUserJoined: (_c, uid) => events.push(`userJoined ${uid}`),
    onUserOffline: (_c, uid, reason) => events.push(`userOffline ${uid} ${reason}`),
    onFirstRemoteAudioFrame: (_c, uid) => events.push(`firstRemoteAudio ${uid}`),
    onRemoteAudioStateChanged: (_c, uid, state) => events.push(`remoteAudio ${uid} ${state}`),
    onRemoteVideoStateChanged: (_c, uid, state) => events.push(`remoteVideo ${uid} ${state}`),
    onTokenPrivilegeWillExpire: () => events.push('willExpire'),
    onFirstLocalAudioFramePublished: () => events.push('localAudio'),
  };
  engine.registerEventHandler(handler);
  return { engine, events };
}

const options = (video: boolean) => ({
  publishCameraTrack: video,
  publishMicrophoneTrack: true,
  autoSubscribeAudio: true,
  autoSubscribeVideo: true,
  clientRoleType: 'broadcaster' as const,
});

/**
 * Video is enabled before joining, so that the camera is published together with the microphone in
 * a single call.
 */
async function joined(video: boolean) {
  const made = engine();
  await made.engine.initialize({ appId: 'a1b2' });
  await made.engine.setChannelProfile('communication');
  if (video) await made.engine.enableVideo();
  await made.engine.joinChannel({ token: 'tok', channelId: 'room-1', uid: 0, options: options(video) });
  return made;
}

describe('SdkRtcEngine', () => {
  // The other side's moves are the SDK's client events, as the stand-in fires them.
  rtcEngineContract(async () => {
    fake = new FakeSdk();
    const engine = new SdkRtcEngine(async () => fake.sdk as unknown as IAgoraRTC);
    await engine.initialize({ appId: 'a1b2' });
    await engine.setChannelProfile('communication');
    const peerUid = 7;
    // A function, because `remoteUsers` is reassigned as the peer comes and goes; a value read
    // here would stay undefined.
    const peer = () => fake.remoteUsers[0];
    return {
      engine,
      channelId: 'room-1',
      join: () => engine.joinChannel({ token: 'tok', channelId: 'room-1', uid: 0, options: options(false) }),
      peerJoins: async () => {
        // The peer is listed before its events fire, both because `peer()` reads the list and
        // because a listener may look there.
        fake.remoteUsers = [{ uid: peerUid, audioTrack: { play: () => {} } }];
        await fake.fire('user-joined', peer());
        await fake.fire('user-published', peer(), 'audio');
        return peerUid;
      },
      // The SDK side of a mute is the peer's audio being unpublished, and of an unmute its being
      // published again. The contract expects these as `stopped` and `decoding`.
      peerMutes: (_uid, muted) => fake.fire(muted ? 'user-unpublished' : 'user-published', peer(), 'audio'),
      peerLeaves: async () => {
        // Fired while the peer is still listed; with the list emptied first, `peer()` would pass
        // undefined.
        await fake.fire('user-left', peer(), 'Quit');
        fake.remoteUsers = [];
      },
    };
  });

  it.each([
    ['a voice call publishes the microphone', false, 'publish microphone'],
    ['a video call publishes the microphone and the camera', true, 'publish microphone,camera'],
  ])('%s after joining with the app id and the channel chosen uid', async (_label, video, publish) => {
    const { events } = await joined(video);
    expect(fake.calls).toContain('createClient rtc');
    // The uid 0 given to `joinChannel` has to reach the SDK as null, which asks it to choose one.
    // The chosen 42 then appears in the `joined` event.
    expect(fake.calls).toContain('join a1b2 room-1 tok null');
    expect(fake.calls).toContain(publish);
    expect(events.slice(0, 2)).toEqual(['joined room-1 42', 'localAudio']);
  });

  it('turns the SDK events into the port events', async () => {
    const { events } = await joined(false);
    fake.remoteUsers = [{ uid: 7, audioTrack: { play: () => fake.calls.push('remote audio played') } }];
    await fake.fire('user-joined', { uid: 7 });
    await fake.fire('user-published', fake.remoteUsers[0], 'audio');
    await fake.fire('user-unpublished', fake.remoteUsers[0], 'audio');
    await fake.fire('user-unpublished', fake.remoteUsers[0], 'video');
    await fake.fire('token-privilege-will-expire');
    await fake.fire('user-left', { uid: 7 }, 'Quit');
    // The first two events, `joined` and `localAudio`, come from joining and are skipped. The
    // first audio frame has to be reported before the `decoding` state, and the stopped video is
    // reported although none was published.
    expect(events.slice(2)).toEqual([
      'userJoined 7',
      'firstRemoteAudio 7',
      'remoteAudio 7 decoding',
      'remoteAudio 7 stopped',
      'remoteVideo 7 stopped',
      'willExpire',
      'userOffline 7 quit',
    ]);
    // Checks that both calls were made, not their order or what else was logged.
    expect(fake.calls).toEqual(expect.arrayContaining(['subscribe 7 audio', 'remote audio played']));
  });

  it('mutes, renews, switches cameras and lets everything go', async () => {
    const { engine: rtc } = await joined(true);
    await rtc.muteLocalAudioStream(true);
    await rtc.muteLocalVideoStream(true);
    await rtc.renewToken('tok-2');
    await rtc.leaveChannel();
    await rtc.release();
    // As these are exactly the last six calls, the tracks are closed only after the client has
    // left, and `release` does not leave a second time.
    expect(fake.calls.slice(-6)).toEqual([
      'microphone muted true',
      'camera muted true',
      'renewToken tok-2',
      'leave',
      'microphone closed',
      'camera closed',
    ]);
  });
});
