import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import {
  BrowserAdsProvider,
  browserMediaPlatform,
  connectBrowserBack,
  ionicOverlays,
  OrrinAppAlert,
  OrrinNavigation,
  orrinRootNavigatorKey,
  setOrrinAdsProvider,
  setOrrinMediaPlatform,
  setOrrinOverlays,
} from 'kelvra_core/widgets/index';
import { setUpOrrinPushInPage } from 'orrin_chat_firebase_fcm';
import { captureWithCameraPage } from 'orrin_chat_input_ui/browser/camera_page';
import { pickFilesWithInput } from 'orrin_chat_input_ui/browser/file_picker';
import { BrowserPlacePicker } from 'orrin_chat_input_ui/browser/place_picker_page';
import { setOrrinInputPlatform } from 'orrin_chat_input_ui/orrin_input_platform';
import { SocketIoClient } from 'orrin_chat_sdk_core/http/socket/socket_io_client';
import { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import type { OrrinChatPushProviderBase } from 'orrin_chat_sdk_core/service/orrin_chat_push_provider_base';
import { installOrrinMediaTransfers } from 'orrin_chat_sdk_core/service/transfer_listener';
import { setOrrinAudioPlayerFactory } from 'orrin_chat_voice_player';
import { htmlAudioPlayers } from 'orrin_chat_voice_player/browser/html_audio_player';
import { AppLifecycles } from 'orrin_platform/app_lifecycle';
import { BrowserAppLifecycle } from 'orrin_platform/browser/app_lifecycle_browser';
import { BrowserFileSaver } from 'orrin_platform/browser/browser_file_saver';
import { BrowserImageDecoder } from 'orrin_platform/browser/browser_image_decoder';
import { BrowserLinkOpener } from 'orrin_platform/browser/browser_link_opener';
import { BrowserNetworkType } from 'orrin_platform/browser/browser_network_type';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { BrowserMediaPermissions } from 'orrin_platform/browser/media_permissions_browser';
import { OpfsMediaFolder } from 'orrin_platform/browser/opfs_media_folder';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { openBrowserTransferService } from 'orrin_platform/browser/transfer_service_browser';
import { BrowserVoiceRecorderPort } from 'orrin_platform/browser/voice_recorder_browser';
import { useLocalFiles as wireLocalFiles } from 'orrin_platform/media_folder';
import { setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { SqlDatabases } from 'orrin_platform/sql_database';
import { type KelvraAppConfig, serverRootUrl } from '../app_config';
import { wireCalls } from '../orrin_chat_v2/call_platform';
import { initOrrinChat } from '../orrin_chat_v2/init_orrin_chat';
import { registerShareIn } from '../orrin_chat_v2/share_in';
import { registerServiceWorker } from '../register_sw';
import { AuthApiService } from './core/api_service/auth_api_service';
import { ProfileApiService } from './core/api_service/profile_api_service';
import { StoryApiService } from './core/api_service/story_api_service';
import { KelvraInterstitialAd } from './core/app_config/interstitial_ad';
import { OrrinAppConfigController } from './core/app_config/orrin_app_config_controller';
import { VersionCheckerController } from './core/app_config/version_checker_controller';
import { setKelvraRoutes } from './core/kelvra_routes';
import { KelvraServices } from './core/kelvra_services';
import { startUpMark } from './core/kelvra_started';
import { hasStoredSession } from './core/utils/stored_session';
import { lazyPage } from './core/widgets/lazy_page';
import { setSplashPorts } from './modules/splash/splash_controller';
import { SplashView } from './modules/splash/splash_view';

/** Registers the application's six singletons, in this order. */
export function registerSingletons(): void {
  KelvraServices.register(AuthApiService, AuthApiService.init());
  KelvraServices.register(StoryApiService, StoryApiService.init());
  const profileApi = KelvraServices.register(ProfileApiService, ProfileApiService.init());
  KelvraServices.register(AppSizeHelper, new AppSizeHelper());
  const appConfig = KelvraServices.register(
    OrrinAppConfigController,
    new OrrinAppConfigController(profileApi),
  );
  KelvraServices.register(
    VersionCheckerController,
    new VersionCheckerController(profileApi, () => appConfig),
  );
}

const platformDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the deployment gives the push service's options; without them the app runs without push. */
function hasPushOptions(config: KelvraAppConfig): boolean {
  const { apiKey, projectId, appId, messagingSenderId, vapidKey } = config.push;
  return [apiKey, projectId, appId, messagingSenderId, vapidKey].every((value) => value !== '');
}

interface StartedPush {
  provider: OrrinChatPushProviderBase | undefined;
  pushAvailabilityCheck: (() => Promise<boolean>) | undefined;
}

/** Push, local notifications and the call screen in the page. Push that cannot start is left out. */
function startPush(
  config: KelvraAppConfig,
  root: string,
  registration: Promise<ServiceWorkerRegistration | undefined>,
): StartedPush {
  try {
    const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId, vapidKey } = config.push;
    // Without the push service's options the chat server's pushes come over the socket, while a page is open.
    const push = setUpOrrinPushInPage({
      push: hasPushOptions(config)
        ? {
            firebaseOptions: { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId },
            vapidKey,
          }
        : undefined,
      serviceWorkerRegistration: async () => {
        const found = await registration;
        if (!found) throw new Error('No service worker is registered');
        return found;
      },
      serverRootUrl: root,
      prefs: {
        openStore: () => openIndexedDbKeyValueStore(),
        preferenceCipherKey: config.preferenceCipherKey,
      },
      showErrorToast: (text) => OrrinAppAlert.showErrorSnackBarWithoutContext(text),
    });
    return { provider: push.provider, pushAvailabilityCheck: push.pushAvailabilityCheck };
  } catch (error) {
    console.warn('Push is not available:', error);
    return { provider: undefined, pushAvailabilityCheck: undefined };
  }
}

/** The signed-in home, loaded when it is first opened. */
const HomeView = lazyPage(async () => (await import('./modules/home/home_view')).HomeView);
/** The pages of a user who is not signed in (or not yet let in), each loaded when it is first opened. */
const LoginView = lazyPage(async () => (await import('./modules/auth/login/login_view')).LoginView);
const RegisterView = lazyPage(
  async () => (await import('./modules/auth/register/register_view')).RegisterView,
);
const WaitingListPage = lazyPage(
  async () => (await import('./modules/auth/waiting_list/waiting_list_page')).WaitingListPage,
);

/** The pages the splash screen, the login and the logout open. */
function wireRoutes(): void {
  setKelvraRoutes({
    splash: () => <SplashView />,
    login: () => <LoginView />,
    register: () => <RegisterView />,
    home: () => <HomeView />,
    waitingList: (profile: BreloMyProfile) => <WaitingListPage profile={profile} />,
  });
  setSplashPorts({ permissions: new BrowserMediaPermissions(), delay: platformDelay });
}

/**
 * The start-up after the first frame (see `startKelvraShell`, which has opened the preferences and drawn
 * the root view with the splash screen): the services, the server's addresses, the platform's adapters,
 * push and the chat engine, whose databases open in `sqlWorker` (started by the shell). Fails when the
 * engine cannot start.
 */
export async function startKelvra(config: KelvraAppConfig, sqlWorker: Worker): Promise<void> {
  const root = serverRootUrl(config);
  // A signed-in user goes home next, anybody else to the login: its scripts load while the engine opens its
  // database.
  const signedIn = hasStoredSession();
  if (signedIn) HomeView.preload();
  else LoginView.preload();

  registerSingletons();
  setMediaBaseUrl(root);
  // biome-ignore lint/correctness/useHookAtTopLevel: a setter of the server root, not a React hook
  BreloConstants.useServerRoot(root);

  const mediaFolder = new OpfsMediaFolder();
  AppPlatform.use({
    mediaFolder,
    networkType: new BrowserNetworkType(),
    linkOpener: new BrowserLinkOpener(),
    fileSaver: new BrowserFileSaver(),
    imageDecoder: new BrowserImageDecoder(),
  });
  wireLocalFiles(mediaFolder);
  setOrrinOverlays(ionicOverlays);
  setOrrinMediaPlatform(browserMediaPlatform);
  // The voice notes of the conversations play through the page's audio element.
  setOrrinAudioPlayerFactory(htmlAudioPlayers);
  setOrrinInputPlatform({
    permissions: new BrowserMediaPermissions(),
    // The wasm encoder's files are fetched at the first recording, never precached.
    recorder: new BrowserVoiceRecorderPort(mediaFolder, { coreURL, wasmURL }),
    mediaFolder,
    pickFiles: pickFilesWithInput,
    placePicker: new BrowserPlacePicker({ baseUrl: config.placesBaseUrl }),
    capture: captureWithCameraPage,
  });
  // The ad tag is fetched only at the first ad, which needs ads switched on for a user who is not prime.
  setOrrinAdsProvider(new BrowserAdsProvider());
  SqlDatabases.factory = new SqlDatabaseFactoryBrowser({ worker: sqlWorker });
  AppLifecycles.port = new BrowserAppLifecycle();
  SocketIoClient.clientVersion = config.clintVersion;
  wireRoutes();
  wireCalls(config.callsAppId);
  connectBrowserBack(OrrinNavigation.root);

  installOrrinMediaTransfers(await openBrowserTransferService({ mediaFolder }));
  const registration = registerServiceWorker();
  const push = startPush(config, root, registration);
  KelvraInterstitialAd.setAdUnitId(config.ads.interstitialAdUnitId);
  registerShareIn({ mapsApiKey: config.mapsKey, bannerAdUnitId: config.ads.bannerAdUnitId });
  startUpMark('adapters');
  await initOrrinChat(orrinRootNavigatorKey, {
    apiBaseUrl: BreloConstants.breloApiBaseUrl,
    mapsApiKey: config.mapsKey,
    bannerAdUnitId: config.ads.bannerAdUnitId,
    pushProvider: push.provider,
    pushAvailabilityCheck: push.pushAvailabilityCheck,
  });
  if (signedIn) {
    // The room list's first screen is read while the splash screen opens home and home is drawn.
    startUpMark('rooms-ahead');
    OrrinChatController.I.nativeApi.local.room.readRoomsAhead(NativeLocalRoom.roomListLimit);
  }
  try {
    CallKeepHandler.I.configureCallKeep(false);
  } catch (error) {
    console.warn('The call screen is not available:', error);
  }
}
