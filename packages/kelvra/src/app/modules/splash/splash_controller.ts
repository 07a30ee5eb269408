import { Brelo } from 'brelo_translation';
import { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { RegisterStatus } from 'kelvra_core/models/user_enums';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { unAuthStream450Error } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, OrrinNavigation, orrinRootNavigatorKey } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { trackStoredTransfers } from 'orrin_chat_sdk_core/service/transfer_listener';
import { OrrinMediaPermission, type OrrinMediaPermissionsPort } from 'orrin_platform/media_permissions';
import { OrrinAppConfigController } from '../../core/app_config/orrin_app_config_controller';
import { kelvraRoutes } from '../../core/kelvra_routes';
import { KelvraServices } from '../../core/kelvra_services';
import { startUpMark } from '../../core/kelvra_started';
import { isLoginKey, logoutEverything, myProfileKey, takeSessionEnd } from '../../core/utils/kelvra_session';
import { PackageInfo } from '../../core/utils/package_info';

export interface SplashPorts {
  permissions: OrrinMediaPermissionsPort;
  /** A pause of the given milliseconds (the platform's timer). */
  delay(ms: number): Promise<void>;
}

let ports: SplashPorts | undefined;

/** How long the splash screen stands at least, from its first frame, before the next page opens. */
const splashPauseMs = 150;

/** Sets what the splash screen needs; done once by the start-up. */
export function setSplashPorts(next: SplashPorts): void {
  ports = next;
}

function splashPorts(): SplashPorts {
  if (!ports) throw new Error('The splash screen has no ports: setSplashPorts was not called');
  return ports;
}

let listening = false;

/**
 * The first page's logic: shows the version, applies the administrators' limits to the engine, decides
 * between home, login and the waiting list, and handles the end of a session for the whole run.
 */
export class SplashController extends BreloLoadingController<string> {
  /**
   * @param shownAt when the splash screen was first drawn (`performance.now()`): the start-up that ran
   * while it stood counts toward its pause.
   */
  constructor(
    private readonly appConfig: OrrinAppConfigController,
    private readonly shownAt: number = performance.now(),
  ) {
    super(new BreloLoadingState<string>(''));
  }

  /** Starts the version line, the navigation and the session-ended listener, none waiting for another. */
  onInit(): void {
    void this.getAppVersion();
    void this.startNavigate().catch((error: unknown) => DeveloperLog.failure(error, { message: 'splash' }));
    this.init450Listener();
  }

  async getAppVersion(): Promise<void> {
    try {
      const info = await PackageInfo.fromPlatform();
      this.value.data = `${info.version}+${info.buildNumber}`;
      this.setStateSuccess();
      await this.appConfig.refreshAppConfig();
      const config = this.appConfig.appConfig;
      const engine = OrrinChatController.I;
      engine.orrinChatConfig = engine.orrinChatConfig.copyWith({
        maxBroadcastMembers: config.maxBroadcastMembers,
        maxForward: config.maxForward,
        maxGroupMembers: config.maxGroupMembers,
      });
    } catch (error) {
      DeveloperLog.failure(error, { message: String(error) });
    }
  }

  async startNavigate(): Promise<void> {
    const { permissions, delay } = splashPorts();
    const routes = kelvraRoutes();
    await OrrinFileUtils.refreshAppPath();
    await trackStoredTransfers(breloAppName);
    const pause = splashPauseMs - (performance.now() - this.shownAt);
    if (pause > 0) await delay(pause);
    const root = OrrinNavigation.root;
    const stored = readStoredProfile();
    if (stored === 'unreadable' || (stored === undefined && OrrinAppPref.getBool(isLoginKey))) {
      // Home reads the profile: without a readable one nobody is signed in. Clear everything, log in afresh.
      await logoutEverything();
      root.replaceAll(routes.login(), { animated: true });
    } else if (stored === undefined) {
      // Asked without waiting: a browser prompt may never be answered, and the answers are not used.
      void permissions
        .request(OrrinMediaPermission.microphone)
        .then(() => permissions.request(OrrinMediaPermission.camera));
      root.replaceAll(routes.login(), { animated: true });
    } else if (OrrinAppPref.getBool(isLoginKey) || stored.registerStatus === RegisterStatus.accepted) {
      startUpMark('home');
      root.replaceAll(routes.home(), { animated: false });
    } else {
      root.replaceAll(routes.waitingList(stored), { animated: true });
    }
  }

  /** The signal has one listener for the whole run; a later splash screen leaves the first one serving. */
  private init450Listener(): void {
    if (listening) return;
    listening = true;
    unAuthStream450Error.stream.listen(() => void onSessionEnded());
  }
}

/** The splash screen's controller over the registered services, for a splash screen drawn at `shownAt`. */
export function createSplashController(shownAt: number): SplashController {
  return new SplashController(KelvraServices.get(OrrinAppConfigController), shownAt);
}

/** The stored profile; undefined when none is stored, "unreadable" when it cannot be read as a profile. */
function readStoredProfile(): BreloMyProfile | 'unreadable' | undefined {
  try {
    const map = OrrinAppPref.getMap(myProfileKey);
    return map === undefined ? undefined : BreloMyProfile.fromMap(map);
  } catch (error) {
    DeveloperLog.failure(error, { message: 'the stored profile cannot be read' });
    return 'unreadable';
  }
}

/** Signs out once per session: waits 1 s, logs out, clears the preferences, says so, starts again. */
async function onSessionEnded(): Promise<void> {
  if (!takeSessionEnd()) return;
  const { delay } = splashPorts();
  const routes = kelvraRoutes();
  await delay(1000);
  try {
    await logoutEverything();
  } catch (error) {
    DeveloperLog.failure(error, { message: 'logout after the end of the session' });
  }
  const brelo = Brelo.current;
  const context = orrinRootNavigatorKey.currentContext;
  if (context)
    await OrrinAppAlert.showOkAlertDialog(
      context,
      brelo.loginAgain,
      brelo.yourSessionIsEndedPleaseLoginAgain,
    );
  OrrinNavigation.root.replaceAll(routes.splash(), { animated: false });
  AppAuth.cachedProfile = undefined;
}
