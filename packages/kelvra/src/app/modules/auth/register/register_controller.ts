/*
 * Turns the four registration texts into a guarded server call. The checks go from name to
 * confirmation and stop at the first failure, so one snack bar shows at a time and nothing is
 * sent. After them runAuthCall registers, loads the profile and opens home or the waiting list,
 * depending on the status the server gives.
 */
import { Brelo } from 'brelo_translation';
import { RegisterDto } from 'kelvra_core/models/user_dtos';
import { OrrinAppAlert, OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { AuthApiService } from '../../../core/api_service/auth_api_service';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../core/kelvra_services';
import { checkIfLoginNoAllowed, runAuthCall } from '../auth_flow';
import { isTenDigitPhone } from '../auth_tr_utils';

/** The registration screen's logic: name, phone, password and its confirmation, checked in order. */
export class RegisterController {
  readonly nameController = new OrrinTextEditingController();
  readonly phoneController = new OrrinTextEditingController();
  readonly passwordController = new OrrinTextEditingController();
  readonly confirmController = new OrrinTextEditingController();
  private readonly authApi = KelvraServices.get(AuthApiService);
  private readonly profileApi = KelvraServices.get(ProfileApiService);

  async register(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const fullName = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    const password = this.passwordController.text;
    if (fullName === '') return OrrinAppAlert.showErrorSnackBar(context, brelo.nameMustHaveValue);
    // Only the digits 0 to 9 count, and exactly ten of them: "0512345678" passes, "051234567" does
    // not.
    if (!isTenDigitPhone(phone)) return OrrinAppAlert.showErrorSnackBar(context, 'Phone Not Valid');
    if (password === '') return OrrinAppAlert.showErrorSnackBar(context, brelo.passwordMustHaveValue);
    // Both texts are compared untrimmed, so a trailing space in just one of them is a mismatch.
    if (password !== this.confirmController.text)
      return OrrinAppAlert.showErrorSnackBar(context, brelo.passwordNotMatch);
    if (checkIfLoginNoAllowed())
      return OrrinAppAlert.showErrorSnackBar(context, brelo.loginNowAllowedNowPleaseTryAgainLater);
    // The phone travels in the DTO's email field, the same field login fills with a phone or an
    // address.
    await runAuthCall(
      context,
      (device) => this.authApi.register(new RegisterDto({ ...device, email: phone, fullName, password })),
      () => this.profileApi.getMyProfile(),
    );
  }
}
