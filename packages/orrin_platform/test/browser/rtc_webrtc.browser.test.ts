import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebRtcEngine } from '../../src/browser/rtc_webrtc';
import type { OrrinRtcChannelMediaOptions, OrrinRtcSignallingPort } from '../../src/rtc_engine';
import { RtcEventRecorder as Recorder, rtcEngineContract } from '../rtc_engine_contract';

// The calls engine over plain WebRTC, signalled through the local chat server's call channel relay with
// the tokens it issues. The server serves every browser test at once: this file seeds its own users.

const server = inject('chatServerUrl');

// biome-ignore lint/suspicious/noExplicitAny: the server answers records of many shapes
type Data = any;

async function call(method: string, path: string, token?: string, json?: unknown): Promise<Data> {
  const response = await fetch(`${server}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(json === undefined ? {} : { body: JSON.stringify(json) }),
  });
  const body = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

interface Seeded {
  _id: string;
  accessToken: string;
}

let users: Seeded[];
let room: string;
const sockets: Socket[] = [];
const engines: WebRtcEngine[] = [];

beforeAll(async () => {
  const run = crypto.randomUUID().slice(0, 8);
  users = await call('POST', '/__test/seed/users', undefined, {
    users: ['Rtc One', 'Rtc Two', 'Rtc Three'].map((fullName, i) => ({
      fullName,
      email: `rtc${i}-${run}@example.test`,
    })),
  });
  const rooms: Data[] = await call('POST', '/__test/seed/rooms', undefined, {
    rooms: [{ type: 'g', title: `Rtc room ${run}`, userIds: users.map((u) => u._id) }],
  });
  room = rooms[0]._id;
});

afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.release();
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/** The signalling port over a socket of the chat server, as the app builds it over the engine's socket. */
async function signallingOf(user: Seeded): Promise<OrrinRtcSignallingPort> {
  const socket = io(server, { transports: ['websocket'], forceNew: true, auth: { token: user.accessToken } });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    emit: (event, payload) => socket.emit(event, JSON.stringify(payload)),
    on: (event, listener) => {
      const handler = (text: string) => listener(JSON.parse(text));
      socket.on(event, handler);
      return () => socket.off(event, handler);
    },
  };
}

const options = (video: boolean): OrrinRtcChannelMediaOptions => ({
  publishCameraTrack: video,
  publishMicrophoneTrack: true,
  autoSubscribeAudio: true,
  autoSubscribeVideo: true,
  clientRoleType: 'broadcaster',
});

/** An engine of `user` over its own socket, initialised, not yet in a channel. */
async function engineOf(user: Seeded): Promise<WebRtcEngine> {
  const engine = new WebRtcEngine({ signalling: await signallingOf(user) });
  engines.push(engine);
  await engine.initialize({ appId: '' });
  await engine.setChannelProfile('communication');
  return engine;
}

async function join(engine: WebRtcEngine, video: boolean, tokenOf: Seeded): Promise<void> {
  if (video) await engine.enableVideo();
  const { rtcToken } = await call('GET', `/api/v1/call/agora-access/${room}`, tokenOf.accessToken);
  await engine.joinChannel({ token: rtcToken, channelId: room, uid: 0, options: options(video) });
}

async function joined(
  user: Seeded,
  video: boolean,
  tokenOf: Seeded = user,
): Promise<[WebRtcEngine, Recorder]> {
  const engine = await engineOf(user);
  const recorder = new Recorder();
  engine.registerEventHandler(recorder.handler);
  await join(engine, video, tokenOf);
  return [engine, recorder];
}

describe('WebRtcEngine over the chat server', () => {
  // The other side is a second engine in the channel, of another user.
  rtcEngineContract(async () => {
    const engine = await engineOf(users[0] as Seeded);
    let peer: [WebRtcEngine, Recorder] | undefined;
    return {
      engine,
      channelId: room,
      join: () => join(engine, false, users[0] as Seeded),
      peerJoins: async () => {
        peer = await joined(users[1] as Seeded, false);
        return peer[1].uid;
      },
      peerMutes: (_uid, muted) => (peer as [WebRtcEngine, Recorder])[0].muteLocalAudioStream(muted),
      peerLeaves: () => (peer as [WebRtcEngine, Recorder])[0].leaveChannel(),
    };
  });

  it('introduces the devices of a channel to each other and carries their sound', async () => {
    const [, one] = await joined(users[0] as Seeded, false);
    const [, two] = await joined(users[1] as Seeded, false);
    expect(two.uid).not.toBe(one.uid);
    await one.next(`userJoined ${two.uid}`);
    await two.next(`userJoined ${one.uid}`);
    await one.next(`firstRemoteAudio ${two.uid}`);
    await two.next(`firstRemoteAudio ${one.uid}`);
    await one.next(`remoteAudio ${two.uid} decoding remoteUnmuted`);
  });

  it('shows a remote camera in its view, with decoded frames', async () => {
    const [, one] = await joined(users[0] as Seeded, true);
    const [second, two] = await joined(users[1] as Seeded, true);
    await two.next(`firstRemoteVideo ${one.uid}`);
    const container = document.createElement('div');
    document.body.append(container);
    const detach = second.remoteVideoView(one.uid, { channelId: room, localUid: two.uid }).attach(container);
    const video = container.querySelector('video') as HTMLVideoElement;
    await expect
      .poll(() => video.getVideoPlaybackQuality().totalVideoFrames, { timeout: 10_000 })
      .toBeGreaterThan(0);
    detach();
    expect(container.querySelector('video')).toBeNull();
    container.remove();
  });

  it('connects three devices in a mesh', async () => {
    const recorders = [];
    for (const user of users) recorders.push((await joined(user, false))[1]);
    for (const recorder of recorders) {
      for (const other of recorders) {
        if (other !== recorder) await recorder.next(`firstRemoteAudio ${other.uid}`);
      }
    }
  });

  it("refuses to join with another user's token", async () => {
    await expect(joined(users[1] as Seeded, false, users[0] as Seeded)).rejects.toThrow(/token/);
  });
});
