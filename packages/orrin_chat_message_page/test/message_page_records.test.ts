/*
 * Checks rules of the message page that need no server: how app settings become a page
 * configuration, the wording of the English texts, when a message is refused, how a voice duration
 * is written, and which colours the status marks take. Most cases are tables of input and expected
 * result, so a new case is usually one more row. The send check alone needs preparation, because a
 * preference store and a profile are set up before its messages are built. The theme cases compare
 * colours by contrast against the surface the marks are drawn on.
 */
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import {
  OrrinFileMessage,
  OrrinLocationMessage,
  OrrinLocationMessageData,
  OrrinMessageFileData,
  OrrinMessageVoiceData,
  OrrinTextMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { profileMap, testCipherKey } from 'orrin_chat_sdk_core/testing/engine_env';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  OrrinMessageConfig,
  OrrinMessageLocalization,
  OrrinSendCheck,
  OrrinSendRefusal,
  voiceDurationText,
} from '../src/index';
import { OrrinMessageTheme, OrrinMsgStatusTheme, orrinCardColors } from '../src/theme/orrin_message_theme';
import { contrast } from './support/contrast';

describe('the page configuration', () => {
  // A megabyte counts as 1024 × 1024 bytes, so 25 gives 25 × 1,048,576 = 26,214,400. The last two
  // rows guard against 32-bit arithmetic: 2048 << 20 would turn negative and 4096 << 20 would be
  // 0, while plain multiplication keeps both exact.
  it.each([
    [1, 1_048_576],
    [25, 26_214_400],
    [2048, 2_147_483_648],
    [4096, 4_294_967_296],
  ])('turns an administrators limit of %i MB into %i bytes', (megabytes, bytes) => {
    const config = OrrinMessageConfig.fromAppConfig(new AppConfigModel({ maxChatMediaSize: megabytes }), 'k');
    expect(config.maxMediaSize).toBe(bytes);
  });

  it('takes the allow flags, the maps key and the fixed values', () => {
    const config = OrrinMessageConfig.fromAppConfig(
      new AppConfigModel({ allowCall: false, allowSendMedia: true, enableAds: true }),
      'maps-key',
    );
    // The image quality and the record time are not in the input, so they must come from the
    // configuration itself. Only the listed fields are compared; a new field does not break this
    // test.
    expect(config).toMatchObject({
      isCallsAllowed: false,
      isSendMediaAllowed: true,
      isEnableAds: true,
      mapsApiKey: 'maps-key',
      compressImageQuality: 55,
      maxRecordTime: 1_800_000,
    });
  });
});

describe('the English texts', () => {
  it('are the page texts as they stand', () => {
    const english = OrrinMessageLocalization.fromEnglish();
    // The texts are pinned letter for letter, so rewording one fails here until the expectation is
    // changed with it.
    expect(english).toMatchObject({
      repliedToYourSelf: 'You replied to yourself',
      sessionEnd: 'Session ended',
      youDontHaveAccess: "You don't have access",
      connecting: 'Connecting...',
      typing: 'Typing...',
      areYouWantToMakeVideoCall: 'Are you want to make a video call?',
    });
    expect(english.inputLanguage.thereIsFileHasSizeBiggerThanAllowedSize).toBe(
      'There is File has size bigger than allowed size',
    );
    expect(english.messagesInfoTrans.addedYouToNewBroadcast).toBe('added you to new broadcast');
  });
});

describe('the send check', () => {
  // The store has to be opened before the profile can be written to it. Both happen before the
  // table's test bodies run, which is when its messages are built.
  beforeAll(async () => {
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: testCipherKey,
    });
    await OrrinAppPref.setMap('myProfile', profileMap('me'));
  });
  const roomId = 'r';
  const file = (size: number, name = 'a.bin') => {
    const source = OrrinPlatformFile.fromBytes(new Uint8Array(size), name);
    return source;
  };
  // These are functions, not finished messages, because the table below is evaluated while tests
  // are collected, before the beforeAll hook has run. The default size of 10 bytes stays well
  // under the limit of 100, so those rows test the media flag alone.
  const messages = {
    text: () => OrrinTextMessage.buildMessage({ content: 'hi', isEncrypted: false, roomId }),
    file: (size = 10) =>
      OrrinFileMessage.buildMessage({ msgAtt: new OrrinMessageFileData({ fileSource: file(size) }), roomId }),
    voice: (size = 10) =>
      OrrinVoiceMessage.buildMessage({
        duration: '00:01',
        msgAtt: new OrrinMessageVoiceData({ fileSource: file(size, 'v.aac'), duration: 1000 }),
        roomId,
      }),
    location: () =>
      OrrinLocationMessage.buildMessage({
        msgAtt: OrrinLocationMessageData.fromMap({ lat: 1, long: 2, linkPreviewData: { link: 'x' } }),
        roomId,
      }),
  };
  const config = (isSendMediaAllowed: boolean, maxMediaSize = 100) =>
    new OrrinMessageConfig({
      isCallsAllowed: true,
      isEnableAds: false,
      mapsApiKey: '',
      isSendMediaAllowed,
      maxMediaSize,
    });

  // With media switched off, files and locations are refused but texts and voice notes still pass.
  // The size limit does apply to voice notes, and it is inclusive: 100 bytes pass, 101 are
  // refused. An undefined result means the message may go out.
  it.each([
    ['a text', messages.text, false, undefined],
    ['a file', () => messages.file(), false, OrrinSendRefusal.mediaNotAllowed],
    ['a location', messages.location, false, OrrinSendRefusal.mediaNotAllowed],
    ['a voice note', () => messages.voice(), false, undefined],
    ['a file above the limit', () => messages.file(101), true, OrrinSendRefusal.fileTooLarge],
    ['a voice note above the limit', () => messages.voice(101), true, OrrinSendRefusal.fileTooLarge],
    ['a file of exactly the limit', () => messages.file(100), true, undefined],
  ])('%s, media allowed: %s', (_, build, allowed, refusal) => {
    expect(OrrinSendCheck.refusal(build(), config(allowed))).toBe(refusal);
  });
});

describe('small rules', () => {
  // Hours are left out of the text: 3,661,000 ms is 1 h 1 min 1 s and reads 01:01, the same as 61
  // seconds would.
  it.each([
    [9_000, '00:09'],
    [65_000, '01:05'],
    [3_600_000 + 61_000, '01:01'],
  ])('a voice note of %i ms reads %s', (ms, text) => {
    expect(voiceDurationText(ms)).toBe(text);
  });

  it('copyWith keeps the pattern, and the status marks while the own bubble keeps its colour', () => {
    const light = OrrinMessageTheme.light();
    // No own bubble colour is given here, so the status theme must be the very same object: toBe
    // compares identity, and a rebuilt theme with equal colours would fail.
    const peerOnly = light.copyWith('#111111', { color: '#222222', fontSize: 14, fontWeight: 400 });
    expect(peerOnly.peerBubbleColor).toBe('#111111');
    expect(peerOnly.ownTextStyle).toBe(light.ownTextStyle);
    expect(peerOnly.scaffoldDecoration).toBe(light.scaffoldDecoration);
    expect(peerOnly.msgStatusTheme).toBe(light.msgStatusTheme);

    // The third argument is the own bubble's colour. The holder colour is the own one for true and
    // the peer's for false, so the pair below shows that neither overwrote the other.
    const copy = light.copyWith('#111111', undefined, '#E2FFD4');
    expect([copy.getMessageItemHolderColor(true), copy.getMessageItemHolderColor(false)]).toEqual([
      '#E2FFD4',
      '#111111',
    ]);
    // A white seen mark made for the blue bubble would vanish on a light green one.
    expect(contrast(copy.msgStatusTheme.seenIcon.color, '#E2FFD4')).toBeGreaterThanOrEqual(3);
    expect(copy.scaffoldDecoration).toBe(light.scaffoldDecoration);
  });

  // By the usual WCAG formula the blue #2196F3 reaches about 3.1 on white but only about 2.9 on
  // the light green, which is why the last row expects the deeper #1E88E5. The grey #9E9E9E
  // reaches about 2.7 on white, so light surfaces take the translucent black instead.
  it.each([
    ['a dark teal bubble: grey and blue, as usual', '#005046', true, '#9E9E9E', '#2196F3'],
    ['a white card: a darker grey, blue as usual', '#FFFFFF', false, 'rgba(0, 0, 0, 0.54)', '#2196F3'],
    ['a light green bubble: a darker grey and blue', '#E2FFD4', false, 'rgba(0, 0, 0, 0.54)', '#1E88E5'],
  ])('the status marks on %s', (_, surface, dark, mark, seen) => {
    const marks = OrrinMsgStatusTheme.on(surface, dark);
    expect([marks.sentIcon.color, marks.seenIcon.color]).toEqual([mark, seen]);
  });

  // Each status theme is paired with the surface it is drawn on. A mark can be translucent, so its
  // visible colour, and with it the contrast, depends on what lies behind it.
  it.each([
    [
      'the light own bubble',
      OrrinMessageTheme.light().msgStatusTheme,
      OrrinMessageTheme.light().ownBubbleColor,
    ],
    ['the dark own bubble', OrrinMessageTheme.dark().msgStatusTheme, OrrinMessageTheme.dark().ownBubbleColor],
    ['a light card', OrrinMessageTheme.light().surfaceStatusTheme, orrinCardColors.light],
    ['a dark card', OrrinMessageTheme.dark().surfaceStatusTheme, orrinCardColors.dark],
  ])('the status marks read on %s, and seen differs from delivered', (_, marks, background) => {
    for (const icon of [marks.pendingIcon, marks.sentIcon, marks.deliveredIcon, marks.seenIcon]) {
      expect(contrast(icon.color, background)).toBeGreaterThanOrEqual(3);
    }
    // The error mark stands on its own white disc.
    expect(contrast(marks.errorIcon.color, '#FFFFFF')).toBeGreaterThanOrEqual(3);
    // Good contrast alone would let both marks share one colour, and then colour could not tell a
    // seen message from a delivered one.
    expect(marks.seenIcon.color).not.toBe(marks.deliveredIcon.color);
  });
});
