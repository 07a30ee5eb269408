import { Brelo } from 'brelo_translation';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import {
  OrrinAppAlert,
  OrrinAppPick,
  OrrinNavigation,
  OrrinSingleRename,
  type OrrinViewContext,
} from 'kelvra_core/widgets/index';
import type { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { kelvraRoutes } from '../../../../core/kelvra_routes';
import { logoutEverything, updateMyProfile } from '../../../../core/utils/kelvra_session';
import { AuthTrUtils } from '../../../auth/auth_tr_utils';

/**
 * The account page's edits. Each is sent to the server first; only an accepted one changes the stored
 * profile, and a refused one says why in a red toast.
 */
export class MyAccountController extends ValueNotifier<number> {
  constructor(private readonly api: ProfileApiService) {
    super(0);
  }

  private changed(): void {
    this.value += 1;
  }

  private async send<T>(
    context: OrrinViewContext,
    request: () => Promise<T>,
    apply: (result: T) => Promise<void>,
  ) {
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      request,
      onSuccess: async (result) => {
        await apply(result);
        this.changed();
      },
      onError: (text) =>
        OrrinAppAlert.showErrorSnackBar(context, AuthTrUtils.textOf(text) || Brelo.current.error),
    });
  }

  /** A picked, cropped picture becomes the profile picture. */
  async updateUserImage(context: OrrinViewContext): Promise<void> {
    const file = await OrrinAppPick.getCroppedImage();
    if (!file) return;
    await this.send(
      context,
      () => this.api.updateImage(file),
      (userImage) => updateMyProfile((p) => p.copyWith({ baseUser: p.baseUser.copyWith({ userImage }) })),
    );
  }

  /** The rename page; an empty answer sends nothing. */
  private async rename(
    context: OrrinViewContext,
    title: string,
    current: string,
  ): Promise<string | undefined> {
    const text = await context.navigator.push<string>(
      <OrrinSingleRename title={title} subtitle="" oldValue={current} />,
      {
        animated: false,
      },
    );
    // The field starts with the current text: handed back unchanged, there is nothing to send.
    return text === undefined || text === '' || text === current ? undefined : text;
  }

  async updateUserName(context: OrrinViewContext): Promise<void> {
    const fullName = await this.rename(
      context,
      Brelo.current.updateYourName,
      AppAuth.myProfile.baseUser.fullName,
    );
    if (fullName === undefined) return;
    await this.send(
      context,
      () => this.api.updateUserName(fullName),
      () => updateMyProfile((p) => p.copyWith({ baseUser: p.baseUser.copyWith({ fullName }) })),
    );
  }

  async updateUserBio(context: OrrinViewContext): Promise<void> {
    const bio = await this.rename(context, Brelo.current.updateYourBio, AppAuth.myProfile.userBio);
    if (bio === undefined) return;
    await this.send(
      context,
      () => this.api.updateUserBio(bio),
      () => updateMyProfile((p) => p.copyWith({ bio })),
    );
  }

  /**
   * After the confirmation and the password: the server deletes the account first; only then is this
   * device signed out and emptied, so a refused deletion leaves the user signed in with everything kept.
   */
  async deleteMyAccount(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSure,
      brelo.youAreAboutToDeleteYourAccountYourAccountWillNotAppearAgainInUsersList,
    );
    if (answer !== 1) return;
    const typed = await OrrinAppAlert.showTextInputDialog(context, [
      { hintText: brelo.password, obscureText: true },
    ]);
    if (typed === undefined) return;
    const password = typed[0] ?? '';
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => {
        void OrrinAppAlert.showLoading(context);
      },
      request: async () => {
        await this.api.deleteMyAccount(password);
        await logoutEverything();
      },
      onSuccess: () => {
        context.navigator.pop();
        OrrinNavigation.root.replaceAll(kelvraRoutes().splash(), { animated: false });
        AppAuth.cachedProfile = undefined;
      },
      onError: (text) => {
        context.navigator.pop();
        OrrinAppAlert.showErrorSnackBar(context, AuthTrUtils.textOf(text) || brelo.error);
      },
    });
  }
}
