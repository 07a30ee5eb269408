import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import type { OrrinSubscription } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import type { ProfileApiService } from '../../core/api_service/profile_api_service';
import { VersionCheckerController } from '../../core/app_config/version_checker_controller';
import { KelvraServices } from '../../core/kelvra_services';
import { myProfileKey } from '../../core/utils/kelvra_session';
import { registerHomeTabControllers, unregisterHomeTabControllers } from './tabs/home_tab_controllers';

/**
 * What the home screen starts once the engine has connected, besides the visit report and the resumed
 * call. The share-in handler and the call listener of the conversation screen register here.
 */
export const homeConnectedHooks: (() => unknown)[] = [];

/**
 * The signed-in user's main screen: registers the tab controllers, connects the engine (then reports the
 * visit and takes up a call accepted while the app was closed), checks the version, refreshes the stored
 * profile and keeps the number of rooms with unread messages. Lives as long as one home screen.
 */
export class HomeController extends BreloLoadingController<number> {
  unReadRoomsCount = 0;
  readonly versionChecker: VersionCheckerController;
  private _unReadStream: OrrinSubscription | undefined;
  private closed = false;

  constructor(
    private readonly profileApi: ProfileApiService,
    private context: OrrinViewContext,
  ) {
    super(new BreloLoadingState<number>(0));
    this.versionChecker = KelvraServices.get(VersionCheckerController);
  }

  /** The home view's current context, used by the version check's dialogs. */
  setContext(context: OrrinViewContext): void {
    this.context = context;
  }

  onInit(): void {
    registerHomeTabControllers();
    void this._connectToOrrinChatSdk();
    void this._checkVersion();
    void this._updateProfile();
    if (this._unReadStream) throw new Error("Field '_unReadStream' has already been initialized.");
    this._unReadStream = OrrinChatController.I.nativeApi.streams.totalUnreadRoomsCountStream.listen(
      (event) => {
        if (this.closed) return;
        this.unReadRoomsCount = event.count;
        this.notify();
      },
    );
  }

  onClose(): void {
    this.closed = true;
    unregisterHomeTabControllers();
    this._unReadStream?.cancel();
    this.dispose();
  }

  private async _connectToOrrinChatSdk(): Promise<void> {
    try {
      await OrrinChatController.I.profileApi.connect();
    } catch {
      // The home screen works on with the stored rooms; nothing is shown.
      return;
    }
    if (this.closed) return;
    for (const hook of homeConnectedHooks) void Promise.resolve().then(hook);
    void this._setVisit();
    void CallKeepHandler.I.checkLastCall().catch(() => {});
  }

  private async _setVisit(): Promise<void> {
    await orrinSafeApiCall({ request: () => this.profileApi.setVisit(), onSuccess: () => {} });
  }

  private async _checkVersion(): Promise<void> {
    await this.versionChecker.checkForUpdates(this.context, false);
  }

  private async _updateProfile(): Promise<void> {
    try {
      const profile = await this.profileApi.getMyProfile();
      await OrrinAppPref.setMap(myProfileKey, profile.toMap());
      AppAuth.cachedProfile = undefined;
    } catch {
      // The stored profile and the one in memory stay as they were.
    }
  }
}
