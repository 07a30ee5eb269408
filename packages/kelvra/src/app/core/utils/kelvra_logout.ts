import { Brelo } from 'brelo_translation';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, OrrinNavigation, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { kelvraRoutes } from '../kelvra_routes';
import { logoutEverything } from './kelvra_session';

/**
 * The user's logout: the loading dialog, the engine's logout and the preferences cleared, then the splash
 * screen as the only page. A failure closes the dialog and says why. Returns at once.
 */
export function startLogout(context: OrrinViewContext): void {
  void orrinSafeApiCall({
    onLoading: () => {
      void OrrinAppAlert.showLoading(context);
    },
    request: logoutEverything,
    onSuccess: () => {
      context.navigator.pop();
      OrrinNavigation.root.replaceAll(kelvraRoutes().splash(), { animated: false });
      AppAuth.cachedProfile = undefined;
    },
    onError: async (text) => {
      context.navigator.pop();
      await OrrinAppAlert.showOkAlertDialog(context, Brelo.current.error, text);
    },
  });
}
