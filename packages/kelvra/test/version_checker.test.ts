/*
 * Follows an update check from the version request to the dialog or toast and on to the opened
 * store link. Each controller is built around a stubbed profile service and config, while the
 * overlays, link opener and package info are fakes installed afresh before each test. The tests
 * compare what those fakes recorded. Where a dialog is expected, the order matters: start the
 * check, wait for the dialog, tap it, then await the check.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { BreloVersion } from 'kelvra_core/models/brelo_version';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import {
  OrrinPageStack,
  type OrrinViewContext,
  orrinLightTheme,
  setOrrinOverlays,
} from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { FakeLinkOpener } from 'orrin_platform/testing/fake_platform_ports';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import type { OrrinAppConfigController } from '../src/app/core/app_config/orrin_app_config_controller';
import { VersionCheckerController } from '../src/app/core/app_config/version_checker_controller';
import { FakePackageInfo, PackageInfo } from '../src/app/core/utils/package_info';

let overlays: FakeOverlays;
let links: FakeLinkOpener;
let asked: string[];

function context(): OrrinViewContext {
  const navigator = new OrrinPageStack('root');
  void navigator.push('home');
  return { navigator, screen: { width: 390, height: 700 }, theme: orrinLightTheme, direction: 'ltr' };
}

/**
 * The answer is passed as a function, so a test can make a later check of the same controller
 * fail. Each version asked about is logged in `asked` before the answer is given.
 */
function checker(answer: () => Promise<BreloVersion>, googlePayUrl = 'https://store.example/mornel') {
  const profileApi = {
    checkVersion: (semVer: string) => {
      asked.push(semVer);
      return answer();
    },
  } as unknown as ProfileApiService;
  const config = { appConfig: new AppConfigModel({ googlePayUrl }) } as OrrinAppConfigController;
  return new VersionCheckerController(profileApi, () => config);
}

/**
 * An optional update from 2.1.0 to 3.0.0, unless `fields` overrides part of it.
 */
const version = (fields: Partial<ConstructorParameters<typeof BreloVersion>[0]>) =>
  new BreloVersion({
    isNeedUpdates: true,
    isCritical: false,
    clientVersion: '2.1.0',
    notes: 'Faster',
    serverVersion: '3.0.0',
    platform: 'android',
    ...fields,
  });

beforeEach(() => {
  Brelo.load(catalogLocale('en'));
  overlays = new FakeOverlays();
  setOrrinOverlays(overlays);
  links = new FakeLinkOpener();
  AppPlatform.use({ linkOpener: links });
  PackageInfo.use(new FakePackageInfo({ version: '2.1.0', buildNumber: '15' }));
  asked = [];
});
afterEach(() => setOrrinOverlays(undefined));

describe('VersionCheckerController', () => {
  it('asks with the installed version and shows a critical update even when told to stay quiet', async () => {
    const controller = checker(async () => version({ isCritical: true }));
    // The promise is kept instead of awaited, because the dialog this check opens is only answered
    // further down.
    const done = controller.checkForUpdates(context(), false);
    const dialog = await overlays.shown();
    // This is the version of the fake package info; its build number 15 is not sent.
    expect(asked).toEqual(['2.1.0']);
    expect(dialog.shown.options).toMatchObject({
      header: 'New update is available',
      message: 'We high recommend to download this update 3.0.0',
    });
    dialog.tap('OK');
    await done;
    expect(links.opened).toEqual(['https://store.example/mornel']);
  });

  it('keeps quiet about an optional update unless asked, and opens nothing on Cancel', async () => {
    const controller = checker(async () => version({}));
    await controller.checkForUpdates(context(), false);
    expect(overlays.all).toEqual([]);
    // The answer is stored even when nothing is shown, so a quiet check still updates `value`.
    expect(controller.value.isNeedUpdates).toBe(true);

    const done = controller.checkForUpdates(context(), true);
    const dialog = await overlays.shown();
    // An optional update shows the server's notes followed by its version, where the critical one
    // above uses a fixed sentence.
    expect(dialog.shown.options).toMatchObject({ message: 'Faster 3.0.0' });
    dialog.tap('Cancel');
    await done;
    expect(links.opened).toEqual([]);
  });

  it('falls back to no update when the check fails, clearing an earlier answer', async () => {
    let fail = false;
    const controller = checker(async () => {
      if (fail) throw new Error('offline');
      return version({});
    });
    // This check stores `isNeedUpdates: true`, so the `false` expected at the end proves that the
    // failure replaced an earlier answer.
    await controller.checkForUpdates(context(), false);
    fail = true;
    await controller.checkForUpdates(context(), true);
    expect(controller.value.isNeedUpdates).toBe(false);
    // Exactly one toast is expected over both checks: the quiet one adds none, and the failed one,
    // run with `true`, reports no updates instead of throwing.
    expect(overlays.toasts.map((t) => t.message)).toEqual(['No updates available now']);
  });

  it.each(['', 'javascript:alert(1)'])('opens no store for the address %j', async (url) => {
    // The store address comes from the config, not from the server's answer, and `lunchUpdate` is
    // called directly with no check before it.
    await checker(async () => version({}), url).lunchUpdate();
    expect(links.opened).toEqual([]);
  });
});
