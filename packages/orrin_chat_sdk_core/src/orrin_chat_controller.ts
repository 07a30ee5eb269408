import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import type { OrrinChatConfig, OrrinNavigator } from './models';
import { OrrinNativeApi } from './native_api/orrin_native_api';
import type { OrrinStreams } from './native_api/streams/orrin_streams';
import { EventsDaemon } from './service/events_daemon';
import { OfflineOnlineEmitterService } from './service/offline_online_emitter_service';
import { OrrinAppLifecycleState } from './service/orrin_app_lifecycle_state';
import { OrrinChatControllerHelper } from './service/orrin_chat_controller_helper';
import { orrinEngineHooks } from './service/orrin_engine_hooks';
import { ReSendDaemon } from './service/re_send_daemon';
import { SetOnce } from './service/set_once';
import { prefetchVoiceIntoCache } from './service/voice_prefetch';
import { Block } from './user_apis/block';
import { OrrinProfileApi } from './user_apis/orrin_profile_api';
import { RoomApi } from './user_apis/room_api';
import { OrrinAppConstants } from './utils/orrin_app_constants';

/** The application's root navigator as the engine sees it: the view context of the mounted navigator. */
export interface OrrinNavigatorKey<Context = unknown> {
  /** The context of the mounted root navigator; undefined while none is mounted. */
  readonly currentContext: Context | undefined;
}

/**
 * The chat engine's single entry object. The application initialises it once at start with its root
 * navigator key, the engine configuration and its navigation callbacks; connecting is a later step
 * (`profileApi.connect`) taken once a user is signed in.
 *
 * Before `init` the application wires in the platform: the SQL adapter (`SqlDatabases.factory`), the
 * lifecycle adapter (`AppLifecycles.port`), the preferences (`OrrinAppPref.init`) and the deployment's
 * client-version text (`SocketIoClient.clientVersion`); optional companions register in `orrinEngineHooks`.
 */
export class OrrinChatController {
  private static singleton: OrrinChatController | undefined;

  private readonly _profileApi = new SetOnce<OrrinProfileApi>('profileApi');
  private readonly _roomApi = new SetOnce<RoomApi>('roomApi');
  private readonly _blockApi = new SetOnce<Block>('blockApi');
  private readonly _orrinNavigator = new SetOnce<OrrinNavigator>('orrinNavigator');
  private readonly _navigatorKey = new SetOnce<OrrinNavigatorKey>('navigatorKey');
  private readonly _nativeApi = new SetOnce<OrrinNativeApi>('nativeApi');
  private config: OrrinChatConfig | undefined;
  private readonly log = new OrrinLogger('OrrinChatController');

  private constructor() {
    OrrinAppConstants.useBaseUrlFrom(() => this.orrinChatConfig.baseUrl);
  }

  /** The one instance; an empty shell until `init` has run. */
  static get I(): OrrinChatController {
    OrrinChatController.singleton ??= new OrrinChatController();
    return OrrinChatController.singleton;
  }

  static get instance(): OrrinChatController {
    return OrrinChatController.I;
  }

  /**
   * The configuration. A plain field: the application replaces it by a copy carrying the server's limits,
   * and the engine reads it from here each time, so the copy takes effect at once.
   */
  get orrinChatConfig(): OrrinChatConfig {
    if (!this.config) throw new Error("Field 'orrinChatConfig' has not been initialized.");
    return this.config;
  }

  set orrinChatConfig(config: OrrinChatConfig) {
    this.config = config;
  }

  get profileApi(): OrrinProfileApi {
    return this._profileApi.value;
  }

  get roomApi(): RoomApi {
    return this._roomApi.value;
  }

  get blockApi(): Block {
    return this._blockApi.value;
  }

  get orrinNavigator(): OrrinNavigator {
    return this._orrinNavigator.value;
  }

  get navigatorKey(): OrrinNavigatorKey {
    return this._navigatorKey.value;
  }

  get nativeApi(): OrrinNativeApi {
    return this._nativeApi.value;
  }

  /** The view context of the root navigator; fails when no navigator is mounted. */
  get navigationContext(): unknown {
    const context = this.navigatorKey.currentContext;
    if (context === undefined || context === null)
      throw new Error('OrrinChatController: no navigator is mounted');
    return context;
  }

  static get nativeStreams(): OrrinStreams {
    return OrrinChatController.I.nativeApi.streams;
  }

  /**
   * Stores the three records, opens the local store (messages left "sending" become "error"), builds the
   * REST services, the socket client (without connecting) and the three facades, sets up logging,
   * relative-time texts and the base-URL preference, and starts the engine's services. A second call
   * replaces the configuration and then fails at the navigator key.
   */
  static async init(
    navigatorKey: OrrinNavigatorKey,
    config: OrrinChatConfig,
    navigator: OrrinNavigator,
  ): Promise<OrrinChatController> {
    const controller = OrrinChatController.I;
    controller.orrinChatConfig = config;
    controller._navigatorKey.value = navigatorKey;
    controller._orrinNavigator.value = navigator;
    const nativeApi = await OrrinNativeApi.init();
    controller._nativeApi.value = nativeApi;
    controller._profileApi.value = new OrrinProfileApi(nativeApi, config, new OrrinLogger('user_api.Auth'));
    controller._roomApi.value = new RoomApi(nativeApi, () => ({
      navigationContext: controller.navigationContext,
      toMessagePage: (context, room) =>
        controller.orrinNavigator.messageNavigator.toMessagePage(context, room),
    }));
    controller._blockApi.value = new Block(nativeApi);
    await OrrinChatControllerHelper.instanceFor(controller.orrinChatConfig).init();
    controller.startServices();
    return controller;
  }

  private startServices(): void {
    // Received voice notes are fetched into the media cache unless the application set a prefetch of its own.
    orrinEngineHooks.prefetchVoice ??= prefetchVoiceIntoCache;
    new OrrinAppLifecycleState();
    const resend = new ReSendDaemon();
    resend.onIntervalFire().catch((error: unknown) => this.log.warning('first resend pass failed', error));
    new EventsDaemon().start();
    new OfflineOnlineEmitterService().start();
    orrinEngineHooks.startTransferListener?.();
  }
}
