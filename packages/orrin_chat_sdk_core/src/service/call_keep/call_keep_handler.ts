import { Brelo } from 'brelo_translation/l10n';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { OrrinAppPref, type OrrinAppPrefOptions } from 'kelvra_core/utils/orrin_app_pref';
import {
  type OrrinCallScreenEvent,
  OrrinCallScreenEventKind,
  type OrrinCallScreenParams,
  type OrrinCallScreenPort,
  type OrrinCallScreenSubscription,
} from 'orrin_platform/call_screen';
import { errorText } from 'orrin_platform/error_text';
import type { JsonMap } from 'orrin_platform/map_reader';
import { OrrinMediaPermission, type OrrinMediaPermissionsPort } from 'orrin_platform/media_permissions';
import { orrinAccessTokenKey } from '../../http/api_service/interceptors/auth_interceptor';
import { ApiCacheModel } from '../../local_db/core/api_cache/api_cache_model';
import { OrrinCallDto, OrrinRoomType } from '../../models';
import type { NativeLocalApiCache } from '../../native_api/local/native_local_api_cache';
import { OrrinLocalNativeApi } from '../../native_api/orrin_local_native_api';
import { OrrinCallStatus } from '../../utils/enums';
import { baseUrlPreferenceKey } from '../orrin_chat_controller_helper';
import { CallKitBackgroundCallModel } from './call_kit_background_call_model';
import { OrrinCallNotificationModel } from './orrin_call_notification_model';

/** The response-cache key of the last answered call. */
export const lastAcceptedCallKey = 'lastAcceptedCall';

/** A stored accepted call is taken up only when it is younger than this many whole seconds. */
export const lastCallMaxAgeSeconds = 31;

/** The preference of the administrators' configuration, whose call time-out the call screen rings for. */
const appConfigPreferenceKey = 'appConfigModelData';

/** What the handler needs of a local store: its response cache. */
export interface CallKeepLocalStore {
  readonly apiCache: Pick<NativeLocalApiCache, 'insertToApiCache' | 'getOneApiCache'>;
}

/** How the handler opens the call page in the page's worker. */
export interface CallKeepNavigation {
  /** The current view context of the engine's navigator key, or undefined when none is mounted. */
  currentContext(): unknown;
  toCall(context: unknown, dto: OrrinCallDto): unknown;
}

/** What the handler works with in a worker; the application (page) and the service worker set their own. */
export interface CallKeepEnvironment {
  readonly callScreen: OrrinCallScreenPort;
  readonly permissions: OrrinMediaPermissionsPort;
  /** The application's display name. */
  readonly appName: string;
  /** The chat server's root URL; the caller's picture is this, "/" and the image path. */
  readonly serverRootUrl: string | (() => string);
  /** How the app core's preferences are opened in this worker (or how to learn it, when that takes a while). */
  readonly prefs: OrrinAppPrefOptions | (() => Promise<OrrinAppPrefOptions>);
  /** Opens a local store of the worker's own (the decline report, and accepted calls in the background). */
  readonly openLocalStore?: (() => Promise<CallKeepLocalStore>) | undefined;
  /** The page's local store, read by `checkLastCall`. */
  readonly uiLocalStore?: (() => CallKeepLocalStore) | undefined;
  /** The page's navigation to the call page. */
  readonly navigation?: CallKeepNavigation | undefined;
  /** The page's red error toast. */
  readonly showErrorToast?: ((text: string) => void) | undefined;
  readonly fetch?: typeof fetch | undefined;
  readonly now?: (() => Date) | undefined;
  /** The debug console; failures are printed here. */
  readonly print?: ((text: string) => void) | undefined;
}

async function openOwnLocalStore(): Promise<CallKeepLocalStore> {
  // A background worker must not turn the page's messages in flight into failures.
  return new OrrinLocalNativeApi().init({ repairUnsent: false });
}

/**
 * Drives the incoming-call screen for calls announced by push: shows a call with the caller's name and
 * picture, ends the calls shown, and acts on the user's answer. An accepted call opens the call page
 * after the permissions it needs are granted (in the page), or is kept under "lastAcceptedCall" for the
 * next start (in a background worker); a declined call is reported to the server at once, from whichever
 * worker receives the answer.
 */
export class CallKeepHandler {
  private static _instance: CallKeepHandler | undefined;
  private static environment: CallKeepEnvironment | undefined;

  /** The store through which call records are written; replaced at every `startShowCallKeep`. */
  nativeLocal: CallKeepLocalStore | undefined;
  private background = false;
  private subscription: OrrinCallScreenSubscription | undefined;

  static get I(): CallKeepHandler {
    CallKeepHandler._instance ??= new CallKeepHandler();
    return CallKeepHandler._instance;
  }

  /** Sets what the handler works with in this worker. */
  static configure(environment: CallKeepEnvironment): void {
    CallKeepHandler.environment = environment;
  }

  /** For tests: forgets the instance and its subscription. */
  static resetForTesting(): void {
    CallKeepHandler._instance?.subscription?.cancel();
    CallKeepHandler._instance = undefined;
  }

  private get env(): CallKeepEnvironment {
    if (!CallKeepHandler.environment) throw new Error('CallKeepHandler.configure has not been called');
    return CallKeepHandler.environment;
  }

  private async prefsOptions(): Promise<OrrinAppPrefOptions> {
    const prefs = this.env.prefs;
    return typeof prefs === 'function' ? prefs() : prefs;
  }

  private now(): Date {
    return this.env.now?.() ?? new Date();
  }

  private _handleError(prefix: string, error: unknown): void {
    const print = CallKeepHandler.environment?.print ?? ((text: string) => console.debug(text));
    print(prefix + errorText(error));
  }

  /** Shows the incoming call; in a background worker this also starts the worker's event handling. */
  async startShowCallKeep(
    background: boolean,
    model: OrrinCallNotificationModel,
    nativeLocal?: CallKeepLocalStore,
  ): Promise<void> {
    try {
      if (background) this.configureCallKeep(true);
      this.nativeLocal = nativeLocal;
      const params = this._createCallEvent2(model, await this.callTimeout());
      await this.env.callScreen.showIncomingCall(params);
    } catch (error) {
      this._handleError('Error showing call: ', error);
    }
  }

  /** Starts (or restarts) handling the call screen's events in this worker. */
  configureCallKeep(background: boolean): void {
    this.setEventHandler(background);
  }

  /** Ends every call on the call screen. */
  async endCalls(): Promise<void> {
    try {
      await this.env.callScreen.endAllCalls();
    } catch (error) {
      this._handleError('Error ending calls: ', error);
    }
  }

  /** Permissions, then the call page. */
  async acceptCall(model: OrrinCallNotificationModel): Promise<void> {
    try {
      if (!(await this._checkRequiredPermissions(model.withVideo))) {
        const text = model.withVideo
          ? Brelo.current.microphoneAndCameraPermissionMustBeAccepted
          : Brelo.current.microphonePermissionMustBeAccepted;
        const toast = this.env.showErrorToast;
        if (!toast) throw new Error('no view to show the permission message in');
        toast(text);
        return;
      }
      this._navigateToCallScreen(model);
    } catch (error) {
      this._handleError('Error accepting call: ', error);
    }
  }

  /** Takes up a call accepted while the application was not running, once, if it is recent enough. */
  async checkLastCall(): Promise<void> {
    try {
      const local = this.env.uiLocalStore?.();
      if (!local) throw new Error('no local store in this worker');
      const row = await local.apiCache.getOneApiCache(lastAcceptedCallKey);
      if (!row) return;
      const record = CallKitBackgroundCallModel.fromMap(row.value);
      if (!this._shouldProcessCall(record)) return;
      await this._processStoredCall(local, record);
    } catch (error) {
      this._handleError('Error checking last call: ', error);
    }
  }

  /** Subscribes to the call screen's events, replacing this worker's earlier subscription. */
  private setEventHandler(background: boolean): void {
    this.background = background;
    this.subscription?.cancel();
    this.subscription = this.env.callScreen.onEvent((event) => this.onEvent(event));
  }

  private onEvent(event: OrrinCallScreenEvent): void {
    const extra = event.body.extra;
    if (event.kind === OrrinCallScreenEventKind.accept) {
      let model: OrrinCallNotificationModel;
      try {
        model = OrrinCallNotificationModel.fromMap(extra);
      } catch (error) {
        this._handleError('Error accepting call: ', error);
        return;
      }
      if (this.background) {
        this._storeCallData(model, true).catch((error: unknown) =>
          this._handleError('Error accepting call: ', error),
        );
      } else {
        void this.acceptCall(model);
      }
    } else if (event.kind === OrrinCallScreenEventKind.decline) {
      this._handleCallDeclinedBackground2(extra).catch((error: unknown) =>
        this._handleError('Error declining call: ', error),
      );
    }
  }

  /**
   * Keeps the answered call under "lastAcceptedCall". A background worker that was started afresh for the
   * answer (its earlier run, which showed the call, has ended) opens a store of its own.
   */
  async _storeCallData(model: OrrinCallNotificationModel, accepted: boolean): Promise<void> {
    let local = this.nativeLocal;
    if (!local && this.background) {
      local = await (this.env.openLocalStore ?? openOwnLocalStore)();
      this.nativeLocal = local;
    }
    if (!local) return;
    await writeRecord(local, this.recordOf(model, accepted));
  }

  private recordOf(model: OrrinCallNotificationModel, accepted: boolean): CallKitBackgroundCallModel {
    return new CallKitBackgroundCallModel({
      date: this.now(),
      model,
      isProcessed: !accepted,
      isAccepted: accepted,
    });
  }

  /** Records the declined call and reports it to the server; a failed report is not retried. */
  async _handleCallDeclinedBackground2(extra: JsonMap): Promise<void> {
    const env = this.env;
    const local = await (env.openLocalStore ?? openOwnLocalStore)();
    const model = OrrinCallNotificationModel.fromMap(extra);
    await writeRecord(local, this.recordOf(model, false));
    await OrrinAppPref.init(await this.prefsOptions());
    // Another worker may have signed in or out since this one read the preferences.
    if (this.background) await OrrinAppPref.reload();
    const baseUrl = OrrinAppPref.getStringOrNullKey(baseUrlPreferenceKey);
    const token = await OrrinAppPref.getHashedString(orrinAccessTokenKey);
    if (!baseUrl) throw new Error('no server address stored');
    if (!token) throw new Error('no access token stored');
    const response = await (env.fetch ?? fetch)(
      `${baseUrl}/call/end/v2/${encodeURIComponent(model.callId)}`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'clint-version': '2.0.0', 'Accept-Language': 'en' },
      },
    );
    if (response.status !== 200) {
      throw new Error(`cant _handleCallDeclinedBackground in background for ${await response.text()}`);
    }
  }

  /** For a video call the microphone and then the camera; for a voice call the microphone only. */
  async _checkRequiredPermissions(withVideo: boolean): Promise<boolean> {
    const needed = withVideo
      ? [OrrinMediaPermission.microphone, OrrinMediaPermission.camera]
      : [OrrinMediaPermission.microphone];
    for (const permission of needed) {
      if (!(await this.env.permissions.request(permission))) return false;
    }
    return true;
  }

  private _navigateToCallScreen(model: OrrinCallNotificationModel): void {
    const navigation = this.env.navigation;
    const context = navigation?.currentContext();
    if (!navigation || context === undefined || context === null) throw new Error('no navigator is mounted');
    const dto = new OrrinCallDto({
      withVideo: model.withVideo,
      roomId: model.roomId,
      callId: model.callId,
      peerUser: new BreloBaseUser({
        _id: model.callId,
        fullName: model.userName,
        userImage: model.userImage,
      }),
      isCaller: false,
    });
    navigation.toCall(context, dto);
  }

  /** Not processed, accepted, and younger than 31 whole seconds. */
  _shouldProcessCall(record: CallKitBackgroundCallModel): boolean {
    return !record.isProcessed && record.isAccepted && this._isCallValid(record);
  }

  _isCallValid(record: CallKitBackgroundCallModel): boolean {
    const seconds = Math.trunc((this.now().getTime() - record.date.getTime()) / 1000);
    return seconds < lastCallMaxAgeSeconds;
  }

  private async _processStoredCall(
    local: CallKeepLocalStore,
    record: CallKitBackgroundCallModel,
  ): Promise<void> {
    await writeRecord(local, record.copyWith());
    await this.acceptCall(record.model);
  }

  /** The administrators' call time-out, or the built-in default when none is stored or it does not read. */
  private async callTimeout(): Promise<number> {
    try {
      await OrrinAppPref.init(await this.prefsOptions());
      const map = OrrinAppPref.getMap(appConfigPreferenceKey);
      return (map === undefined ? AppConfigModel.defaults : AppConfigModel.fromMap(map)).callTimeout;
    } catch {
      return AppConfigModel.defaults.callTimeout;
    }
  }

  /** The call screen's parameters for a call. */
  _createCallEvent2(model: OrrinCallNotificationModel, callTimeoutMs: number): OrrinCallScreenParams {
    const env = this.env;
    const root = typeof env.serverRootUrl === 'function' ? env.serverRootUrl() : env.serverRootUrl;
    const avatar = `${root.replace(/\/+$/, '')}/${model.userImage}`;
    const group = model.roomType === OrrinRoomType.g ? (model.groupName ?? '') : '';
    return {
      id: crypto.randomUUID(),
      nameCaller: model.userName,
      appName: env.appName,
      avatar,
      handle: `incoming ${group} ${model.withVideo ? 'video' : 'voice'}`,
      type: model.withVideo ? 1 : 0,
      duration: callTimeoutMs,
      textAccept: 'Accept',
      textDecline: 'Decline',
      missedCallNotification: {
        showNotification: false,
        subtitle: 'Missed call',
        callbackText: 'Call back',
        isShowCallback: false,
      },
      extra: model.toMap(),
      android: {
        isCustomNotification: false,
        isShowLogo: false,
        isShowCallID: false,
        ringtonePath: 'system_ringtone_default',
        backgroundColor: '#0955fa',
        backgroundUrl: avatar,
        actionColor: '#4CAF50',
        textColor: '#ffffff',
        incomingCallNotificationChannelName: 'Incoming Call',
        missedCallNotificationChannelName: 'Missed Call',
        isImportant: true,
      },
      ios: {
        iconName: 'LaunchImage',
        handleType: 'generic',
        supportsVideo: model.withVideo,
        maximumCallGroups: 2,
        maximumCallsPerCallGroup: model.roomType === OrrinRoomType.g ? 20 : 1,
        audioSessionMode: 'default',
        audioSessionActive: true,
        audioSessionPreferredSampleRate: 44100,
        audioSessionPreferredIOBufferDuration: 0.005,
        configureAudioSession: true,
        supportsDTMF: true,
        supportsHolding: true,
        supportsGrouping: false,
        supportsUngrouping: false,
        ringtonePath: 'system_ringtone_default',
      },
    };
  }

  /** Whether a call push shows the call (ring) or ends the calls shown (every other status). */
  static isRinging(model: OrrinCallNotificationModel): boolean {
    return model.callStatus === OrrinCallStatus.ring;
  }
}

async function writeRecord(local: CallKeepLocalStore, record: CallKitBackgroundCallModel): Promise<void> {
  await local.apiCache.insertToApiCache(new ApiCacheModel(lastAcceptedCallKey, record.toMap()));
}
