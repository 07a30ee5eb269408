/*
 * Checks the contract between the app's configuration models and the maps they are read from:
 * defaults, a round trip through JSON, absent links, and rejection of wrong types with the key
 * named. Most configuration cases start from one sample map and change only the keys under test.
 * The smaller version, notification and error-code readers follow.
 */
import { MapReadError } from 'orrin_platform/map_reader';
import { describe, expect, it } from 'vitest';
import { AdminNotificationsModel } from '../../src/models/admin_notifications_model';
import { AppConfigModel } from '../../src/models/app_config_model';
import { apiI18nErrorResOf } from '../../src/models/app_enums';
import { BreloVersion } from '../../src/models/brelo_version';

/**
 * A function rather than a constant, so each test gets a new map and may delete keys from it. The
 * values after the spread differ from the defaults, which shows whether they were really read.
 */
const serverConfig = () => ({
  ...AppConfigModel.defaults.toMap(),
  _id: 'cfg1',
  configVersion: 3,
  enableAds: true,
  webChatUrl: 'https://web.chat.example',
  maxForward: 5,
  callTimeout: 30000,
});

describe('AppConfigModel', () => {
  it('holds the defaults, with three links none and two empty', () => {
    const d = AppConfigModel.defaults;
    // Two kinds of "no link" are kept apart: the first three default to null, the store links
    // after them to an empty text.
    expect([d.macStoreUrl, d.webChatUrl, d.windowsStoreUrl, d.googlePayUrl, d.appleStoreUrl]).toEqual([
      null,
      null,
      null,
      '',
      '',
    ]);
    expect([
      d.maxForward,
      d.callTimeout,
      d.maxGroupMembers,
      d.maxChatMediaSize,
      d.maxExpireEmailTime,
    ]).toEqual([10, 60000, 512, 50, 5]);
    // Adding or removing a key in `toMap` changes this count, so it has to be updated along with
    // the model.
    expect(Object.keys(d.toMap())).toHaveLength(26);
  });

  it('reads back every field it wrote', () => {
    const config = AppConfigModel.fromMap(serverConfig());
    expect(AppConfigModel.fromMap(JSON.parse(JSON.stringify(config.toMap()))).toMap()).toEqual(
      config.toMap(),
    );
    // The round trip alone would also pass for a reader that ignored its input and returned the
    // defaults; 5 instead of the default 10 rules that out.
    expect(config.maxForward).toBe(5);
  });

  it('reads absent links as none and writes them as null', () => {
    const map: Record<string, unknown> = serverConfig();
    for (const key of ['webChatUrl', 'macStoreUrl', 'windowsStoreUrl', 'googlePayUrl', 'appleStoreUrl'])
      delete map[key];
    const config = AppConfigModel.fromMap(map);
    expect(config.webChatUrl).toBeNull();
    // The key must stay in the written map with a null value, not be left out.
    expect(Object.hasOwn(config.toMap(), 'webChatUrl')).toBe(true);
    expect(config.toMap().webChatUrl).toBeNull();
  });

  it.each([
    ['a fractional maxForward', { maxForward: 10.5 }, 'maxForward'],
    ['maxForward as text', { maxForward: '10' }, 'maxForward'],
    ['a missing allowCall', { allowCall: undefined }, 'allowCall'],
    ['enableAds as a number', { enableAds: 1 }, 'enableAds'],
    ['a missing appName', { appName: null }, 'appName'],
    ['a link of another type', { webChatUrl: 5 }, 'webChatUrl'],
  ])('rejects %s', (_n, change, key) => {
    // Going through JSON drops keys whose value is undefined, so `allowCall` is really missing
    // here, while `appName: null` stays as an explicit null. Both must be rejected.
    const map = JSON.parse(JSON.stringify({ ...serverConfig(), ...change }));
    expect(() => AppConfigModel.fromMap(map)).toThrow(MapReadError);
    // The message must hold the key in double quotes, so the failure points to the field at fault.
    expect(() => AppConfigModel.fromMap(map)).toThrow(`"${key}"`);
  });

  it('names the listed fields in its text form', () => {
    const text = AppConfigModel.fromMap(serverConfig()).toString();
    expect(text.startsWith('AppConfigModel{id: cfg1, configVersion: 3, enableAds: true,')).toBe(true);
    expect(text).not.toContain('appName');
    expect(text.endsWith('allowCall: true}')).toBe(true);
  });
});

describe('BreloVersion and AdminNotificationsModel', () => {
  it('read their maps, with the optional text absent', () => {
    const v = BreloVersion.fromMap({
      isNeedUpdates: true,
      isCritical: false,
      clientVersion: '2.0.1',
      serverVersion: '2.1.0',
      platform: 'android',
    });
    expect([v.isNeedUpdates, v.notes]).toEqual([true, undefined]);
    const n = AdminNotificationsModel.fromMap({
      _id: 'n',
      content: 'c',
      title: 't',
      createdAt: '2026',
      imageUrl: null,
    });
    // A null image reads as undefined here, unlike the configuration's links, where an absent one
    // reads as null.
    expect(n.imageUrl).toBeUndefined();
  });

  // Each case wraps its read in a function, so the error is thrown inside the expectation and not
  // while the table is built.
  it.each([
    [
      () =>
        BreloVersion.fromMap({
          isNeedUpdates: 'yes',
          isCritical: false,
          clientVersion: '',
          serverVersion: '',
          platform: '',
        }),
      'isNeedUpdates',
    ],
    [() => AdminNotificationsModel.fromMap({ _id: 'n', content: 'c', createdAt: '2026' }), 'title'],
  ])('reject a mistyped or missing key (%#)', (read, key) => {
    expect(read).toThrow(`"${key}"`);
  });
});

describe('ApiI18nErrorRes', () => {
  // Letter case is ignored in the match, but the answer has the code's own spelling: 'INVALIDCODE'
  // gives 'invalidCode'. A text that matches no code gives undefined instead of throwing.
  it.each([
    ['invalidCode', 'invalidCode'],
    ['INVALIDCODE', 'invalidCode'],
    ['wait2minutestosendmail', 'wait2MinutesToSendMail'],
    ['Something went wrong', undefined],
  ])('reads %s as %s', (text, code) => {
    expect(apiI18nErrorResOf(text)).toBe(code);
  });
});
