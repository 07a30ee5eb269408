import { Brelo } from 'brelo_translation';
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import type { DeviceInfoMap } from 'kelvra_core/models/user_dtos';
import { RegisterStatus } from 'kelvra_core/models/user_enums';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { DeviceInfoHelper } from 'kelvra_core/utils/device_info_helper';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinLanguageListener } from 'kelvra_core/utils/orrin_language_listener';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { OrrinAppConfigController } from '../../core/app_config/orrin_app_config_controller';
import { kelvraRoutes } from '../../core/kelvra_routes';
import { KelvraServices } from '../../core/kelvra_services';
import { isLoginKey, myProfileKey } from '../../core/utils/kelvra_session';
import { AuthTrUtils } from './auth_tr_utils';

/** What login and registration send besides the credentials. */
export interface AuthDevice {
  readonly deviceId: string;
  readonly deviceInfo: DeviceInfoMap;
  readonly language: string;
  readonly pushKey: string | undefined;
  /** The platform the server knows this client by. */
  readonly platform: 'android';
}

/** Whether logging in or registering from this device is not allowed by the administrators. */
export function checkIfLoginNoAllowed(): boolean {
  return KelvraServices.get(OrrinAppConfigController).appConfig.allowMobileLogin !== true;
}

/** The push token of the engine's push provider, or none (on any failure). */
async function pushToken(): Promise<string | undefined> {
  try {
    const provider = await OrrinChatController.I.orrinChatConfig.currentPushProviderService;
    return provider ? await provider.getToken() : undefined;
  } catch {
    return undefined;
  }
}

async function authDevice(): Promise<AuthDevice> {
  const pushKey = await pushToken();
  const helper = new DeviceInfoHelper();
  const deviceInfo = await helper.getDeviceMapInfo();
  const deviceId = await helper.getId();
  return {
    deviceId,
    deviceInfo,
    language: OrrinLanguageListener.instance.appLocal.languageCode,
    pushKey,
    platform: 'android',
  };
}

/**
 * The guarded call of login and registration: the loading dialog, the request (which stores the token)
 * and the profile; then home for an accepted account, else the waiting list. A refusal, a network
 * failure or a time-out closes the dialog and says why in an "Error" dialog; the screen keeps its texts.
 */
export async function runAuthCall(
  context: OrrinViewContext,
  send: (device: AuthDevice) => Promise<void>,
  profile: () => Promise<BreloMyProfile>,
): Promise<void> {
  await orrinSafeApiCall({
    ignoreTimeoutAndNoInternet: false,
    onLoading: () => {
      void OrrinAppAlert.showLoading(context);
    },
    request: async () => {
      await send(await authDevice());
      return profile();
    },
    onSuccess: async (me) => {
      await OrrinAppPref.setMap(myProfileKey, me.toMap());
      AppAuth.cachedProfile = undefined;
      context.navigator.pop();
      if (me.registerStatus === RegisterStatus.accepted) {
        await OrrinAppPref.setBool(isLoginKey, true);
        context.navigator.replaceAll(kelvraRoutes().home(), { animated: true });
      } else {
        context.navigator.replaceAll(kelvraRoutes().waitingList(me), { animated: true });
      }
    },
    onError: async (text) => {
      context.navigator.pop();
      await OrrinAppAlert.showOkAlertDialog(context, Brelo.current.error, AuthTrUtils.textOf(text));
    },
  });
}
