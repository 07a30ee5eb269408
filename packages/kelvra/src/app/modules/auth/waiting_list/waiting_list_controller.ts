import { Brelo } from 'brelo_translation';
import { RegisterStatus } from 'kelvra_core/models/user_enums';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController } from 'kelvra_core/utils/brelo_loading_state';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { kelvraRoutes } from '../../../core/kelvra_routes';
import { KelvraServices } from '../../../core/kelvra_services';
import { startLogout } from '../../../core/utils/kelvra_logout';
import { myProfileKey } from '../../../core/utils/kelvra_session';

/** How long the acceptance toast shows before the home screen opens. */
export const acceptedPauseMs = 2000;

/** The waiting list's logic: asks the server whether the account has been accepted, and logs out. */
export class WaitingListController extends BreloLoadingController<void> {
  private readonly profileApi = KelvraServices.get(ProfileApiService);
  private closed = false;

  constructor(private readonly delay: (ms: number) => Promise<void>) {
    super();
  }

  async refreshProfile(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      request: () => this.profileApi.getMyProfile(),
      onSuccess: async (me) => {
        if (me.registerStatus !== RegisterStatus.accepted) {
          OrrinAppAlert.showSuccessSnackBar(context, brelo.yourAccountIsUnderReview);
          return;
        }
        OrrinAppAlert.showSuccessSnackBar(context, brelo.congregationsYourAccountHasBeenAccepted);
        await OrrinAppPref.setMap(myProfileKey, me.toMap());
        AppAuth.cachedProfile = undefined;
        await this.delay(acceptedPauseMs);
        if (!this.closed) context.navigator.replaceAll(kelvraRoutes().home(), { animated: true });
      },
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
    });
  }

  /** Starts the logout and returns at once. */
  logout(context: OrrinViewContext): void {
    startLogout(context);
  }

  /** The page is shown: an acceptance opens the home screen. */
  open(): void {
    this.closed = false;
  }

  /** The page has gone: a late acceptance opens nothing. */
  close(): void {
    this.closed = true;
  }
}
