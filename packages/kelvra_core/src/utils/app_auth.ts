import { BreloMyProfile } from '../models/brelo_my_profile';
import { OrrinAppPref } from './orrin_app_pref';

/** Nobody is signed in: no profile is stored. Its text form is "user is not logged in". */
export class UserNotLoggedInError extends Error {
  constructor() {
    super('user is not logged in');
    this.name = 'UserNotLoggedInError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Who is signed in. The stored profile is parsed once and kept; whoever writes a new profile under
 * "myProfile", clears the preferences or logs out empties `cachedProfile` so the next read parses again.
 */
export class AppAuth {
  static cachedProfile: BreloMyProfile | undefined;

  /** The signed-in profile; fails with `UserNotLoggedInError` when none is stored, or with the parse error. */
  static get myProfile(): BreloMyProfile {
    if (AppAuth.cachedProfile) return AppAuth.cachedProfile;
    const map = OrrinAppPref.getMap('myProfile');
    if (map === undefined) throw new UserNotLoggedInError();
    const profile = BreloMyProfile.fromMap(map);
    AppAuth.cachedProfile = profile;
    return profile;
  }

  /** Whether somebody is signed in (a profile is stored). */
  static get isSignedIn(): boolean {
    return AppAuth.cachedProfile !== undefined || OrrinAppPref.getMap('myProfile') !== undefined;
  }

  static get myId(): string {
    return AppAuth.myProfile.baseUser._id;
  }

  /** Whether `user` is the signed-in user; fails like `myProfile` when nobody is signed in. */
  static isMe(user: { readonly _id: string }): boolean {
    return user._id === AppAuth.myId;
  }
}
