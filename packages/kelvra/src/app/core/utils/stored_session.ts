import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';

/** The preference set once an accepted account has logged in or registered on this device. */
export const isLoginKey = 'isLogin';
/** The preference holding the signed-in user's profile. */
export const myProfileKey = 'myProfile';

/** Whether the preferences (opened) hold a session of this device: the start-up goes home, not to the login. */
export function hasStoredSession(): boolean {
  return OrrinAppPref.getBool(isLoginKey) || OrrinAppPref.getStringOrNullKey(myProfileKey) !== undefined;
}
