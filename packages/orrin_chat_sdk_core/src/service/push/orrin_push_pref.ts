import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref, type OrrinAppPrefOptions } from 'kelvra_core/utils/orrin_app_pref';

/**
 * The preferences as a background worker reads them: the worker's own handle on the preference store,
 * opened at its first `init`. Every `init` sets the cipher key again and reads the stored entries afresh,
 * because the page may have signed in, signed out or replaced the token since this worker last looked;
 * the signed-in profile is parsed again for the same reason.
 */
export class OrrinPushPref {
  static async init(options: OrrinAppPrefOptions): Promise<void> {
    await OrrinAppPref.init(options);
    await OrrinAppPref.reload();
    AppAuth.cachedProfile = undefined;
  }

  static getStringOrNullKey(key: string): string | undefined {
    return OrrinAppPref.getStringOrNullKey(key);
  }

  /** The deciphered text; undefined when absent (or when it does not decipher). */
  static getHashedString(key: string): Promise<string | undefined> {
    return OrrinAppPref.getHashedString(key);
  }
}
