/*
 * Replaces the calls engine with a log: operations append a text to one shared array, so a test
 * can check their order across methods. Few of them keep more than that, namely the context, the
 * encoder configuration, the join arguments and the token. Events travel the other way, from the
 * test through the dispatcher to the registered handlers. No order of calls is enforced, so
 * joining without initializing succeeds here.
 */
import {
  type OrrinRtcChannelProfile,
  type OrrinRtcConnection,
  type OrrinRtcEngineContext,
  type OrrinRtcEnginePort,
  OrrinRtcEventDispatcher,
  type OrrinRtcEventHandler,
  type OrrinRtcJoin,
  type OrrinRtcVideoEncoderConfiguration,
  type OrrinRtcVideoView,
} from '../rtc_engine';

/** A video view of the fake: attaching it records where it went. */
export class FakeRtcVideoView implements OrrinRtcVideoView {
  readonly attachedTo: unknown[] = [];

  constructor(
    readonly uid: number,
    readonly isLocal: boolean,
    readonly channelId?: string,
  ) {}

  attach(container: HTMLElement): () => void {
    this.attachedTo.push(container);
    return () => {
      this.attachedTo.splice(this.attachedTo.indexOf(container), 1);
    };
  }
}

/**
 * A calls engine that records every operation in order (as texts like "joinChannel room1 uid 0") and
 * lets a test fire the engine's events. `initializeError` and `joinError` make those steps fail.
 */
export class FakeRtcEngine implements OrrinRtcEnginePort {
  readonly calls: string[] = [];
  private readonly events = new OrrinRtcEventDispatcher();
  initializeError: Error | undefined;
  joinError: Error | undefined;
  context: OrrinRtcEngineContext | undefined;
  joined: OrrinRtcJoin | undefined;
  token: string | undefined;
  encoder: OrrinRtcVideoEncoderConfiguration | undefined;

  async initialize(context: OrrinRtcEngineContext): Promise<void> {
    this.calls.push('initialize');
    // Kept before the error is thrown, so a test can inspect the context of a failed
    // initialization too.
    this.context = context;
    if (this.initializeError) throw this.initializeError;
  }
  async setChannelProfile(profile: OrrinRtcChannelProfile): Promise<void> {
    this.calls.push(`setChannelProfile ${profile}`);
  }
  registerEventHandler(handler: OrrinRtcEventHandler): void {
    this.calls.push('registerEventHandler');
    this.events.register(handler);
  }
  unregisterEventHandler(handler: OrrinRtcEventHandler): void {
    this.calls.push('unregisterEventHandler');
    this.events.unregister(handler);
  }
  async enableVideo(): Promise<void> {
    this.calls.push('enableVideo');
  }
  async enableAudio(): Promise<void> {
    this.calls.push('enableAudio');
  }
  async startPreview(): Promise<void> {
    this.calls.push('startPreview');
  }
  async setVideoEncoderConfiguration(configuration: OrrinRtcVideoEncoderConfiguration): Promise<void> {
    this.calls.push(`setVideoEncoderConfiguration ${configuration.orientationMode}`);
    this.encoder = configuration;
  }
  async joinChannel(args: OrrinRtcJoin): Promise<void> {
    this.calls.push(`joinChannel ${args.channelId} uid ${args.uid}`);
    // Thrown after the call is logged but before anything is stored, so a failed join leaves
    // `joined` and `token` as they were.
    if (this.joinError) throw this.joinError;
    this.joined = args;
    this.token = args.token;
  }
  async leaveChannel(): Promise<void> {
    // Just logged: `joined` and `token` keep their values, so `connection` still names the channel
    // after leaving.
    this.calls.push('leaveChannel');
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.calls.push(`muteLocalAudioStream ${muted}`);
  }
  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.calls.push(`muteLocalVideoStream ${muted}`);
  }
  async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    this.calls.push(`setEnableSpeakerphone ${enabled}`);
  }
  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
  }
  async renewToken(token: string): Promise<void> {
    // The log entry leaves out the token itself; read it from `token`.
    this.calls.push('renewToken');
    this.token = token;
  }
  localVideoView(): OrrinRtcVideoView {
    // A new view on each call, with its own `attachedTo`, so a test must hold on to the view the
    // code under test received.
    return new FakeRtcVideoView(0, true);
  }
  remoteVideoView(uid: number, connection: OrrinRtcConnection): OrrinRtcVideoView {
    return new FakeRtcVideoView(uid, false, connection.channelId);
  }

  /** Calls the named event of every registered handler with `args`. */
  fire<K extends keyof OrrinRtcEventHandler>(
    event: K,
    ...args: Parameters<NonNullable<OrrinRtcEventHandler[K]>>
  ): void {
    this.events.fire(event, ...args);
  }

  /** The connection of the joined channel with `localUid`. */
  connection(localUid: number): OrrinRtcConnection {
    // `localUid` is passed through as given and not compared with the uid of the join.
    return { channelId: this.joined?.channelId ?? '', localUid };
  }
}
