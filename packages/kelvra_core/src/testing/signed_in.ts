import { BreloMyProfile } from '../models/brelo_my_profile';
import { AppAuth } from '../utils/app_auth';

/**
 * The stored form of a signed-in profile, as the server sends it after login, for tests: `me` and `device`
 * lay their keys over the user's and the device's.
 */
export function profileMap(me: Record<string, unknown> = {}, device: Record<string, unknown> = {}) {
  return {
    me: {
      _id: '64b7f0c2a1b2c3d4e5f60718',
      fullName: 'Dana Rivers',
      userImage: 'media/users/dana.png',
      registerStatus: 'accepted',
      bio: 'On the road',
      email: 'dana@example.test',
      registerMethod: 'phone',
      roles: ['prime'],
      userPrivacy: { startChat: 'public', showStory: 'forReq', publicSearch: false, lastSeen: true },
      ...me,
    },
    currentDevice: { _id: 'device-1', language: 'pt_BR', ...device },
  };
}

/** Signs a user in for a test, through the profile cache that `AppAuth` reads first. */
export function signIn(me: Record<string, unknown> = {}, device: Record<string, unknown> = {}): void {
  AppAuth.cachedProfile = BreloMyProfile.fromMap(profileMap(me, device));
}

export function signOut(): void {
  AppAuth.cachedProfile = undefined;
}
