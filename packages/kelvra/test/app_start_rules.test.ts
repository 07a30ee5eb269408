/*
 * Checks the small rules the app needs at its start: which texts count as a phone number or an
 * e-mail address, how a refusal is worded, when a screen is a desktop, and which configuration
 * applies. The first three are tables over plain functions. The configuration tests share the app
 * preferences, reopened empty before each one.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import {
  appConfigModelDataKey,
  OrrinAppConfigController,
} from '../src/app/core/app_config/orrin_app_config_controller';
import { AuthTrUtils, isEmailAddress, isTenDigitPhone } from '../src/app/modules/auth/auth_tr_utils';
import { isDesktopScreen } from '../src/app/modules/auth/auth_widgets';

describe('the account name checks', () => {
  // The near misses have nine digits, eleven digits or a blank inside. The full-width digits also
  // fail, so only ASCII digits count.
  it.each([
    ['0512345678', true, false],
    ['051234567', false, false],
    ['05123456789', false, false],
    ['05123 45678', false, false],
    ['０５１２３４５６７８', false, false],
    ['ada@example.test', false, true],
    ['ada@example', false, false],
    ['ada example@test.org', false, false],
    ['', false, false],
  ])('%j: ten digits %s, e-mail %s', (text, phone, email) => {
    expect(isTenDigitPhone(text)).toBe(phone);
    expect(isEmailAddress(text)).toBe(email);
  });
});

describe('the refusal texts', () => {
  // Known codes are found whatever their case, and an unknown text comes back unchanged. An
  // undefined expectation means the German wording is taken from the catalogue itself.
  it.each([
    ['invalidLoginData', 'en', 'Invalid login data'],
    ['INVALIDLOGINDATA', 'en', 'Invalid login data'],
    ['userAlreadyRegister', 'en', 'User already register'],
    ['the server is down', 'en', 'the server is down'],
    ['invalidLoginData', 'de', undefined],
  ])('%j in %s', (text, language, expected) => {
    const brelo = Brelo.load(catalogLocale(language));
    expect(AuthTrUtils.textOf(text)).toBe(expected ?? brelo.invalidLoginData);
  });
});

describe('a desktop screen', () => {
  // 950 is the lowest passing value shown; 2000 × 949 fails on its height alone.
  it.each([
    [1280, 800, false],
    [950, 950, true],
    [2000, 949, false],
    [390, 844, false],
  ])('%i × %i: %s', (width, height, desktop) => {
    expect(isDesktopScreen({ width, height })).toBe(desktop);
  });
});

describe('OrrinAppConfigController', () => {
  // The tests need only `appConfig` from the service, so a one-method object replaces it.
  const answering = (answer: () => Promise<AppConfigModel>) =>
    new OrrinAppConfigController({ appConfig: answer } as unknown as ProfileApiService);

  beforeEach(async () => {
    OrrinAppPref.resetForTesting();
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: 'k'.repeat(32),
    });
  });

  it('answers the built-in configuration without a cache, and writes nothing', () => {
    const controller = answering(() => Promise.reject(new Error('offline')));
    expect([controller.appConfig.maxForward, controller.appConfig.callTimeout]).toEqual([10, 60000]);
    expect(OrrinAppPref.getStringOrNullKey(appConfigModelDataKey)).toBeUndefined();
  });

  it('caches a fetched configuration and keeps the cache when a later fetch fails', async () => {
    const fetched = new AppConfigModel({ maxForward: 3, allowMobileLogin: false });
    await answering(async () => fetched).refreshAppConfig();
    // A new controller has nothing in memory, so its 3 can only come from the stored copy. Its
    // refresh resolves although the fetch was rejected.
    const failing = answering(() => Promise.reject(new Error('offline')));
    await failing.refreshAppConfig();
    expect([failing.appConfig.maxForward, failing.appConfig.allowMobileLogin]).toEqual([3, false]);
  });

  it('ignores a cache that no longer matches the model', async () => {
    await OrrinAppPref.setMap(appConfigModelDataKey, { maxForward: 'many' });
    // No refresh runs here: the 10 is the built-in value, used because `many` is not a number.
    expect(answering(async () => new AppConfigModel()).appConfig.maxForward).toBe(10);
  });
});
