/*
 * Checks how the language, theme and media-download settings are read from and written to
 * `OrrinAppPref`, on a fake platform set up anew for each test. A test usually prepares a device
 * locale or a stored string, then reads the setting, and compares both the answer and the text
 * left in the preferences. The two listeners are singletons that remember their value, so what a
 * test prepares must be in place before it first touches `instance`. Some answers come at once
 * while the matching write follows later, which is why several checks wait.
 */
import { Brelo } from 'brelo_translation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoDownloadMediaService } from '../../src/utils/auto_download_media_service';
import { OrrinAppPref } from '../../src/utils/orrin_app_pref';
import { OrrinLanguageListener } from '../../src/utils/orrin_language_listener';
import { OrrinThemeListener, ThemeMode } from '../../src/utils/orrin_theme_listener';
import { setUpFakePlatform } from '../platform_setup';

let fakes: Awaited<ReturnType<typeof setUpFakePlatform>>;
// Both singletons are dropped here so that the next `instance` reads the preferences again.
// Without it a listener would carry the locale or theme of the previous test into this one.
beforeEach(async () => {
  fakes = await setUpFakePlatform();
  OrrinLanguageListener.resetForTesting();
  OrrinThemeListener.resetForTesting();
});
/**
 * A zero-delay timer runs after the promise callbacks already queued, so writes started but not
 * awaited by a getter get their turn first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OrrinLanguageListener', () => {
  // The old codes `iw` and `in` turn into `he` and `id`, and a script part is dropped:
  // `zh-Hant-TW` answers `zh` with `TW`, while only `zh` is stored.
  it.each([
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }, 'he'],
    ['in', { languageCode: 'id' }, 'id'],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh'],
  ])(
    'on a fresh install with device locale %s answers it and stores its language',
    async (tag, locale, code) => {
      fakes.deviceInfo.locale = tag;
      const listener = OrrinLanguageListener.instance;
      // `appLocal` answers synchronously, whereas `value` follows later and has to be waited for.
      expect(listener.appLocal).toEqual(locale);
      // The choice is stored once the language's texts are loaded.
      await vi.waitFor(() => expect(listener.value).toEqual(locale));
      expect(OrrinAppPref.getStringOrNullKey('appLanguageTitle')).toBe(code);
      expect(OrrinAppPref.getStringOrNullKey('appLanguageCode')).toBe(code);
    },
  );

  // The first part is the language and the last the country, so `a_b_c` gives `a` and `c` and
  // loses `b`. The old code `iw` is translated on this path too.
  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh', { languageCode: 'zh' }],
    ['iw', { languageCode: 'he' }],
    ['a_b_c', { languageCode: 'a', countryCode: 'c' }],
  ])('reads a stored %s', async (stored, locale) => {
    await OrrinAppPref.setStringKey('appLanguageCode', stored);
    expect(OrrinLanguageListener.instance.appLocal).toEqual(locale);
    // Reading a stored code does not bring about the write seen on a fresh install: the title key
    // is still unset after the answer.
    expect(OrrinAppPref.getStringOrNullKey('appLanguageTitle')).toBeUndefined();
  });

  it('stores the language without its country and notifies only on a change', async () => {
    const listener = OrrinLanguageListener.instance;
    const heard = vi.fn();
    listener.subscribe(heard);
    expect(listener.value).toEqual({ languageCode: 'en' });
    // An equal locale in a new object counts as no change, so the comparison goes by content, not
    // identity.
    await listener.setLocal({ languageCode: 'en' });
    expect(heard).not.toHaveBeenCalled();
    await listener.setLocal({ languageCode: 'pt', countryCode: 'BR' });
    await listener.setLocal({ languageCode: 'pt', countryCode: 'BR' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(OrrinAppPref.getStringOrNullKey('appLanguageCode')).toBe('pt');
    // The country lives in memory only. Once the singleton is dropped, the stored `pt` is all that
    // is left of `pt` with `BR`.
    OrrinLanguageListener.resetForTesting();
    expect(OrrinLanguageListener.instance.appLocal).toEqual({ languageCode: 'pt' });
  });

  it('publishes a new language only once its texts are loaded', async () => {
    const listener = OrrinLanguageListener.instance;
    const locale = { languageCode: 'tr' };
    // Guards the test itself: were the texts already prepared, the order checked below would prove
    // nothing.
    expect(Brelo.isPrepared(locale)).toBe(false);
    const preparedWhenHeard: boolean[] = [];
    // The state is recorded at the moment of the notification, since a check after the `await`
    // would pass in either order.
    listener.subscribe(() => preparedWhenHeard.push(Brelo.isPrepared(listener.value)));
    await listener.setLocal(locale);
    expect(preparedWhenHeard).toEqual([true]);
    expect(Brelo.load(locale).cancel).not.toBe('Cancel');
  });
});

describe('OrrinThemeListener', () => {
  it('answers system on a fresh install and stores it', async () => {
    expect(OrrinThemeListener.instance.appTheme).toBe(ThemeMode.system);
    await settle();
    expect(OrrinAppPref.getStringOrNullKey('appTheme')).toBe('system');
  });

  // Only the exact lower-case names match. `DARK` and `sepia` fall back to system, and the stored
  // text is left as it was.
  it.each([
    ['dark', ThemeMode.dark],
    ['light', ThemeMode.light],
    ['DARK', ThemeMode.system],
    ['sepia', ThemeMode.system],
    ['', ThemeMode.system],
  ])('reads a stored %j as %s', async (stored, mode) => {
    await OrrinAppPref.setStringKey('appTheme', stored);
    expect(OrrinThemeListener.instance.appTheme).toBe(mode);
    expect(OrrinAppPref.getStringOrNullKey('appTheme')).toBe(stored);
  });

  it('stores a chosen mode and notifies when it changes', async () => {
    const heard = vi.fn();
    OrrinThemeListener.instance.subscribe(heard);
    await OrrinThemeListener.instance.setTheme(ThemeMode.dark);
    await OrrinThemeListener.instance.setTheme(ThemeMode.dark);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(OrrinThemeListener.instance.value).toBe('dark');
    expect(OrrinAppPref.getStringOrNullKey('appTheme')).toBe('dark');
  });
});

describe('AutoDownloadMediaService', () => {
  // One instance can serve the whole block because its getters follow what is stored at the time
  // of each read.
  const service = new AutoDownloadMediaService();

  it('downloads everything on Wi-Fi and only images on mobile data by default', () => {
    expect([service.wifiImage, service.wifiVideo, service.wifiFile]).toEqual([true, true, true]);
    expect([service.mobileImage, service.mobileVideo, service.mobileFile]).toEqual([true, false, false]);
    const defaults = service.getMediaDownloadOptionsForWifi();
    // Changing the returned list must not reach the defaults, so the next call has to answer all
    // three kinds again.
    defaults.pop();
    expect(service.getMediaDownloadOptionsForWifi()).toEqual(['images', 'videos', 'files']);
  });

  it('stores each list with its prefix, in the given order', async () => {
    await service.updateMediaDownloadOptionsForWifi(['files', 'images']);
    // An empty list is a choice of its own, not a missing one: it is stored as `[]` and switches
    // images off, although they are on by default.
    await service.updateMediaDownloadOptionsForData([]);
    expect(OrrinAppPref.getStringOrNullKey('wifiMediaDownloadOptions')).toBe('["wifi-files","wifi-images"]');
    expect(OrrinAppPref.getStringOrNullKey('mobileDataMediaDownloadOptions')).toBe('[]');
    expect(service.getMediaDownloadOptionsForWifi()).toEqual(['files', 'images']);
    expect([service.mobileImage, service.mobileVideo, service.mobileFile]).toEqual([false, false, false]);
  });

  // Entries count with or without the prefix and unknown kinds are skipped, but text that is no
  // JSON list brings back all the defaults.
  it.each([
    ['["wifi-files"]', ['files']],
    ['["files"]', ['files']],
    ['["wifi-files","wifi-sounds"]', ['files']],
    ['not json', ['images', 'videos', 'files']],
    ['{"a":1}', ['images', 'videos', 'files']],
  ])('reads a stored Wi-Fi list %s as %j', async (stored, options) => {
    await OrrinAppPref.setStringKey('wifiMediaDownloadOptions', stored);
    expect(service.getMediaDownloadOptionsForWifi()).toEqual(options);
  });

  it('reads the defaults again after the preferences were cleared', async () => {
    // Storing only videos makes both flags the opposite of their defaults, so the values after
    // `clear` cannot be leftovers.
    await service.updateMediaDownloadOptionsForData(['videos']);
    expect(service.mobileVideo).toBe(true);
    await OrrinAppPref.clear();
    expect([service.mobileImage, service.mobileVideo]).toEqual([true, false]);
  });
});
