import { setupIonicReact } from '@ionic/react';
import { signIn } from 'kelvra_core/testing/signed_in';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';

/** What a bubble needs before it is drawn in a test: Ionic, the preferences and a signed-in user. */
export async function setUpBubbles(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'bubble-tests-cipher-key-32-chars',
  });
  signIn({ _id: '64b7f0c2a1b2c3d4e5f60718', fullName: 'Me' });
}
