/*
 * Runs calls by translating the engine port's methods into agora-rtc-sdk-ng calls and the SDK's
 * client events back into port events. The order matters: initialize loads the SDK,
 * setChannelProfile creates the client and hooks up its events, and joinChannel enters the channel
 * and publishes the local tracks. Those steps fill the fields that later methods read, and
 * requireSdk and requireClient throw when a needed step has not run. Remote media go the other
 * way: a published track is subscribed first, then announced through the dispatcher, and a view
 * attached afterwards looks it up by uid.
 */
import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import {
  OrrinRtcChannelProfile,
  type OrrinRtcConnection,
  type OrrinRtcEngineContext,
  type OrrinRtcEnginePort,
  OrrinRtcEventDispatcher,
  type OrrinRtcEventHandler,
  type OrrinRtcJoin,
  OrrinRtcOfflineReason,
  type OrrinRtcVideoView,
} from '../rtc_engine';

/** The calls engine's web SDK, fetched at the first call of a deployment that names its app id. */
function loadSdk(): Promise<IAgoraRTC> {
  return import('agora-rtc-sdk-ng').then((module) => module.default);
}

/**
 * The calls engine over its web SDK, for deployments with a calls-engine app id. The SDK is loaded with
 * `import()` at `initialize`, so other deployments never fetch it. The browser has no speakerphone switch
 * (`setEnableSpeakerphone` changes nothing).
 */
export class SdkRtcEngine implements OrrinRtcEnginePort {
  private readonly events = new OrrinRtcEventDispatcher();
  private sdk: IAgoraRTC | undefined;
  private client: IAgoraRTCClient | undefined;
  private appId = '';
  private videoEnabled = false;
  private microphone: IMicrophoneAudioTrack | undefined;
  private camera: ICameraVideoTrack | undefined;
  private channelId = '';
  private inChannel = false;
  private localUid = 0;
  /**
   * Reading of performance.now() in milliseconds at the moment the join succeeded; the elapsed
   * times of remote events count from here.
   */
  private joinedAt = 0;
  private cameraIndex = 0;

  /**
   * The loader is a parameter, so a caller can supply another SDK object without the dynamic
   * import taking place.
   */
  constructor(private readonly load: () => Promise<IAgoraRTC> = loadSdk) {}

  async initialize(context: OrrinRtcEngineContext): Promise<void> {
    this.appId = context.appId;
    this.sdk = await this.load();
  }

  /**
   * Needs the SDK from initialize and throws without it. The listeners are attached as soon as the
   * client exists, so they are in place before joinChannel can bring in remote users.
   */
  async setChannelProfile(profile: OrrinRtcChannelProfile): Promise<void> {
    const sdk = this.requireSdk();
    this.client = sdk.createClient({
      mode: profile === OrrinRtcChannelProfile.communication ? 'rtc' : 'live',
      codec: 'vp8',
    });
    this.listen(this.client);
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

  /**
   * Switches on a microphone track that already exists; before the first publishing join there is
   * none and the call has no effect.
   */
  async enableAudio(): Promise<void> {
    await this.microphone?.setEnabled(true);
  }

  /**
   * Opens the camera ahead of the join, provided enableVideo was called before. joinChannel then
   * publishes this same track, because takeCamera hands back the one it holds.
   */
  async startPreview(): Promise<void> {
    if (!this.videoEnabled) return;
    await this.takeCamera();
  }

  async setVideoEncoderConfiguration(): Promise<void> {
    // The SDK's default profile adapts to the camera's orientation.
  }

  /**
   * Joins, reports success, then creates and publishes the requested tracks. The success event
   * fires before the devices are opened, so it does not wait for a permission prompt; a device
   * that fails to open rejects this call after the join was already reported.
   */
  async joinChannel(args: OrrinRtcJoin): Promise<void> {
    const started = performance.now();
    const client = this.requireClient();
    // A uid of 0 asks for an assigned one, which the SDK expects as null; a uid such as 42 is
    // passed unchanged.
    const uid = await client.join(this.appId, args.channelId, args.token, args.uid === 0 ? null : args.uid);
    this.channelId = args.channelId;
    this.inChannel = true;
    // The SDK allows string uids too, while the port works with numbers.
    this.localUid = typeof uid === 'number' ? uid : Number(uid);
    this.joinedAt = performance.now();
    this.events.fire('onJoinChannelSuccess', this.connection, this.joinedAt - started);
    const sdk = this.requireSdk();
    const tracks: (IMicrophoneAudioTrack | ICameraVideoTrack)[] = [];
    if (args.options.publishMicrophoneTrack) {
      // A microphone track left from an earlier join is reused rather than opened again.
      this.microphone ??= await sdk.createMicrophoneAudioTrack();
      tracks.push(this.microphone);
    }
    if (args.options.publishCameraTrack) tracks.push(await this.takeCamera());
    if (tracks.length > 0) await client.publish(tracks);
    if (this.microphone)
      this.events.fire('onFirstLocalAudioFramePublished', this.connection, performance.now() - started);
  }

  async leaveChannel(): Promise<void> {
    const client = this.client;
    if (!client || !this.inChannel) return;
    // Cleared before the await, so a second call made while the first is still leaving returns at
    // once and onLeaveChannel fires once. The tracks stay open for another join; release closes
    // them.
    this.inChannel = false;
    await client.leave();
    this.events.fire('onLeaveChannel', this.connection);
  }

  /**
   * Closes the devices and forgets the client and the handlers. Call leaveChannel first when in a
   * channel: without a client it returns early, and without handlers its event reaches nobody.
   */
  async release(): Promise<void> {
    this.microphone?.close();
    this.camera?.close();
    this.microphone = undefined;
    this.camera = undefined;
    this.client?.removeAllListeners();
    this.client = undefined;
    this.events.clear();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.microphone?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.camera?.setMuted(muted);
  }

  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {
    // The browser has no switch between the earpiece and the loudspeaker.
  }

  async switchCamera(): Promise<void> {
    const cameras = await this.requireSdk().getCameras();
    if (cameras.length < 2 || !this.camera) return;
    // Steps through the list and wraps around: with two cameras the index goes 0, 1, 0. The early
    // return above leaves the index alone when there is no second camera or no open track.
    this.cameraIndex = (this.cameraIndex + 1) % cameras.length;
    await this.camera.setDevice((cameras[this.cameraIndex] as MediaDeviceInfo).deviceId);
  }

  async renewToken(token: string): Promise<void> {
    await this.client?.renewToken(token);
  }

  localVideoView(): OrrinRtcVideoView {
    return {
      uid: 0,
      isLocal: true,
      attach: (container) => {
        // Held in a local so that the returned function stops the track that was played here, even
        // if the field has changed by then. Without a camera at this moment nothing is shown, and
        // the view has to be attached again later.
        const camera = this.camera;
        camera?.play(container, { mirror: true });
        return () => camera?.stop();
      },
    };
  }

  remoteVideoView(uid: number, _connection: OrrinRtcConnection): OrrinRtcVideoView {
    return {
      uid,
      isLocal: false,
      attach: (container) => {
        // The track exists once user-published has subscribed to it, so a view attached on the
        // remote video event finds it; an earlier attach shows nothing.
        const track = this.remoteUser(uid)?.videoTrack;
        track?.play(container);
        return () => track?.stop();
      },
    };
  }

  private get connection(): OrrinRtcConnection {
    return { channelId: this.channelId, localUid: this.localUid };
  }

  private requireSdk(): IAgoraRTC {
    if (!this.sdk) throw new Error('the calls engine is not initialised');
    return this.sdk;
  }

  private requireClient(): IAgoraRTCClient {
    if (!this.client) throw new Error('the calls engine has no channel profile');
    return this.client;
  }

  private remoteUser(uid: number): IAgoraRTCRemoteUser | undefined {
    // Compared as numbers, since the SDK's uid may be a number or a string.
    return this.client?.remoteUsers.find((user) => Number(user.uid) === uid);
  }

  /**
   * Returns the open camera or creates it. The first-frame event belongs to the creation, so a
   * preview followed by a join reports it once, with the time the camera took to open.
   */
  private async takeCamera(): Promise<ICameraVideoTrack> {
    if (this.camera) return this.camera;
    const started = performance.now();
    const camera = await this.requireSdk().createCameraVideoTrack();
    this.camera = camera;
    const settings = camera.getMediaStreamTrack().getSettings();
    this.events.fire(
      'onFirstLocalVideoFrame',
      settings.width ?? 0,
      settings.height ?? 0,
      performance.now() - started,
    );
    return camera;
  }

  private listen(client: IAgoraRTCClient): void {
    // Reads joinedAt at each call, so these listeners, attached before the join, still measure
    // from it.
    const since = () => performance.now() - this.joinedAt;
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      this.events.fire('onUserJoined', this.connection, Number(user.uid), since());
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      // A deliberate exit is reported as quit; whatever other reason the SDK gives counts as
      // dropped.
      const why = reason === 'Quit' ? OrrinRtcOfflineReason.quit : OrrinRtcOfflineReason.dropped;
      this.events.fire('onUserOffline', this.connection, Number(user.uid), why);
    });
    client.on(
      'user-published',
      async (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
        if (mediaType === 'datachannel') return;
        // The user's audioTrack and videoTrack can be used only after the subscription, so playing
        // and announcing come after this await.
        await client.subscribe(user, mediaType);
        const uid = Number(user.uid);
        if (mediaType === 'audio') {
          // Sound starts right here, as no view is needed for it; video waits until a view is
          // attached.
          user.audioTrack?.play();
          this.events.fire('onFirstRemoteAudioFrame', this.connection, uid, since());
          this.events.fireRemoteMedia('audio', this.connection, uid, true);
        } else {
          const track = user.videoTrack;
          // The picture size is read at the first decoded frame; a dimension the settings lack is
          // reported as 0.
          track?.once('first-frame-decoded', () => {
            const settings = track.getMediaStreamTrack().getSettings();
            this.events.fire(
              'onFirstRemoteVideoFrame',
              this.connection,
              uid,
              settings.width ?? 0,
              settings.height ?? 0,
              since(),
            );
          });
          this.events.fireRemoteMedia('video', this.connection, uid, true);
        }
      },
    );
    client.on(
      'user-unpublished',
      (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
        if (mediaType === 'datachannel') return;
        // Changes the media state alone: the user is still in the channel, and leaving is reported
        // by user-left.
        this.events.fireRemoteMedia(mediaType, this.connection, Number(user.uid), false);
      },
    );
    client.on('token-privilege-will-expire', () => {
      this.events.fire('onTokenPrivilegeWillExpire', this.connection, '');
    });
    client.on('exception', (event: { code: number; msg: string }) => {
      this.events.fire('onError', String(event.code), event.msg);
    });
  }
}
