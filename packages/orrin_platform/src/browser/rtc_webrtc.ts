/*
 * Connects the devices of a call directly to each other and turns browser and signalling callbacks
 * into engine events. Joining takes the local devices, asks the channel for a uid and the uids
 * already present, then sends each of those an offer; devices that come later are added when their
 * join is announced, and their offers are answered. Incoming signals pass through readSignal and
 * onSignal to apply, which drives the sender's connection. The peers map, the local stream and
 * channelId are the shared state: signals from a uid missing in the map are dropped, and so are
 * sends without a channelId.
 */
import { isJsonMap, type JsonMap } from '../map_reader';
import {
  type OrrinRtcChannelMediaOptions,
  OrrinRtcChannelProfile,
  type OrrinRtcConnection,
  type OrrinRtcEngineContext,
  type OrrinRtcEnginePort,
  OrrinRtcEventDispatcher,
  type OrrinRtcEventHandler,
  type OrrinRtcJoin,
  OrrinRtcOfflineReason,
  OrrinRtcSignalEvents,
  type OrrinRtcSignallingPort,
  type OrrinRtcVideoView,
} from '../rtc_engine';

/** What one remote device of the channel is to this side. */
interface RemotePeer {
  readonly uid: number;
  readonly connection: RTCPeerConnection;
  /**
   * Gathers the tracks received from this peer; remoteVideoView takes its picture from here.
   */
  readonly stream: MediaStream;
  /** Candidates that came before the remote description. */
  readonly pendingCandidates: RTCIceCandidateInit[];
  /**
   * Plays the peer's sound, so it is heard whether or not a view is attached.
   */
  readonly audio: HTMLAudioElement;
  /**
   * Set when the first-frame event has fired, so that a further track of the same kind does not
   * fire it again.
   */
  firstAudio: boolean;
  firstVideo: boolean;
  /** Whether the peer last said its microphone and camera are on; unknown until it says. */
  media?: { audio: boolean; video: boolean };
  /** First frames that came while the peer said that track is off, told once it turns on. */
  heldFirst: Partial<Record<'audio' | 'video', () => void>>;
}

/** The signals between two devices: the offer and answer, candidates, and the state of their media. */
type Signal =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: RTCIceCandidateInit }
  | { kind: 'media'; audio: boolean; video: boolean };

export interface WebRtcEngineOptions {
  readonly signalling: OrrinRtcSignallingPort;
  /** ICE servers; none are needed when both sides run on one machine or one network. */
  readonly iceServers?: RTCIceServer[] | undefined;
  readonly mediaDevices?: MediaDevices | undefined;
  /**
   * Clock in milliseconds; the differences between its readings become the elapsed times in the
   * events.
   */
  readonly now?: (() => number) | undefined;
}

/**
 * Checks the shape of a relayed signal before it reaches a connection. An unknown kind, a missing
 * sdp or a media state without two booleans gives undefined, and onSignal then ignores it. A
 * candidate is checked only for being a map; its content is left to addIceCandidate.
 */
function readSignal(value: unknown): Signal | undefined {
  if (!isJsonMap(value)) return undefined;
  if ((value.kind === 'offer' || value.kind === 'answer') && typeof value.sdp === 'string')
    return { kind: value.kind, sdp: value.sdp };
  if (value.kind === 'candidate' && isJsonMap(value.candidate))
    return { kind: 'candidate', candidate: value.candidate as RTCIceCandidateInit };
  if (value.kind === 'media' && typeof value.audio === 'boolean' && typeof value.video === 'boolean')
    return { kind: 'media', audio: value.audio, video: value.video };
  return undefined;
}

/**
 * Accepts whole numbers only: 7 stays 7, while "7" and 7.5 become undefined.
 */
function uidOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A view over a media stream: a muted, inline, autoplaying video element inside the container. */
class StreamVideoView implements OrrinRtcVideoView {
  /**
   * The stream comes as a function because it may not exist when the view is made; it is looked up
   * at each attach.
   */
  constructor(
    readonly uid: number,
    readonly isLocal: boolean,
    private readonly stream: () => MediaStream | undefined,
  ) {}

  attach(container: HTMLElement): () => void {
    const video = document.createElement('video');
    // Browsers let muted video start without a user gesture, and for the local view it also keeps
    // the user's own voice from coming back.
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    // Mirrors the local picture, as people expect to see themselves; the stream that is sent stays
    // as it is.
    if (this.isLocal) video.style.transform = 'scaleX(-1)';
    video.dataset.rtcUid = String(this.uid);
    const stream = this.stream();
    if (stream) {
      // Only the video: the sound of a remote participant plays through the engine's own element.
      video.srcObject = new MediaStream(stream.getVideoTracks());
    }
    container.appendChild(video);
    // play() rejects when autoplay is refused or the element goes away before it starts; the catch
    // keeps that from surfacing as an unhandled rejection.
    void video.play().catch(() => {});
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }
}

/**
 * The plain WebRTC calls engine: every device of a channel holds one `RTCPeerConnection` to every other
 * (a mesh, fit for the few people of a group call), signalled over the chat socket. The chat server hands
 * out the uids and relays the signals only inside the channel; the newcomer makes the offers. Microphone
 * and camera on/off travel as signals, so the remote media state events fire as the calls engine's do.
 *
 * What the browser cannot do: it has no speakerphone switch (`setEnableSpeakerphone` changes nothing:
 * the system routes the sound) and its tokens do not expire (`onTokenPrivilegeWillExpire` never fires;
 * `renewToken` keeps the token for the next join).
 */
export class WebRtcEngine implements OrrinRtcEnginePort {
  private readonly events = new OrrinRtcEventDispatcher();
  /**
   * Connections by the uid of the device at the other end, at most one for each uid.
   */
  private readonly peers = new Map<number, RemotePeer>();
  private readonly stopListening: (() => void)[] = [];
  private readonly devices: MediaDevices;
  private readonly now: () => number;
  private videoEnabled = false;
  /**
   * The wanted mute states, kept apart from the tracks so that they also apply to tracks opened
   * later.
   */
  private audioMuted = false;
  private videoMuted = false;
  /**
   * One stream for the preview and all connections. It outlives leaveChannel, so the next join
   * reuses its tracks; release stops them.
   */
  private localStream: MediaStream | undefined;
  /**
   * Undefined while outside a channel. It is set when the join has been answered and cleared on
   * leaving.
   */
  private channelId: string | undefined;
  private localUid = 0;
  private token: string | undefined;
  private joinedAt = 0;
  private cameraIndex = 0;
  private released = false;

  constructor(private readonly options: WebRtcEngineOptions) {
    this.devices = options.mediaDevices ?? navigator.mediaDevices;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * Subscribes to the channel's signals and keeps the unsubscribe functions for release. It has to
   * run before joinChannel, or the offers, answers and candidates of other devices would find no
   * listener.
   */
  async initialize(_context: OrrinRtcEngineContext): Promise<void> {
    const { signalling } = this.options;
    this.stopListening.push(
      signalling.on(OrrinRtcSignalEvents.onJoined, (p) => this.onJoined(p)),
      signalling.on(OrrinRtcSignalEvents.onLeft, (p) => this.onLeft(p)),
      signalling.on(OrrinRtcSignalEvents.onSignal, (p) => void this.onSignal(p)),
    );
  }

  async setChannelProfile(profile: OrrinRtcChannelProfile): Promise<void> {
    if (profile !== OrrinRtcChannelProfile.communication)
      throw new Error('plain WebRTC calls know only the communication profile');
  }

  registerEventHandler(handler: OrrinRtcEventHandler): void {
    this.events.register(handler);
  }

  unregisterEventHandler(handler: OrrinRtcEventHandler): void {
    this.events.unregister(handler);
  }

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  async enableAudio(): Promise<void> {
    // Follows the mute flag instead of setting true, so enabling audio does not undo an earlier
    // mute.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !this.audioMuted;
  }

  /**
   * Opens the camera before the join and puts its track into the shared stream. takeDevices then
   * finds a video track there and does not ask for the camera a second time.
   */
  async startPreview(): Promise<void> {
    if (!this.videoEnabled) return;
    const started = this.now();
    const video = await this.devices.getUserMedia({ video: true });
    this.stream().addTrack(video.getVideoTracks()[0] as MediaStreamTrack);
    this.fireLocalVideoFrame(started);
  }

  async setVideoEncoderConfiguration(): Promise<void> {
    // The browser adapts the picture to the camera's orientation by itself.
  }

  /**
   * Opens the devices first, then asks for the channel, then offers to the devices already in it.
   * This order lets addPeer attach the local tracks before an offer describes them, and a refused
   * device rejects the call before any join is emitted.
   */
  async joinChannel(args: OrrinRtcJoin): Promise<void> {
    const started = this.now();
    await this.takeDevices(args.options);
    this.token = args.token;
    const answer = await this.askToJoin(args.channelId, args.token);
    // Must be set before the offers go out, because send drops signals while there is no channel.
    this.channelId = args.channelId;
    this.localUid = answer.uid;
    this.joinedAt = this.now();
    const connection = this.connection;
    this.events.fire('onJoinChannelSuccess', connection, this.joinedAt - started);
    if (args.options.publishMicrophoneTrack && this.stream().getAudioTracks().length > 0)
      this.events.fire('onFirstLocalAudioFramePublished', connection, this.now() - started);
    // These devices were in the channel first, so this side makes the offers, one after the other.
    // They are reported with an elapsed time of 0.
    for (const uid of answer.peers) {
      const peer = this.addPeer(uid);
      this.events.fire('onUserJoined', connection, uid, 0);
      await this.offer(peer);
    }
  }

  async leaveChannel(): Promise<void> {
    const channelId = this.channelId;
    if (channelId === undefined) return;
    // Taken before channelId is cleared, so that onLeaveChannel still names the channel that was
    // left.
    const connection = this.connection;
    this.options.signalling.emit(OrrinRtcSignalEvents.leave, { roomId: channelId });
    // Iterates over a copy of the keys, since dropPeer removes entries from the map.
    for (const uid of [...this.peers.keys()]) this.dropPeer(uid);
    this.channelId = undefined;
    this.events.fire('onLeaveChannel', connection);
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the first await, so a second call during the teardown does nothing.
    this.released = true;
    // Leaving comes before the handlers are cleared further down, so they still receive
    // onLeaveChannel.
    await this.leaveChannel();
    for (const stop of this.stopListening.splice(0)) stop();
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = undefined;
    this.events.clear();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    // A disabled track stays in the connection and sends silence, so no new offer is needed; the
    // others learn of the change from the media signal that follows.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    this.sendMediaState();
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
    // The camera stays open and black frames are sent, which lets the picture return without
    // asking for the device again.
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = !muted;
    this.sendMediaState();
  }

  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {
    // The browser has no switch between the earpiece and the loudspeaker.
  }

  async switchCamera(): Promise<void> {
    const cameras = (await this.devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2 || !this.localStream) return;
    // Goes round the cameras: with three of them the index runs 0, 1, 2, 0.
    this.cameraIndex = (this.cameraIndex + 1) % cameras.length;
    const camera = cameras[this.cameraIndex] as MediaDeviceInfo;
    // The new camera is opened before the old one is stopped, so if this request fails the current
    // picture keeps running.
    const next = (
      await this.devices.getUserMedia({ video: { deviceId: { exact: camera.deviceId } } })
    ).getVideoTracks()[0] as MediaStreamTrack;
    // Carries the mute over; a fresh track starts enabled and would otherwise show a picture the
    // user had switched off.
    next.enabled = !this.videoMuted;
    for (const old of this.localStream.getVideoTracks()) {
      this.localStream.removeTrack(old);
      old.stop();
    }
    this.localStream.addTrack(next);
    for (const peer of this.peers.values()) {
      const sender = peer.connection.getSenders().find((s) => s.track?.kind === 'video');
      // Swaps the track inside the existing connection, without a new offer and answer. A peer
      // whose connection sends no video is passed over.
      await sender?.replaceTrack(next);
    }
  }

  async renewToken(token: string): Promise<void> {
    this.token = token;
  }

  /** The token of the channel joined last (or renewed since). */
  get currentToken(): string | undefined {
    return this.token;
  }

  localVideoView(): OrrinRtcVideoView {
    // The function reads localStream at attach time, so the view can be made before the preview
    // has started.
    return new StreamVideoView(0, true, () => this.localStream);
  }

  remoteVideoView(uid: number, _connection: OrrinRtcConnection): OrrinRtcVideoView {
    // Looks the peer up at attach time, so after a reconnect under the same uid a new attach shows
    // the new stream.
    return new StreamVideoView(uid, false, () => this.peers.get(uid)?.stream);
  }

  private get connection(): OrrinRtcConnection {
    return { channelId: this.channelId ?? '', localUid: this.localUid };
  }

  /**
   * Creates the shared stream at first use, empty, and returns the same object until release.
   */
  private stream(): MediaStream {
    this.localStream ??= new MediaStream();
    return this.localStream;
  }

  /**
   * Asks only for what the stream still lacks. After a preview, a join that publishes both kinds
   * requests audio true and video false, and the preview's camera track is kept.
   */
  private async takeDevices(options: OrrinRtcChannelMediaOptions): Promise<void> {
    const stream = this.stream();
    const wantsVideo = options.publishCameraTrack && stream.getVideoTracks().length === 0;
    const wantsAudio = options.publishMicrophoneTrack && stream.getAudioTracks().length === 0;
    // getUserMedia rejects a request with neither audio nor video, so this return is required when
    // everything is already open or nothing is to be published.
    if (!wantsAudio && !wantsVideo) return;
    const started = this.now();
    const taken = await this.devices.getUserMedia({ audio: wantsAudio, video: wantsVideo });
    for (const track of taken.getTracks()) {
      // Applies a mute made before the device was open, so a join after muting starts silent.
      track.enabled = track.kind === 'audio' ? !this.audioMuted : !this.videoMuted;
      stream.addTrack(track);
    }
    if (wantsVideo) this.fireLocalVideoFrame(started);
  }

  /**
   * Reports the size from the track's settings, with 0 for a dimension they lack, and the time
   * since the caller began opening the camera.
   */
  private fireLocalVideoFrame(started: number): void {
    const settings = this.localStream?.getVideoTracks()[0]?.getSettings();
    this.events.fire(
      'onFirstLocalVideoFrame',
      settings?.width ?? 0,
      settings?.height ?? 0,
      this.now() - started,
    );
  }

  /** Emits the join and waits for the channel's answer to this room. */
  private askToJoin(channelId: string, token: string): Promise<{ uid: number; peers: number[] }> {
    const { signalling } = this.options;
    return new Promise((resolve, reject) => {
      // The listener is in place before the join is emitted, so even an immediate answer is
      // caught.
      const stop = signalling.on(OrrinRtcSignalEvents.onPeers, (payload) => {
        // An answer for another room is skipped and the wait goes on; the first one for this room
        // ends it.
        if (!isJsonMap(payload) || payload.roomId !== channelId) return;
        stop();
        const uid = uidOf(payload.uid);
        // A refusal arrives as text and becomes the error's message. An answer without a
        // whole-number uid also fails the join.
        if (typeof payload.refused === 'string' || uid === undefined) {
          reject(
            new Error(typeof payload.refused === 'string' ? payload.refused : 'the channel gave no uid'),
          );
          return;
        }
        // Entries that are not whole numbers are left out: [4, "5", 7] gives [4, 7]. A missing
        // list means that nobody else is there.
        const peers = Array.isArray(payload.peers) ? payload.peers.map(uidOf) : [];
        resolve({ uid, peers: peers.filter((p): p is number => p !== undefined) });
      });
      signalling.emit(OrrinRtcSignalEvents.join, { roomId: channelId, token });
    });
  }

  /**
   * Builds the connection to one device and hooks up its callbacks. Both sides use it: joinChannel
   * follows it with an offer, onJoined waits for the newcomer's.
   */
  private addPeer(uid: number): RemotePeer {
    // A device that shows up again under the same uid gets a fresh connection; the old one is
    // closed rather than left running beside it.
    this.dropPeer(uid);
    const connection = new RTCPeerConnection({ iceServers: this.options.iceServers ?? [] });
    const audio = new Audio();
    audio.autoplay = true;
    const peer: RemotePeer = {
      uid,
      connection,
      stream: new MediaStream(),
      pendingCandidates: [],
      audio,
      firstAudio: false,
      firstVideo: false,
      heldFirst: {},
    };
    this.peers.set(uid, peer);
    // The tracks go in before an offer or answer is created, so that description already covers
    // them.
    for (const track of this.localStream?.getTracks() ?? []) connection.addTrack(track, this.stream());
    connection.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not sent. toJSON gives a plain object
      // that can travel in a signal.
      if (event.candidate) this.send(uid, { kind: 'candidate', candidate: event.candidate.toJSON() });
    };
    connection.ontrack = (event) => this.onTrack(peer, event.track);
    connection.onconnectionstatechange = () => {
      // The peer does not know this side's mute state until told, so it is sent as soon as the
      // connection stands.
      if (connection.connectionState === 'connected') this.sendMediaState(uid);
    };
    return peer;
  }

  private onTrack(peer: RemotePeer, track: MediaStreamTrack): void {
    peer.stream.addTrack(track);
    if (track.kind === 'audio') {
      // The audio track gets a stream of its own, apart from the one the video views read.
      peer.audio.srcObject = new MediaStream([track]);
      void peer.audio.play().catch(() => {});
    }
    // Reports the first frame of this track. It runs at once, on unmute, or later from apply when
    // it was held back, so it checks the peer's state anew each time.
    const first = () => {
      // Compares the object and not just the uid: the peer may have been dropped, or replaced by a
      // new connection under the same uid.
      if (this.peers.get(peer.uid) !== peer) return;
      // A switched-off track still carries (silent or black) frames, and a first frame reads as media
      // on: while the peer says the track is off, its first frame waits until the peer turns it on.
      const kind = track.kind === 'audio' ? 'audio' : 'video';
      // Compared with false on purpose: while the peer has not told its state, media is undefined
      // and the first frame is reported right away.
      if (peer.media?.[kind] === false) {
        peer.heldFirst[kind] = first;
        return;
      }
      const connection = this.connection;
      const elapsed = this.now() - this.joinedAt;
      if (track.kind === 'audio' && !peer.firstAudio) {
        peer.firstAudio = true;
        this.events.fire('onFirstRemoteAudioFrame', connection, peer.uid, elapsed);
      } else if (track.kind === 'video' && !peer.firstVideo) {
        peer.firstVideo = true;
        const { width = 0, height = 0 } = track.getSettings();
        this.events.fire('onFirstRemoteVideoFrame', connection, peer.uid, width, height, elapsed);
      }
    };
    // A received track is muted until media arrive on it.
    if (track.muted) track.addEventListener('unmute', first, { once: true });
    else first();
  }

  private async offer(peer: RemotePeer): Promise<void> {
    const offer = await peer.connection.createOffer();
    // The local description is set before the offer is sent, so the connection is ready for the
    // answer. Setting it also starts the gathering of candidates, which follow as signals of their
    // own.
    await peer.connection.setLocalDescription(offer);
    this.send(peer.uid, { kind: 'offer', sdp: offer.sdp ?? '' });
  }

  /**
   * A newcomer was announced: prepare its connection and wait, since the newcomer makes the offer.
   * Announcements for another room, and this device's own uid, are ignored.
   */
  private onJoined(payload: unknown): void {
    if (!isJsonMap(payload) || payload.roomId !== this.channelId) return;
    const uid = uidOf(payload.uid);
    if (uid === undefined || uid === this.localUid) return;
    this.addPeer(uid);
    this.events.fire('onUserJoined', this.connection, uid, this.now() - this.joinedAt);
  }

  private onLeft(payload: unknown): void {
    if (!isJsonMap(payload) || payload.roomId !== this.channelId) return;
    const uid = uidOf(payload.uid);
    // A uid that is not in the map gives no event, so a repeated notice does not report the same
    // departure twice.
    if (uid === undefined || !this.peers.has(uid)) return;
    this.dropPeer(uid);
    this.events.fire('onUserOffline', this.connection, uid, OrrinRtcOfflineReason.quit);
  }

  /**
   * Passes a signal to the connection of its sender. Signals of another room, of an unknown sender
   * or of an unreadable shape are dropped.
   */
  private async onSignal(payload: unknown): Promise<void> {
    if (!isJsonMap(payload) || payload.roomId !== this.channelId) return;
    const from = uidOf(payload.from);
    const signal = readSignal(payload.data);
    const peer = from === undefined ? undefined : this.peers.get(from);
    if (!peer || !signal) return;
    try {
      await this.apply(peer, signal);
    } catch (error) {
      // initialize does not await this method, so a failed description or candidate is reported as
      // an onError event with the code signal instead of a rejection.
      this.events.fire('onError', 'signal', error instanceof Error ? error.message : String(error));
    }
  }

  private async apply(peer: RemotePeer, signal: Signal): Promise<void> {
    const { connection } = peer;
    switch (signal.kind) {
      case 'offer': {
        await connection.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
        // Candidates can be added only after the remote description is set, so those that arrived
        // early go in now.
        await this.flushCandidates(peer);
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        this.send(peer.uid, { kind: 'answer', sdp: answer.sdp ?? '' });
        return;
      }
      case 'answer':
        await connection.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
        await this.flushCandidates(peer);
        return;
      case 'candidate':
        // Candidates travel as separate signals and can arrive before the description; without one
        // addIceCandidate would reject, so they wait in pendingCandidates.
        if (connection.remoteDescription) await connection.addIceCandidate(signal.candidate);
        else peer.pendingCandidates.push(signal.candidate);
        return;
      case 'media': {
        // Stored before the held frames run below, because those functions read peer.media again
        // and would otherwise be held once more.
        peer.media = { audio: signal.audio, video: signal.video };
        this.events.fireRemoteMedia('audio', this.connection, peer.uid, signal.audio);
        this.events.fireRemoteMedia('video', this.connection, peer.uid, signal.video);
        for (const kind of ['audio', 'video'] as const) {
          const held = peer.heldFirst[kind];
          // With audio true and video false, a held audio frame is told now while a held video
          // frame stays for a later signal.
          if (!signal[kind] || !held) continue;
          delete peer.heldFirst[kind];
          held();
        }
        return;
      }
    }
  }

  private async flushCandidates(peer: RemotePeer): Promise<void> {
    // splice(0) empties the queue and returns its content, so each waiting candidate is added
    // once, in the order of arrival.
    for (const candidate of peer.pendingCandidates.splice(0))
      await peer.connection.addIceCandidate(candidate);
  }

  /** Tells one peer (or every peer) whether the microphone and the camera are on. */
  private sendMediaState(toUid?: number): void {
    const stream = this.localStream;
    // On means not muted and a track present. A device that joined with just a microphone,
    // unmuted, sends audio true and video false.
    const audio = !this.audioMuted && (stream?.getAudioTracks().length ?? 0) > 0;
    const video = !this.videoMuted && (stream?.getVideoTracks().length ?? 0) > 0;
    for (const uid of toUid === undefined ? this.peers.keys() : [toUid])
      this.send(uid, { kind: 'media', audio, video });
  }

  /**
   * Closes the connection to one device and ends its sound and received tracks; an unknown uid is
   * a no-op, which addPeer relies on. No event is fired here, that is left to the callers.
   */
  private dropPeer(uid: number): void {
    const peer = this.peers.get(uid);
    if (!peer) return;
    // Removed from the map first, so a first-frame callback that still arrives finds the peer gone
    // and stays silent.
    this.peers.delete(uid);
    peer.connection.close();
    peer.audio.srcObject = null;
    for (const track of peer.stream.getTracks()) track.stop();
  }

  private send(to: number, data: Signal): void {
    // Callbacks of a connection may still come after the channel was left; what they send is
    // dropped here.
    if (this.channelId === undefined) return;
    this.options.signalling.emit(OrrinRtcSignalEvents.signal, {
      roomId: this.channelId,
      to,
      data: data as unknown as JsonMap,
    });
  }
}
