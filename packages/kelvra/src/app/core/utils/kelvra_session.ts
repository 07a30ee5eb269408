import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinMediaCache } from 'kelvra_core/widgets/media/orrin_media_cache';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { isLoginKey, myProfileKey } from './stored_session';

export { isLoginKey, myProfileKey };

let sessionEndHandled = false;

/**
 * The one handling of an ended session: true the first time it is asked after a new token was stored,
 * false after that, so two 450 answers in a row sign out once.
 */
export function takeSessionEnd(): boolean {
  if (sessionEndHandled) return false;
  sessionEndHandled = true;
  return true;
}

/** A new session has begun (login or registration stored its token): its end is handled again. */
export function sessionStarted(): void {
  sessionEndHandled = false;
}

/**
 * Deletes what the signed-in user downloaded or sent from this device: every file of the media folder
 * and every copy of the views' media cache. Each part is tried even when the other fails.
 */
export async function clearDownloadedMedia(): Promise<void> {
  const failures: unknown[] = [];
  try {
    const folder = AppPlatform.mediaFolder;
    for (const entry of await folder.list()) if (!entry.isFolder) await folder.remove(entry.path);
  } catch (error) {
    failures.push(error);
  }
  try {
    await orrinMediaCache().clear();
  } catch (error) {
    failures.push(error);
  }
  if (failures.length > 0) throw failures[0];
}

/**
 * Signs this device out: the engine's logout (push token, the session on the server, socket, local rooms
 * and messages), the user's media (best effort), the cached profile, every preference.
 */
export async function logoutEverything(): Promise<void> {
  await OrrinChatController.I.profileApi.logout();
  try {
    await clearDownloadedMedia();
  } catch (error) {
    DeveloperLog.failure(error, { message: 'the media of the signed-out user were not all deleted' });
  }
  AppAuth.cachedProfile = undefined;
  await OrrinAppPref.clear();
}

/** Stores `change` applied to the stored profile, so that every screen reads the new profile. */
export async function updateMyProfile(change: (profile: BreloMyProfile) => BreloMyProfile): Promise<void> {
  await OrrinAppPref.setMap(myProfileKey, change(AppAuth.myProfile).toMap());
  AppAuth.cachedProfile = undefined;
}
