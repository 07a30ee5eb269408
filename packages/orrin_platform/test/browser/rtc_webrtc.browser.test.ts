/*
 * Puts two or three real WebRTC engines into one room of the chat server and checks what each
 * reports about the others. Each engine gets a socket of its own, is initialised, and then joins
 * with a token fetched from the server's API; a recorder registered before the join collects its
 * events. The tests wait on those recorders, so awaited events rather than fixed delays set the
 * pace. Engines and sockets gather in two module-level lists that are emptied after each test,
 * while the users and the room last for the whole file.
 */
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebRtcEngine } from '../../src/browser/rtc_webrtc';
import type { OrrinRtcChannelMediaOptions, OrrinRtcSignallingPort } from '../../src/rtc_engine';
import { RtcEventRecorder as Recorder, rtcEngineContract } from '../rtc_engine_contract';

// The calls engine over plain WebRTC, signalled through the local chat server's call channel relay with
// the tokens it issues. The server serves every browser test at once: this file seeds its own users.

const server = inject('chatServerUrl');
const calls = new ChatCalls(server);

let users: SeededUser[];
let room: string;
const sockets: Socket[] = [];
const engines: WebRtcEngine[] = [];

beforeAll(async () => {
  users = await calls.newUsers('Rtc One', 'Rtc Two', 'Rtc Three');
  room = await calls.seedRoom('g', users, `Rtc room ${crypto.randomUUID().slice(0, 8)}`);
});

// Engines are released first, while the sockets they signal over are still connected. `splice(0)`
// empties each list as it hands over the content, so the next test starts with none of these left.
afterEach(async () => {
  for (const engine of engines.splice(0)) await engine.release();
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/** The signalling port over a socket of the chat server, as the app builds it over the engine's socket. */
async function signallingOf(user: SeededUser): Promise<OrrinRtcSignallingPort> {
  // `forceNew` rules out a connection reused from socket.io's cache, so two engines in this page
  // stay two devices, each authenticated with its own user's token.
  const socket = io(server, { transports: ['websocket'], forceNew: true, auth: { token: user.accessToken } });
  // Registered before the connection is awaited, so a socket that fails to connect is still
  // disconnected after the test.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    // Payloads cross the relay as JSON text: this side stringifies them and the handler in `on`
    // parses them back.
    emit: (event, payload) => socket.emit(event, JSON.stringify(payload)),
    on: (event, listener) => {
      // The wrapper is kept in a constant because `off` needs the very function given to `on`;
      // passing `listener` there would remove nothing.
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
async function engineOf(user: SeededUser): Promise<WebRtcEngine> {
  const engine = new WebRtcEngine({ signalling: await signallingOf(user) });
  // Listed before initialisation, so an engine whose setup or join fails later is released all the
  // same.
  engines.push(engine);
  await engine.initialize({ appId: '' });
  await engine.setChannelProfile('communication');
  return engine;
}

/**
 * The token is issued to `tokenOf`, who need not be the user the engine's socket belongs to; the
 * refusal test depends on that difference. Video is switched on before the join. The uid passed is
 * 0, and tests read the one in use from the recorder.
 */
async function join(engine: WebRtcEngine, video: boolean, tokenOf: SeededUser): Promise<void> {
  if (video) await engine.enableVideo();
  const { rtcToken } = await calls.api(tokenOf, 'GET', `call/agora-access/${room}`);
  await engine.joinChannel({ token: rtcToken, channelId: room, uid: 0, options: options(video) });
}

async function joined(
  user: SeededUser,
  video: boolean,
  tokenOf: SeededUser = user,
): Promise<[WebRtcEngine, Recorder]> {
  const engine = await engineOf(user);
  const recorder = new Recorder();
  // Must come before the join, or events raised while joining would be missed; the tests read
  // `uid` from the recorder as soon as this function returns.
  engine.registerEventHandler(recorder.handler);
  await join(engine, video, tokenOf);
  return [engine, recorder];
}

describe('WebRtcEngine over the chat server', () => {
  // The other side is a second engine in the channel, of another user.
  rtcEngineContract(async () => {
    // Handed to the contract before it has joined; the contract decides when to call `join`.
    // `peer` is empty until `peerJoins` has run, so `peerMutes` and `peerLeaves` may only be
    // called after it.
    const engine = await engineOf(users[0] as SeededUser);
    let peer: [WebRtcEngine, Recorder] | undefined;
    return {
      engine,
      channelId: room,
      join: () => join(engine, false, users[0] as SeededUser),
      peerJoins: async () => {
        peer = await joined(users[1] as SeededUser, false);
        return peer[1].uid;
      },
      peerMutes: (_uid, muted) => (peer as [WebRtcEngine, Recorder])[0].muteLocalAudioStream(muted),
      peerLeaves: () => (peer as [WebRtcEngine, Recorder])[0].leaveChannel(),
    };
  });

  it('introduces the devices of a channel to each other and carries their sound', async () => {
    const [, one] = await joined(users[0] as SeededUser, false);
    const [, two] = await joined(users[1] as SeededUser, false);
    expect(two.uid).not.toBe(one.uid);
    await one.next(`userJoined ${two.uid}`);
    await two.next(`userJoined ${one.uid}`);
    await one.next(`firstRemoteAudio ${two.uid}`);
    await two.next(`firstRemoteAudio ${one.uid}`);
    await one.next(`remoteAudio ${two.uid} decoding remoteUnmuted`);
  });

  it('a microphone turned off before the sound flows tells its first frame only once it is on again', async () => {
    const [first, one] = await joined(users[0] as SeededUser, false);
    const [, two] = await joined(users[1] as SeededUser, false);
    await one.next(`userJoined ${two.uid}`);
    // Muted once the other device is known but before any sound has been awaited, so the
    // connection is set up around a track that is already off.
    await first.muteLocalAudioStream(true);
    // The peer connection comes up and carries the switched-off track's silent frames meanwhile.
    await one.next(`firstRemoteAudio ${two.uid}`);
    await two.next(`remoteAudio ${one.uid} stopped remoteMuted`);
    await first.muteLocalAudioStream(false);
    await two.next(`firstRemoteAudio ${one.uid}`);
    // The space after the uid keeps a longer uid from matching: with uid 12, "remoteAudio 123
    // decoding" is left out.
    const about = two.events.filter(
      (e) => e.startsWith(`remoteAudio ${one.uid} `) || e.startsWith('firstRemoteAudio'),
    );
    // The order matters: the stream is reported as decoding first, and its first frame follows.
    expect(about.slice(-2)).toEqual([
      `remoteAudio ${one.uid} decoding remoteUnmuted`,
      `firstRemoteAudio ${one.uid}`,
    ]);
    // Counts over the whole recording, so a first frame reported during the muted phase would make
    // it two and fail.
    expect(about.filter((e) => e.startsWith('firstRemoteAudio'))).toHaveLength(1);
  });

  it('shows a remote camera in its view, with decoded frames', async () => {
    const [, one] = await joined(users[0] as SeededUser, true);
    const [second, two] = await joined(users[1] as SeededUser, true);
    await two.next(`firstRemoteVideo ${one.uid}`);
    const container = document.createElement('div');
    document.body.append(container);
    // The view belongs to the second engine and shows the first user's uid; attaching adds a video
    // element to the container, and the returned function takes it out again.
    const detach = second.remoteVideoView(one.uid, { channelId: room, localUid: two.uid }).attach(container);
    const video = container.querySelector('video') as HTMLVideoElement;
    // An element in the page proves nothing about the picture, so the playback counter is polled
    // until at least one frame has been counted.
    await expect
      .poll(() => video.getVideoPlaybackQuality().totalVideoFrames, { timeout: 10_000 })
      .toBeGreaterThan(0);
    detach();
    expect(container.querySelector('video')).toBeNull();
    container.remove();
  });

  it('connects three devices in a mesh', async () => {
    const recorders = [];
    // The devices join one after another, so later ones meet a channel that is already occupied.
    // With three recorders, the loops below then wait for 3 × 2 = 6 directed audio links.
    for (const user of users) recorders.push((await joined(user, false))[1]);
    for (const recorder of recorders) {
      for (const other of recorders) {
        if (other !== recorder) await recorder.next(`firstRemoteAudio ${other.uid}`);
      }
    }
  });

  it("refuses to join with another user's token", async () => {
    // The socket is authenticated as the second user while the token was issued to the first. The
    // message must mention the token, so an unrelated failure does not pass for the refusal.
    await expect(joined(users[1] as SeededUser, false, users[0] as SeededUser)).rejects.toThrow(/token/);
  });
});
