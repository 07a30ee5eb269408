/**
 * The real-time calls engine port: joins the call channel of a room, publishes the microphone and the
 * camera, reports who is in the channel and the state of their media, and gives the video views to show.
 *
 * Adapters: `browser/rtc_webrtc.ts` (plain WebRTC, a mesh of peer connections signalled over the chat
 * socket through `OrrinRtcSignallingPort`) and `browser/rtc_sdk.ts` (the calls engine's web SDK, loaded
 * only when the deployment names a calls-engine app id); `testing/fake_rtc_engine.ts` for tests. The call
 * page does not know which one runs.
 */

export const OrrinRtcChannelProfile = { communication: 'communication', liveBroadcasting: 'live' } as const;
export type OrrinRtcChannelProfile = (typeof OrrinRtcChannelProfile)[keyof typeof OrrinRtcChannelProfile];

export const OrrinRtcClientRole = { broadcaster: 'broadcaster', audience: 'audience' } as const;
export type OrrinRtcClientRole = (typeof OrrinRtcClientRole)[keyof typeof OrrinRtcClientRole];

export const OrrinRtcOrientationMode = {
  adaptive: 'adaptive',
  fixedLandscape: 'fixedLandscape',
  fixedPortrait: 'fixedPortrait',
} as const;
export type OrrinRtcOrientationMode = (typeof OrrinRtcOrientationMode)[keyof typeof OrrinRtcOrientationMode];

/** The state of a remote participant's audio or video. */
export const OrrinRtcRemoteState = {
  stopped: 'stopped',
  starting: 'starting',
  decoding: 'decoding',
  frozen: 'frozen',
  failed: 'failed',
} as const;
export type OrrinRtcRemoteState = (typeof OrrinRtcRemoteState)[keyof typeof OrrinRtcRemoteState];

/** Why a remote media state changed. */
export const OrrinRtcStateReason = {
  internal: 'internal',
  remoteMuted: 'remoteMuted',
  remoteUnmuted: 'remoteUnmuted',
  remoteOffline: 'remoteOffline',
} as const;
export type OrrinRtcStateReason = (typeof OrrinRtcStateReason)[keyof typeof OrrinRtcStateReason];

/** Why a remote participant left. */
export const OrrinRtcOfflineReason = { quit: 'quit', dropped: 'dropped' } as const;
export type OrrinRtcOfflineReason = (typeof OrrinRtcOfflineReason)[keyof typeof OrrinRtcOfflineReason];

export interface OrrinRtcEngineContext {
  /** The deployment's calls-engine application id; the plain WebRTC adapter does not need one. */
  readonly appId: string;
}

export interface OrrinRtcVideoEncoderConfiguration {
  readonly orientationMode: OrrinRtcOrientationMode;
}

export interface OrrinRtcChannelMediaOptions {
  readonly publishCameraTrack: boolean;
  readonly publishMicrophoneTrack: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
  readonly clientRoleType: OrrinRtcClientRole;
}

/** The channel and this side's uid in it. */
export interface OrrinRtcConnection {
  readonly channelId: string;
  readonly localUid: number;
}

/** The engine's events; each handler is optional. */
export interface OrrinRtcEventHandler {
  onJoinChannelSuccess?(connection: OrrinRtcConnection, elapsed: number): void;
  onUserJoined?(connection: OrrinRtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: OrrinRtcConnection, remoteUid: number, reason: OrrinRtcOfflineReason): void;
  onLeaveChannel?(connection: OrrinRtcConnection): void;
  onFirstLocalVideoFrame?(width: number, height: number, elapsed: number): void;
  onFirstRemoteVideoFrame?(
    connection: OrrinRtcConnection,
    remoteUid: number,
    width: number,
    height: number,
    elapsed: number,
  ): void;
  onRemoteVideoStateChanged?(
    connection: OrrinRtcConnection,
    remoteUid: number,
    state: OrrinRtcRemoteState,
    reason: OrrinRtcStateReason,
  ): void;
  onFirstLocalAudioFramePublished?(connection: OrrinRtcConnection, elapsed: number): void;
  onFirstRemoteAudioFrame?(connection: OrrinRtcConnection, remoteUid: number, elapsed: number): void;
  onRemoteAudioStateChanged?(
    connection: OrrinRtcConnection,
    remoteUid: number,
    state: OrrinRtcRemoteState,
    reason: OrrinRtcStateReason,
  ): void;
  onError?(code: string, message: string): void;
  /** The channel token runs out soon; the caller renews it with `renewToken`. */
  onTokenPrivilegeWillExpire?(connection: OrrinRtcConnection, token: string): void;
}

/** A participant's video, shown inside a container element the page gives. */
export interface OrrinRtcVideoView {
  /** 0 for the local camera, else the remote participant's uid. */
  readonly uid: number;
  readonly isLocal: boolean;
  /** Shows the video inside `container`; answers the function that takes it out again. */
  attach(container: HTMLElement): () => void;
}

/** What joining a channel takes. */
export interface OrrinRtcJoin {
  readonly token: string;
  readonly channelId: string;
  /** 0 lets the channel choose. */
  readonly uid: number;
  readonly options: OrrinRtcChannelMediaOptions;
}

export interface OrrinRtcEnginePort {
  initialize(context: OrrinRtcEngineContext): Promise<void>;
  setChannelProfile(profile: OrrinRtcChannelProfile): Promise<void>;
  registerEventHandler(handler: OrrinRtcEventHandler): void;
  unregisterEventHandler(handler: OrrinRtcEventHandler): void;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  /** Starts the local camera before joining; fires `onFirstLocalVideoFrame` when it gives a picture. */
  startPreview(): Promise<void>;
  setVideoEncoderConfiguration(configuration: OrrinRtcVideoEncoderConfiguration): Promise<void>;
  /** Joins `channelId`; `uid` 0 lets the channel choose. Fails when the channel refuses the token. */
  joinChannel(args: OrrinRtcJoin): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Frees the devices and everything the engine holds; the engine is not used again. */
  release(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(enabled: boolean): Promise<void>;
  /** Goes to the next camera (front and back). */
  switchCamera(): Promise<void>;
  renewToken(token: string): Promise<void>;
  /** The local camera's view. */
  localVideoView(): OrrinRtcVideoView;
  /** A remote participant's view in the channel of `connection`. */
  remoteVideoView(uid: number, connection: OrrinRtcConnection): OrrinRtcVideoView;
}

/** Makes a calls engine: one per call page. */
export type OrrinRtcEngineFactory = () => OrrinRtcEnginePort;

/**
 * What the plain WebRTC adapter needs of the chat socket: emit one of its events with a payload (sent
 * as a JSON text) and listen to one (the payload decoded). `on` answers the function that stops listening.
 */
export interface OrrinRtcSignallingPort {
  emit(event: string, payload: Record<string, unknown>): void;
  on(event: string, listener: (payload: unknown) => void): () => void;
}

/** The socket events of the call channel relay. */
export const OrrinRtcSignalEvents = {
  join: 'v1RtcJoin',
  leave: 'v1RtcLeave',
  signal: 'v1RtcSignal',
  onPeers: 'v1OnRtcPeers',
  onJoined: 'v1OnRtcJoined',
  onLeft: 'v1OnRtcLeft',
  onSignal: 'v1OnRtcSignal',
} as const;

/**
 * The event handlers registered with an engine, and the firing of their events: every adapter keeps its
 * handlers in one of these.
 */
export class OrrinRtcEventDispatcher {
  private readonly handlers = new Set<OrrinRtcEventHandler>();

  register(handler: OrrinRtcEventHandler): void {
    this.handlers.add(handler);
  }

  unregister(handler: OrrinRtcEventHandler): void {
    this.handlers.delete(handler);
  }

  /** Drops every handler (the engine is released). */
  clear(): void {
    this.handlers.clear();
  }

  /**
   * Calls the named event of every handler registered now, in the order they came, with `args`; a handler
   * that registers or leaves while the event runs does not change who hears it.
   */
  fire<K extends keyof OrrinRtcEventHandler>(
    event: K,
    ...args: Parameters<NonNullable<OrrinRtcEventHandler[K]>>
  ): void {
    for (const handler of [...this.handlers]) {
      const listener = handler[event] as ((...a: unknown[]) => void) | undefined;
      listener?.apply(handler, args);
    }
  }

  /**
   * A remote participant's microphone or camera went on (decoding, unmuted by its side) or off (stopped,
   * muted by its side).
   */
  fireRemoteMedia(kind: 'audio' | 'video', connection: OrrinRtcConnection, uid: number, on: boolean): void {
    const state = on ? OrrinRtcRemoteState.decoding : OrrinRtcRemoteState.stopped;
    const reason = on ? OrrinRtcStateReason.remoteUnmuted : OrrinRtcStateReason.remoteMuted;
    if (kind === 'audio') this.fire('onRemoteAudioStateChanged', connection, uid, state, reason);
    else this.fire('onRemoteVideoStateChanged', connection, uid, state, reason);
  }
}
