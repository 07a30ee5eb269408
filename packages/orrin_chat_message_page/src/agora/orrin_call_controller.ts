import { Brelo } from 'brelo_translation';
import { apiI18nErrorResOf } from 'kelvra_core/models/app_enums';
import { failureText } from 'kelvra_core/utils/developer_log';
import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { orrinSafeApiCall, userFailureText } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type { OrrinEventStream, OrrinSubscription } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import {
  OrrinCallAcceptedEvent,
  OrrinCallEndedEvent,
  type OrrinCallEvents,
  OrrinCallRejectedEvent,
} from 'orrin_chat_sdk_core/events/orrin_events';
import type { OrrinCallApiService } from 'orrin_chat_sdk_core/http/api_service/index';
import type { OrrinCallDto } from 'orrin_chat_sdk_core/models';
import { OrrinCallStatus } from 'orrin_chat_sdk_core/utils/enums';
import type { OrrinAudioPlayer } from 'orrin_chat_voice_player';
import {
  OrrinRtcChannelProfile,
  OrrinRtcClientRole,
  type OrrinRtcConnection,
  type OrrinRtcEnginePort,
  type OrrinRtcEventHandler,
  OrrinRtcOrientationMode,
  OrrinRtcRemoteState,
  type OrrinRtcVideoEncoderConfiguration,
} from 'orrin_platform/rtc_engine';
import type { OrrinCallPlatform } from './orrin_call_platform';
import { AgoraUser, CallState, CallStopwatch } from './orrin_call_state';

/** How long a failure's toast stays before the page closes. */
export const callFailureCloseDelayMs = 500;

const log = new OrrinLogger('OrrinCallController');

/** What the controller works with; the page's default fills it from the running engine. */
export interface OrrinCallControllerDeps {
  readonly platform: OrrinCallPlatform;
  readonly api: Pick<OrrinCallApiService, 'createCall' | 'acceptCall' | 'endCallV2' | 'getAgoraAccess'>;
  /** The call events of the engine's bus (accepted, ended, rejected, of every room). */
  readonly callEvents: OrrinEventStream<OrrinCallEvents>;
  /** Ends every call shown on the incoming-call screen. */
  readonly endSystemCalls: () => Promise<void>;
  /**
   * Called once the server took this device's end of the call in the room; the server tells only the
   * other members, so this is how the room's own open page hears of it.
   */
  readonly endedHere: (roomId: string) => void;
  readonly toast: (text: string, kind: 'plain' | 'error') => void;
  /** Closes the call page when it is still shown. */
  readonly closePage: () => void;
  /** The clock of the stopwatch, in milliseconds. */
  readonly now?: () => number;
}

/** The text a failure shows: the catalog's text of a known error code, else the failure's own text. */
export function callFailureText(failure: unknown): string {
  const text = userFailureText(failure);
  const code = apiI18nErrorResOf(text);
  const translated =
    code === undefined ? undefined : (Brelo.current as unknown as Record<string, unknown>)[code];
  return typeof translated === 'string' ? translated : text;
}

/**
 * The call page's controller: joins the room's channel through the calls engine, places or answers the
 * call on the server, plays the ring-back tone until someone joins, keeps the participants and their
 * media state, runs the in-call stopwatch, and ends everything in order when the page goes. It acts only
 * on the call events of its own room.
 */
export class OrrinCallController extends ValueNotifier<CallState> {
  readonly engine: OrrinRtcEnginePort;
  readonly stopwatch: CallStopwatch;
  private readonly ringPlayer: OrrinAudioPlayer;
  private readonly encoder: OrrinRtcVideoEncoderConfiguration = {
    orientationMode: OrrinRtcOrientationMode.adaptive,
  };
  private _eventHandler: OrrinRtcEventHandler | undefined;
  private callSubscription: OrrinSubscription | undefined;
  private releaseWakeLock: (() => void) | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private ringStopListening: (() => void) | undefined;
  private disposed = false;
  private closed = false;
  private ringStopped = false;

  constructor(
    readonly callDto: OrrinCallDto,
    private readonly deps: OrrinCallControllerDeps,
  ) {
    super(new CallState());
    this.engine = deps.platform.rtcEngine();
    this.ringPlayer = deps.platform.audioPlayer();
    this.stopwatch = new CallStopwatch(deps.now ?? (() => Date.now()));
    void this._initializeAgora().catch((error: unknown) => this.failJoin(error));
    this._addListeners();
    void deps.platform.wakeLock.keepOn().then((release) => {
      if (this.disposed) release();
      else this.releaseWakeLock = release;
    });
    void deps.endSystemCalls().catch(() => {});
  }

  get eventHandler(): OrrinRtcEventHandler | undefined {
    return this._eventHandler;
  }

  private set eventHandler(handler: OrrinRtcEventHandler) {
    if (this._eventHandler) throw new Error('_eventHandler is already set');
    this._eventHandler = handler;
  }

  /** The participant of this side, once the channel is joined. */
  get localUser(): AgoraUser | undefined {
    const { localUid } = this.value;
    return localUid === undefined ? undefined : this.value.userOf(localUid);
  }

  private async _initializeAgora(): Promise<void> {
    const { engine, callDto } = this;
    try {
      await engine.initialize({ appId: this.deps.platform.appId });
      await engine.setChannelProfile(OrrinRtcChannelProfile.communication);
    } catch (error) {
      console.error(error);
      this.deps.toast(callFailureText(error), 'plain');
    }
    this._addAgoraEventHandlers();
    if (callDto.withVideo) {
      await engine.enableVideo();
      await engine.startPreview();
    }
    const token = await this.deps.api.getAgoraAccess(callDto.roomId);
    if (this.disposed) return;
    if (callDto.withVideo) {
      this.value.isVideoOn = true;
      await engine.setVideoEncoderConfiguration(this.encoder);
      this.value.isSpeakerOn = true;
    }
    await engine.joinChannel({
      token,
      channelId: callDto.roomId,
      uid: 0,
      options: {
        publishCameraTrack: callDto.withVideo,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
        clientRoleType: OrrinRtcClientRole.broadcaster,
      },
    });
    if (this.disposed) return;
    if (callDto.isCaller) void this.createCall();
    if (callDto.callId !== undefined) void this._acceptCall(callDto.callId);
  }

  /** The token could not be had or the channel refused it: say so and leave. */
  private failJoin(error: unknown): void {
    if (this.disposed) return;
    log.warning(`joining the call failed: ${failureText(error)}`);
    this.deps.toast(callFailureText(error), 'error');
    setTimeout(() => this.close(), callFailureCloseDelayMs);
  }

  /** Places the call (caller only): the tone starts, the server creates the call. */
  async createCall(): Promise<void> {
    void this.playSoundWithInterval();
    try {
      this.value.meetId = await this.deps.api.createCall(this.callDto.roomId, this.callDto.withVideo);
    } catch (error) {
      this.failCallRequest(error);
    }
  }

  /** The server refused to place or answer the call: its text, then the page closes. */
  private failCallRequest(error: unknown): void {
    if (this.disposed) return;
    this.deps.toast(callFailureText(error), 'plain');
    setTimeout(() => this.close(), callFailureCloseDelayMs);
  }

  /** The ring-back tone, looped at full volume until someone joins or the page goes. */
  async playSoundWithInterval(): Promise<void> {
    try {
      const tone = await this.deps.platform.ringTone();
      if (this.disposed || this.ringStopped) return;
      await this.ringPlayer.load(tone, 0);
      this.ringStopListening = this.ringPlayer.onState((state) => {
        if (state.completed && !this.ringStopped) {
          void this.ringPlayer.seek(0).then(() => this.ringPlayer.play());
        }
      });
      if (this.ringStopped) return;
      await this.ringPlayer.play();
    } catch (error) {
      log.warning(`the ring-back tone does not play: ${failureText(error)}`);
    }
  }

  disposeRingPlayer(): void {
    if (this.ringStopped) return;
    this.ringStopped = true;
    this.ringStopListening?.();
    this.ringPlayer.dispose();
  }

  /** Whether the ring-back tone still plays (or is about to). */
  get isRinging(): boolean {
    return !this.ringStopped;
  }

  /** Answers the call; a refused answer leaves nobody in the call, so the page says why and closes. */
  private async _acceptCall(callId: string): Promise<void> {
    try {
      await this.deps.api.acceptCall(callId);
    } catch (error) {
      this.failCallRequest(error);
      return;
    }
    if (this.disposed) return;
    this.startStopwatch();
    this.value.status = OrrinCallStatus.inCall;
    this.notify();
  }

  private startStopwatch(): void {
    if (this.stopwatch.isRunning) return;
    this.stopwatch.start();
    this.ticker = setInterval(() => this.notify(), 1000);
  }

  private _addListeners(): void {
    this.callSubscription = this.deps.callEvents
      .where((event) => event.roomId === this.callDto.roomId)
      .listen((event) => {
        if (event instanceof OrrinCallAcceptedEvent) {
          this.value.status = OrrinCallStatus.inCall;
          this.notify();
          this.startStopwatch();
        } else if (event instanceof OrrinCallEndedEvent) {
          this.value.status = OrrinCallStatus.finished;
          this.notify();
          this.close();
        } else if (event instanceof OrrinCallRejectedEvent) {
          this.value.status = OrrinCallStatus.rejected;
          this.notify();
          this.close();
        }
      });
  }

  private _addAgoraEventHandlers(): void {
    const state = this.value;
    const { engine, callDto } = this;
    const userOf = (uid: number) => state.userOf(uid);
    const remoteOn = (s: string) => s !== OrrinRtcRemoteState.stopped;
    const handler: OrrinRtcEventHandler = {
      onJoinChannelSuccess: (connection) => {
        log.fine(`LOG::onJoinChannel: ${connection.channelId}, uid: ${connection.localUid}`);
        state.localUid = connection.localUid;
        void engine.enableAudio();
        void engine.muteLocalAudioStream(false);
        void engine.muteLocalVideoStream(!callDto.withVideo);
        if (callDto.withVideo) {
          state.isVideoOn = true;
          void engine.setVideoEncoderConfiguration(this.encoder);
          void engine.setEnableSpeakerphone(true);
          state.isSpeakerOn = true;
        }
        state.users.add(
          new AgoraUser({
            uid: connection.localUid,
            isAudioEnabled: true,
            isVideoEnabled: callDto.withVideo,
            videoView: engine.localVideoView(),
          }),
        );
        this.notify();
      },
      onUserJoined: (_connection, remoteUid) => {
        log.fine(`LOG::userJoined: ${remoteUid}`);
        state.users.add(
          new AgoraUser({
            uid: remoteUid,
            videoView: engine.remoteVideoView(remoteUid, remoteConnection(callDto.roomId, state.localUid)),
          }),
        );
        if (state.users.size > 0) {
          this.disposeRingPlayer();
          this.startStopwatch();
          state.status = OrrinCallStatus.inCall;
        }
        this.notify();
      },
      onUserOffline: (_connection, remoteUid) => {
        log.fine(`LOG::userOffline: ${remoteUid}`);
        const user = userOf(remoteUid);
        if (user) state.users.delete(user);
        if (state.users.size === 1) {
          state.users.clear();
          this.close();
        }
        this.notify();
      },
      onLeaveChannel: () => {
        log.fine('LOG::onLeaveChannel');
        state.users.clear();
        this.notify();
      },
      onFirstLocalVideoFrame: () => {
        log.fine('LOG::firstLocalVideo');
        const local = state.localUid === undefined ? undefined : userOf(state.localUid);
        if (local) {
          local.isVideoEnabled = state.isVideoOn;
          local.videoView = engine.localVideoView();
        }
        this.notify();
      },
      onFirstRemoteVideoFrame: (connection, remoteUid, width, height) => {
        log.fine(`LOG::firstRemoteVideo: ${remoteUid} ${width}x ${height}`);
        const user = userOf(remoteUid);
        if (user) {
          user.isVideoEnabled = true;
          user.videoView = engine.remoteVideoView(remoteUid, connection);
        }
        this.notify();
      },
      onRemoteVideoStateChanged: (_connection, remoteUid, remoteState, reason) => {
        log.fine(`LOG::remoteVideoStateChanged: ${remoteUid} ${remoteState} ${reason}`);
        const user = userOf(remoteUid);
        if (user) user.isVideoEnabled = remoteOn(remoteState);
        this.notify();
      },
      onFirstLocalAudioFramePublished: (_connection, elapsed) => {
        log.fine(`LOG::firstLocalAudio: ${elapsed}`);
        const local = state.localUid === undefined ? undefined : userOf(state.localUid);
        if (local) local.isAudioEnabled = true;
        this.notify();
      },
      onFirstRemoteAudioFrame: (_connection, remoteUid) => {
        log.fine(`LOG::firstRemoteAudio: ${remoteUid}`);
        const user = userOf(remoteUid);
        if (user) user.isAudioEnabled = true;
        this.notify();
      },
      onRemoteAudioStateChanged: (_connection, remoteUid, remoteState, reason) => {
        log.fine(`LOG::remoteAudioStateChanged: ${remoteUid} ${remoteState} ${reason}`);
        const user = userOf(remoteUid);
        if (user) user.isAudioEnabled = remoteOn(remoteState);
        this.notify();
      },
      onError: (code, message) => {
        log.fine(`LOG::onError: ${code} Message is  ${message}`);
      },
      onTokenPrivilegeWillExpire: (connection) => {
        // The token itself is never written to the log.
        log.fine(`LOG::onTokenPrivilegeWillExpire: ${connection.channelId}`);
        void this.renewToken();
      },
    };
    this.eventHandler = handler;
    engine.registerEventHandler(handler);
  }

  /** Asks the server for a new channel token and hands it to the engine. */
  private async renewToken(): Promise<void> {
    try {
      const token = await this.deps.api.getAgoraAccess(this.callDto.roomId);
      if (!this.disposed) await this.engine.renewToken(token);
    } catch (error) {
      log.warning(`the channel token could not be renewed: ${failureText(error)}`);
    }
  }

  onToggleSpeaker(): void {
    this.value.isSpeakerOn = !this.value.isSpeakerOn;
    this.notify();
    void this.engine.setEnableSpeakerphone(this.value.isSpeakerOn);
  }

  onToggleMicrophone(): void {
    this.value.isMicOn = !this.value.isMicOn;
    const local = this.localUser;
    if (local) local.isAudioEnabled = this.value.isMicOn;
    this.notify();
    void this.engine.muteLocalAudioStream(!this.value.isMicOn);
  }

  onToggleCamera(): void {
    this.value.isVideoOn = !this.value.isVideoOn;
    const local = this.localUser;
    if (local) local.isVideoEnabled = this.value.isVideoOn;
    this.notify();
    void this.engine.muteLocalVideoStream(!this.value.isVideoOn);
  }

  onSwitchCamera(): void {
    void this.engine.switchCamera();
  }

  /** Closes the page once (when it is still shown); the page's disposal then runs `dispose`. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.closePage();
  }

  /**
   * Ends everything, in order: the stopwatch, the screen lock, the call events, the channel (awaited),
   * the engine, the end request (not awaited), the ring-back tone, the listeners.
   */
  override async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.closed = true;
    this.stopwatch.stop();
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.releaseWakeLock?.();
    this.callSubscription?.cancel();
    await this._onCallEnd();
    this.disposeRingPlayer();
    super.dispose();
  }

  private async _onCallEnd(): Promise<void> {
    try {
      await this.engine.leaveChannel();
      await this.engine.release();
    } catch (error) {
      log.warning(`leaving the channel failed: ${failureText(error)}`);
    }
    void this.endCallApi();
  }

  /** Ends the call on the server when there is a call id (the answered one, else the one created). */
  async endCallApi(): Promise<void> {
    const id = this.callDto.callId ?? this.value.meetId;
    if (id === undefined) return;
    await orrinSafeApiCall({
      request: () => this.deps.api.endCallV2(id),
      onSuccess: () => this.deps.endedHere(this.callDto.roomId),
      onError: () => {},
    });
  }
}

function remoteConnection(channelId: string, localUid: number | undefined): OrrinRtcConnection {
  return { channelId, localUid: localUid ?? 0 };
}
