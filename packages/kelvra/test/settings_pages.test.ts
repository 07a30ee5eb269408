/*
 * Checks the logic behind the settings pages without rendering them: languages, stored settings,
 * the invitation text, the password form, device looks, links and media storage. Most tests call a
 * function or controller directly and compare its result with a table of cases. Preferences and
 * the link opener are global, so they are replaced before the tests that use them, and storage is
 * reached through a port backed by an in-memory map.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { MediaDownloadOptions } from 'kelvra_core/models/app_enums';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { beforeEach, describe, expect, it } from 'vitest';
import { UpdatePasswordDto } from '../src/app/core/dto/app_dtos';
import { HelpController } from '../src/app/modules/home/settings_modules/help/help_page';
import { devicePlatformLook } from '../src/app/modules/home/settings_modules/linked_devices/linked_devices_page';
import {
  clearMediaFolder,
  formatBytes,
  type MediaStoragePort,
  mediaFolderSize,
  mediaKindsText,
} from '../src/app/modules/home/settings_modules/media_storage/media_storage_settings';
import {
  SettingState,
  SettingsTabController,
  type SettingsTabPorts,
} from '../src/app/modules/home/settings_tab/settings_tab_controller';
import {
  filterLanguages,
  languageItems,
} from '../src/app/modules/home/settings_tab/sheet_for_choose_language';

beforeEach(async () => {
  // The preferences are static, so without the reset and a new store the values written by one row
  // would show up in the next.
  OrrinAppPref.resetForTesting();
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'k'.repeat(32),
  });
});

describe('the language sheet', () => {
  it('lists the 16 languages under their own names, English first', () => {
    const items = languageItems();
    expect(items).toHaveLength(16);
    expect(items.slice(0, 4).map((i) => [i.id, i.title])).toEqual([
      ['en', 'English'],
      ['ar', 'عربي'],
      ['bn', 'বাংলা'],
      ['de', 'Deutsch'],
    ]);
  });

  // Only the beginning of a language's own name counts, in either case: "e" finds English and
  // Español, while "german" finds nothing because the English name for Deutsch is not searched.
  it.each([
    ['de', ['Deutsch']],
    ['deu', ['Deutsch']],
    ['DEU', ['Deutsch']],
    ['german', []],
    ['e', ['English', 'Español']],
    ['عر', ['عربي']],
  ])('finds %j by the beginning of the own name', (text, titles) => {
    expect(filterLanguages(languageItems(), text).map((i) => i.title)).toEqual(titles);
  });

  it('shows all again for an empty text', () => {
    expect(filterLanguages(languageItems(), '')).toHaveLength(16);
  });
});

describe('the settings state', () => {
  // The first value is true only for the dark theme, and the last follows inAppAlerts, which
  // counts as on when unset. The stored language may be an id or a title: "ar" becomes its own
  // name, while "Deutsch" is kept.
  it.each([
    [{}, new SettingState(false, 'English', true)],
    [{ appTheme: 'system', appLanguageTitle: 'en' }, new SettingState(false, 'English', true)],
    [{ appLanguageTitle: 'ar' }, new SettingState(false, 'عربي', true)],
    [{ appTheme: 'light', inAppAlerts: false }, new SettingState(false, 'English', false)],
    [{ appTheme: 'dark', appLanguageTitle: 'Deutsch' }, new SettingState(true, 'Deutsch', true)],
  ])('reads %j', async (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) {
      // Booleans and strings go through different setters, so the type of the stored value picks
      // one.
      if (typeof value === 'boolean') await OrrinAppPref.setBool(key, value);
      else await OrrinAppPref.setStringKey(key, value);
    }
    const state = SettingState.fromPreferences();
    expect(state.equals(expected)).toBe(true);
    expect(state.toString()).toBe(expected.toString());
  });
});

describe('tell a friend', () => {
  const ports: SettingsTabPorts = {
    pushProvider: async () => undefined,
    addPushKey: async () => true,
    deleteFcm: async () => true,
    share: async () => false,
    copy: async () => {},
  };
  // Null and the empty string give the same blank line, so the text keeps its 13 lines whichever
  // addresses are set. Each line, blank ones included, starts with four spaces.
  it('carries the three addresses as text, an unset one as an empty line', () => {
    const config = AppConfigModel.fromMap({
      ...AppConfigModel.defaults.toMap(),
      googlePayUrl: 'https://play.example/app',
      appleStoreUrl: '',
      webChatUrl: null,
    });
    const controller = new SettingsTabController({} as never, config, ports);
    expect(controller.tellAFriendText.split('\n')).toEqual([
      '    ',
      '    Install Mornel',
      '    ',
      '    ANDROID',
      '    https://play.example/app',
      '    ',
      '    IOS',
      '    ',
      '    ',
      '    WEB',
      '    ',
      '    ',
      '    ',
    ]);
  });
});

describe('the password change', () => {
  // All three fields must be non-empty and the two new ones equal, case included. There is no
  // minimum length and no trimming, so "n" and a single space both pass.
  it.each<[[string, string, string], boolean]>([
    [['', '', ''], false],
    [['old', 'new', ''], false],
    [['old', 'new', 'New'], false],
    [['', 'new', 'new'], false],
    [['old', 'n', 'n'], true],
    [[' ', ' ', ' '], true],
  ])('%j may be sent: %s', ([oldPassword, newPassword, newConfPassword], valid) => {
    const dto = new UpdatePasswordDto({ oldPassword, newPassword, newConfPassword, logoutAll: false });
    expect(dto.isValid).toBe(valid);
    // Comparing the keys as an array also fixes their order, and shows that a copy with one change
    // keeps the other fields.
    expect(Object.keys(dto.copyWith({ logoutAll: true }).toMap())).toEqual([
      'oldPassword',
      'newPassword',
      'newConfPassword',
      'logoutAll',
    ]);
  });
});

describe('the devices', () => {
  // Platform names match exactly: "macOs" is a desktop, but "macos" and "Android" fall through to
  // unknown.
  it.each([
    ['android', 'phone'],
    ['ios', 'phone'],
    ['web', 'web'],
    ['macOs', 'desktop'],
    ['windows', 'desktop'],
    ['macos', 'unknown'],
    ['Android', 'unknown'],
    ['', 'unknown'],
  ])('shows %j as %s', (platform, kind) => {
    // Each kind is represented by the look of one known platform, so the test does not depend on
    // the icons or labels themselves.
    const looks = {
      phone: devicePlatformLook('android'),
      web: devicePlatformLook('web'),
      desktop: devicePlatformLook('windows'),
      unknown: devicePlatformLook('?'),
    };
    expect(devicePlatformLook(platform)).toEqual(looks[kind as keyof typeof looks]);
  });
});

describe('the help links', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // Links are recorded instead of opened, and the answer true reports success to the caller.
    AppPlatform.use({
      linkOpener: {
        open: (uri: URL) => {
          opened.push(uri.href);
          return true;
        },
      } as never,
    });
  });
  const help = (changes: Record<string, unknown>) =>
    new HelpController(AppConfigModel.fromMap({ ...AppConfigModel.defaults.toMap(), ...changes }), '');

  // An empty address and the javascript and file schemes never reach the opener; the https address
  // arrives unchanged.
  it.each([
    ['', []],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['https://example.test/privacy', ['https://example.test/privacy']],
  ])('the privacy link %j opens %j', (privacyUrl, expected) => {
    help({ privacyUrl }).onPrivacy();
    expect(opened).toEqual(expected);
  });

  it('writes the feedback address percent-encoded, so it cannot add headers', () => {
    help({ feedbackEmail: 'team@example.test?bcc=all@example.test' }).onEmailContact();
    // The ? and = of the stored address become %3F and %3D, so its bcc stays part of the
    // recipient. The one bare ? is the one that starts the subject and body.
    expect(opened).toEqual(['mailto:team@example.test%3Fbcc%3Dall@example.test?subject=Mornel&body=%20']);
    opened.length = 0;
    help({ feedbackEmail: '' }).onEmailContact();
    expect(opened).toEqual([]);
  });

  it('opens no support chat without a support user', async () => {
    await expect(help({}).openChatWith()).resolves.toBeUndefined();
  });
});

describe('the storage page', () => {
  // The unit changes at exactly 1024. Plain bytes have no decimals and larger units have two: 1536
  // / 1024 gives 1.50 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [5 * 1024 * 1024, '5.00 MB'],
    [3.25 * 1024 ** 3, '3.25 GB'],
  ])('writes %i bytes as %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('names the kinds in the order chosen', () => {
    // The locale is loaded first because the names are read from the current translation.
    Brelo.load(catalogLocale('en'));
    const brelo = Brelo.current;
    expect(mediaKindsText([MediaDownloadOptions.files, MediaDownloadOptions.images], brelo)).toBe(
      'Files, Image',
    );
    expect(mediaKindsText([], brelo)).toBe('');
  });

  it('empties the media folder but keeps the files of messages still to send', async () => {
    const files = new Map([
      ['/media/a.png', 100],
      ['/media/sub/b.mp4', 2000],
      ['/media/unsent.jpg', 30],
    ]);
    const port: MediaStoragePort = {
      // The list is rebuilt from the map at each call, so a size measured after clearing sees what
      // was removed.
      entries: async () => [
        { path: '/media/sub', isFolder: true, size: 0 },
        ...[...files].map(([path, size]) => ({ path, isFolder: false, size })),
      ],
      remove: async (path) => {
        files.delete(path);
      },
      filesToKeep: async () => new Set(['/media/unsent.jpg']),
    };
    // 100 + 2000 + 30 bytes, with the file in the subfolder counted and the folder itself adding
    // 0. After clearing, only the 30 bytes of the unsent file remain.
    expect(await mediaFolderSize(port)).toBe(2130);
    await clearMediaFolder(port);
    expect([...files.keys()]).toEqual(['/media/unsent.jpg']);
    expect(await mediaFolderSize(port)).toBe(30);
  });
});
