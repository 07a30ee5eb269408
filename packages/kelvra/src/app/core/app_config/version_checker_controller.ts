/*
 * Asks the server whether the running app version needs an update and keeps the latest answer as
 * the notifier's value. A check stores the answer first, then ends in a dialog that can lead to
 * the store page, a short message, or silence. The value starts as the no-update answer and falls
 * back to it when a call yields nothing, so a version object is there to read even before the
 * first check.
 */
import { Brelo } from 'brelo_translation';
import { BreloVersion } from 'kelvra_core/models/brelo_version';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinStringUtils } from 'kelvra_core/utils/orrin_string_utils';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { ProfileApiService } from '../api_service/profile_api_service';
import { PackageInfo } from '../utils/package_info';
import type { OrrinAppConfigController } from './orrin_app_config_controller';

/** The answer that asks for nothing: no update. */
export function noUpdateVersion(): BreloVersion {
  return new BreloVersion({
    isNeedUpdates: false,
    isCritical: false,
    clientVersion: '',
    notes: '',
    serverVersion: '1.0.0',
    platform: '',
  });
}

/** Asks the server whether this version must or may be updated, and leads the user to the store. */
export class VersionCheckerController extends ValueNotifier<BreloVersion> {
  /**
   * The configuration controller comes as a function, so it is looked up when the store page is
   * opened, not at construction.
   */
  constructor(
    private readonly profileApi: ProfileApiService,
    private readonly appConfig: () => OrrinAppConfigController,
  ) {
    super(noUpdateVersion());
  }

  async checkForUpdates(context: OrrinViewContext, showMessages: boolean): Promise<void> {
    const version = await this.check();
    const brelo = Brelo.current;
    if (version.isNeedUpdates) {
      // A critical update ignores showMessages: even a silent check shows the dialog and then goes
      // to the store. An optional one is announced only when showMessages is true.
      if (version.isCritical) {
        await OrrinAppAlert.showOkAlertDialog(
          context,
          brelo.newUpdateIsAvailable,
          `${brelo.weHighRecommendToDownloadThisUpdate} ${version.serverVersion}`,
        );
        await this.lunchUpdate();
      } else if (showMessages) {
        const answer = await OrrinAppAlert.showAskYesNoDialog(
          context,
          brelo.newUpdateIsAvailable,
          `${version.notes ?? ''} ${version.serverVersion}`,
        );
        // Only the answer 1 goes on to the store; any other answer ends the check here.
        if (answer === 1) await this.lunchUpdate();
      }
    } else if (showMessages) {
      OrrinAppAlert.showSuccessSnackBar(context, brelo.noUpdatesAvailableNow);
    }
  }

  /** The store page, through the link opener (only web, mail and phone links open). */
  async lunchUpdate(): Promise<void> {
    OrrinStringUtils.lunchLink(this.appConfig().appConfig.googlePayUrl);
  }

  private async check(): Promise<BreloVersion> {
    const result = await orrinSafeApiCall({
      request: async () => this.profileApi.checkVersion((await PackageInfo.fromPlatform()).version),
      onSuccess: () => {},
    });
    this.value = result ?? noUpdateVersion();
    return this.value;
  }
}
