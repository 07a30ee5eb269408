/*
 * Gives a test new preferences and a full set of fake platform adapters, and returns those fakes
 * for the test to prepare and inspect.
 */
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeMediaFolder } from 'orrin_platform/testing/fake_media_folder';
import {
  FakeDeviceInfo,
  FakeFileSaver,
  FakeImageDecoder,
  FakeLinkOpener,
  FakeNetworkType,
} from 'orrin_platform/testing/fake_platform_ports';
import { AppPlatform } from '../src/utils/app_platform';
import { OrrinAppPref } from '../src/utils/orrin_app_pref';

/** Fresh preferences and fake platform adapters for one test. */
export async function setUpFakePlatform() {
  const fakes = {
    store: new FakeKeyValueStore(),
    mediaFolder: new FakeMediaFolder('/docs'),
    deviceInfo: new FakeDeviceInfo(),
    networkType: new FakeNetworkType(),
    linkOpener: new FakeLinkOpener(),
    fileSaver: new FakeFileSaver(),
    imageDecoder: new FakeImageDecoder(),
  };
  // Without the reset, `init` would keep the store opened by an earlier test.
  OrrinAppPref.resetForTesting();
  await OrrinAppPref.init({ openStore: async () => fakes.store, preferenceCipherKey: 'c'.repeat(32) });
  // The very objects returned below are installed, so changes a test makes to them reach the code.
  AppPlatform.use(fakes);
  return fakes;
}
