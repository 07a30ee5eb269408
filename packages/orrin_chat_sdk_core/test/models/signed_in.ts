import { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { fixtureSender } from '../fixtures';

/** Signs the fixture sender in (or another user), through the profile cache that `AppAuth` reads first. */
export function signIn(user: { _id: string; fullName: string; userImage: string } = fixtureSender): void {
  AppAuth.cachedProfile = BreloMyProfile.fromMap({
    me: {
      ...user,
      registerStatus: 'accepted',
      bio: null,
      email: 'someone@example.test',
      registerMethod: 'phone',
      roles: [],
    },
    currentDevice: { _id: 'device-1', language: 'en' },
  });
}

export function signOut(): void {
  AppAuth.cachedProfile = undefined;
}
