/*
 * Turns the two login texts into a guarded server call. Input checks run first and stop at the
 * first failure with a snack bar, so a bad text costs no request. When they pass, runAuthCall
 * supplies the device data, sends the login, then fetches the profile and picks the next screen.
 */
import { Brelo } from 'brelo_translation';
import { LoginDto } from 'kelvra_core/models/user_dtos';
import { OrrinAppAlert, OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { AuthApiService } from '../../../core/api_service/auth_api_service';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../core/kelvra_services';
import { checkIfLoginNoAllowed, runAuthCall } from '../auth_flow';
import { isEmailAddress, isTenDigitPhone } from '../auth_tr_utils';

/** The login screen's logic: the phone or e-mail and the password, checked in order, then the server. */
export class LoginController {
  readonly emailController = new OrrinTextEditingController();
  readonly passwordController = new OrrinTextEditingController();
  private readonly authApi = KelvraServices.get(AuthApiService);
  private readonly profileApi = KelvraServices.get(ProfileApiService);

  async login(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    // Trimmed because both patterns match the whole text: " 0512345678 " passes only without its
    // spaces. The password below is sent exactly as typed.
    const email = this.emailController.text.trim();
    const password = this.passwordController.text;
    if (!isTenDigitPhone(email) && !isEmailAddress(email))
      return OrrinAppAlert.showErrorSnackBar(context, 'Phone/Email Not Valid');
    if (password === '') return OrrinAppAlert.showErrorSnackBar(context, brelo.passwordMustHaveValue);
    // Checked last, so input mistakes are reported first; an unset permission blocks as well.
    if (checkIfLoginNoAllowed())
      return OrrinAppAlert.showErrorSnackBar(context, brelo.loginNowAllowedNowPleaseTryAgainLater);
    await runAuthCall(
      context,
      (device) => this.authApi.login(new LoginDto({ ...device, email, password })),
      () => this.profileApi.getMyProfile(),
    );
  }
}
