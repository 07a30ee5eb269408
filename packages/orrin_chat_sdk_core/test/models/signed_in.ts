import { signIn as signInAs, signOut } from 'kelvra_core/testing/signed_in';
import { fixtureSender } from '../../src/testing/fixtures';

export { signOut };

/** Signs the fixture sender in (or another user), through the profile cache that `AppAuth` reads first. */
export function signIn(user: { _id: string; fullName: string; userImage: string } = fixtureSender): void {
  signInAs({ ...user, bio: null, email: 'someone@example.test', roles: [] }, { language: 'en' });
}
