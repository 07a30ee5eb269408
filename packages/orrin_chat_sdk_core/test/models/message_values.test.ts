/*
 * Checks the values that message and attachment models derive from their input: identity, display
 * text, times, durations, fallbacks and the name of a file's local copy. Typically `serverMessage`
 * builds a map in the server form, a case changes some keys, and
 * `MessageFactory.createBaseMessage` turns the result into a model. The same factory also reads
 * the rows that `toLocalMap` writes, which the identity and file name cases rely on. The signed-in
 * user, the media folder and the app preferences are shared state, so cases that need them set
 * them up in a fixed order.
 */
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { joinInside } from 'orrin_platform/path_rules';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeMediaFolder } from 'orrin_platform/testing/fake_media_folder';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MessageFactory,
  OrrinEmptyMessage,
  type OrrinFileMessage,
  type OrrinImageMessage,
  type OrrinLocationMessage,
  OrrinMessageImageData,
  OrrinMessageVideoData,
  OrrinMessageVoiceData,
  OrrinMsgCallAtt,
  type OrrinTextMessage,
} from '../../src/models';
import { type FixtureMap, serverMessage } from '../../src/testing/fixtures';
import { signIn, signOut } from './signed_in';

const file = (name = 'a.png') => OrrinPlatformFile.fromUrl(`media/${name}`);

describe('message identity and derived values', () => {
  // The signed-in user outlives a single case, while `isMeSender` below is expected to throw with
  // nobody signed in.
  afterEach(() => signOut());

  it('treats the sending copy and the server copy of one message as equal', () => {
    const server = MessageFactory.createBaseMessage(serverMessage('text'));
    // The row keeps the local id of the server copy but changes the id, the status and the
    // creation time. Equality has to survive that, since the local id is what ties a message being
    // sent to its server copy. The creation text `x` is no time, yet reading the row does not
    // fail.
    const row = {
      ...server.toLocalMap(),
      tb_m_id: 'other',
      tb_m_emit_status: 'sending',
      tb_m_created_at: 'x',
    };
    const sending = MessageFactory.createBaseMessage(row);
    expect(sending.equals(server)).toBe(true);
    expect(sending.hashCode).toBe(server.hashCode);
    // The type plays no part either: an image with the same local id is equal to the text message.
    // The check after it keeps the type and changes the local id, which is enough to make them
    // unequal.
    const image = MessageFactory.createBaseMessage(serverMessage('image', { lId: server.localId }));
    expect(image.equals(server)).toBe(true);
    expect(MessageFactory.createBaseMessage(serverMessage('text', { lId: 'another' })).equals(server)).toBe(
      false,
    );
  });

  it('shows the translation when there is one, with mention tokens as "@" and the name', () => {
    const m = MessageFactory.createBaseMessage(serverMessage('text')) as OrrinTextMessage;
    expect(m.realContentMentionParsedWithAt).toBe(
      'Lunch with @Sam Okafor at noon? https://example.test/menu',
    );
    m.contentTr = 'Mittag mit [@Sam Okafor:6650a1b2c3d4e5f6aaaa0002]?';
    expect(m.realContentMentionParsedWithAt).toBe('Mittag mit @Sam Okafor?');
  });

  it.each<[string, FixtureMap, boolean]>([
    ['a plain message', {}, false],
    ['a view-once message', { isOneSeen: true }, true],
    ['a message deleted for everyone', { dltAt: '2026-12-01T10:00:00Z' }, true],
  ])('offers no swipe for %s', (_case, changes, expected) => {
    expect(MessageFactory.createBaseMessage(serverMessage('text', changes)).canNotSwipe).toBe(expected);
  });

  it('shows progress while sending or downloading, not for a failed send', () => {
    const m = MessageFactory.createBaseMessage(serverMessage('file'));
    expect(m.isMessageHasProgress).toBe(false);
    m.emitStatus = 'sending';
    expect(m.isMessageHasProgress).toBe(true);
    m.emitStatus = 'error';
    expect(m.isMessageHasProgress).toBe(false);
    // `emitStatus` is still `error` from the step before, so the download flag alone is enough to
    // show progress.
    m.isDownloading = true;
    expect(m.isMessageHasProgress).toBe(true);
    m.isDownloading = false;
    m.isDeleted = true;
    expect(m.canNotSwipe).toBe(true);
  });

  it('tells own messages from others by the signed-in user, and fails with nobody signed in', () => {
    const m = MessageFactory.createBaseMessage(serverMessage('text'));
    // Has to come before the first `signIn`. Without a user to compare with, the getter throws
    // instead of answering false.
    expect(() => m.isMeSender).toThrow();
    signIn();
    expect(m.isMeSender).toBe(true);
    // The same message now gives the other answer, so the sender is compared at the time of asking
    // and not when the message is read.
    signIn({ _id: 'someone-else', fullName: 'Sam', userImage: '' });
    expect(m.isMeSender).toBe(false);
  });

  it('parses its times, with or without a zone', () => {
    const m = MessageFactory.createBaseMessage(serverMessage('text', { sAt: '2026-12-01T10:00:00' }));
    expect(m.createdAtDate.toISOString()).toBe('2026-12-01T09:30:00.000Z');
    expect(m.deliveredAtDate?.toISOString()).toBe('2026-12-01T09:30:05.120Z');
    // A text without a zone is read as local time, so the expected value is built from local parts
    // (month 11 is December). A fixed UTC text would make the result depend on the machine's time
    // zone.
    expect(m.seenAtDate?.getTime()).toBe(new Date(2026, 11, 1, 10).getTime());
    expect(
      MessageFactory.createBaseMessage(serverMessage('text', { dAt: null })).deliveredAtDate,
    ).toBeUndefined();
  });

  it('has the fixed values of the empty message', () => {
    const empty = new OrrinEmptyMessage();
    expect([empty.id, empty.localId, empty.roomId, empty.senderImageThumb, empty.content]).toEqual([
      'EmptyMessage',
      'EmptyMessage',
      'EmptyMessage',
      'Empty.url',
      '',
    ]);
    expect([empty.messageType, empty.emitStatus]).toEqual(['text', 'serverConfirm']);
    // After the `T` the pattern takes digits, colons and dots up to the end, so a trailing `Z` or
    // offset would fail: this time is written without a zone.
    expect(empty.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+$/);
  });

  it('writes the text forms of messages and attachments', () => {
    const text = MessageFactory.createBaseMessage(serverMessage('text'));
    expect(String(text)).toMatch(
      /^BaseMessage\{id: 6650b0000000000000000001, .*messageType: OrrinMessageType\.text, messageStatus: OrrinMessageEmitStatus\.serverConfirm, replyTo: null, .*parentBroadcastId: null, {2}localId: .*isStared: true\}$/,
    );
    const image = MessageFactory.createBaseMessage(serverMessage('image'));
    expect(String(image)).toMatch(
      /^ImageMessage\{fileSource: MessageImageData\{ fileSource: OrrinPlatformFile\{.*height: 960,\}\}$/,
    );
    expect(String(OrrinMsgCallAtt.fromMap({ callStatus: 'ring', withVideo: false, startAt: 's' }))).toBe(
      'OrrinMsgCallAtt{callStatus: OrrinMessageCallStatus.ring, endAt: null, startAt: s, withVideo: false}',
    );
  });
});

describe('attachment values', () => {
  // A started second is cut off, not rounded: 65,999 ms holds 65 whole seconds and gives
  // `00:01:05`. 3,723,000 ms is 3,723 s, that is 1 h, 2 min and 3 s. Hours are not carried over
  // into days, so 360,000,000 ms becomes `100:00:00`.
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [65_000, '00:01:05'],
    [65_999, '00:01:05'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('writes a video duration of %s ms as %s', (duration, expected) => {
    const video = new OrrinMessageVideoData({ fileSource: file('v.mp4'), duration });
    expect(video.durationFormat).toBe(expected);
    expect(video.durationObj?.inMilliseconds).toBe(duration);
  });

  // The duration is a text of whole seconds: from 10:00:00 to 10:01:05.900 is 65.9 s, which gives
  // `65`. A call that ends at its start gives `0`, distinct from the undefined of a call without
  // an end.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['2026-12-01T10:01:05.900', '65'],
    ['2026-12-01T10:00:00', '0'],
  ])('gives a call that ended at %s a duration of %s seconds', (endAt, expected) => {
    const call = new OrrinMsgCallAtt({
      callStatus: 'finished',
      startAt: '2026-12-01T10:00:00',
      endAt,
      withVideo: false,
    });
    expect(call.duration).toBe(expected);
  });

  it('starts a call without a start time at the current UTC time', () => {
    const before = Date.now();
    const call = OrrinMsgCallAtt.fromMap({ callStatus: 'ring', withVideo: true });
    // The `Z` matters because a text without it would be read back as local time and be off by the
    // zone's offset.
    expect(call.startAt).toMatch(/Z$/);
    expect(call.startAtDate.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(call.endAtDate).toBeUndefined();
  });

  it('compares file attachments by the very same file instance', () => {
    const shared = file();
    // One image has a blur hash and the other has none, yet they are equal, so the blur hash does
    // not count. The third has the same size and file name, but `file()` builds a new instance on
    // each call, and that makes it unequal.
    const a = new OrrinMessageImageData({ fileSource: shared, width: 2, height: 1, blurHash: 'x' });
    const b = new OrrinMessageImageData({ fileSource: shared, width: 2, height: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new OrrinMessageImageData({ fileSource: file(), width: 2, height: 1 }))).toBe(false);
    const voice = new OrrinMessageVoiceData({ fileSource: shared, duration: 5 });
    expect(voice.equals(new OrrinMessageVoiceData({ fileSource: shared, duration: 5 }))).toBe(true);
    expect(voice.equals(new OrrinMessageVoiceData({ fileSource: shared, duration: 6 }))).toBe(false);
  });

  it('reads a link preview with only its link', () => {
    // Missing parts are filled in on reading: the title becomes the fixed word `title` and the
    // description repeats the link.
    const m = MessageFactory.createBaseMessage(
      serverMessage('text', { linkAtt: { link: 'https://x.test' } }),
    );
    expect(m.linkAtt?.toMap()).toEqual({
      image: null,
      title: 'title',
      description: 'https://x.test',
      link: 'https://x.test',
    });
  });

  it('reads degrees given as a decimal text or an integer and writes both back as decimal texts', () => {
    const m = MessageFactory.createBaseMessage(serverMessage('location')) as OrrinLocationMessage;
    expect([m.msgAtt.latLng.latitude, m.msgAtt.latLng.longitude]).toEqual([52.520008, 13]);
    expect(m.msgAtt.toMap()).toMatchObject({ lat: '52.520008', long: '13.0' });
  });

  it('reads "url" when a file map has no "networkUrl"', () => {
    const map = serverMessage('file');
    const att = { ...(map.msgAtt as FixtureMap), networkUrl: null, url: 'media/rooms/other.pdf' };
    const m = MessageFactory.createBaseMessage({ ...map, msgAtt: att }) as OrrinFileMessage;
    expect(m.fileSource.networkUrl).toBe('media/rooms/other.pdf');
  });
});

describe('files named by message data', () => {
  it('ignores a local path, an asset path and bytes that the server sends', () => {
    const map = serverMessage('image');
    const att = {
      ...(map.msgAtt as FixtureMap),
      filePath: '/data/data/app/secret.db',
      assetsPath: 'assets/x',
      bytes: 'AAAA',
    };
    const m = MessageFactory.createBaseMessage({ ...map, msgAtt: att }) as OrrinImageMessage;
    expect([m.fileSource.fileLocalPath, m.fileSource.assetsPath, m.fileSource.bytes]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The attachment is stored as JSON text inside the row. The ignored path must not get there
    // either, or a later read of the row could bring it back.
    expect(JSON.parse(String(m.toLocalMap().tb_m_att)).filePath).toBeNull();
  });

  it('rejects a server file that names only a local path', () => {
    const map = serverMessage('file');
    const att = { ...(map.msgAtt as FixtureMap), networkUrl: null, filePath: '/etc/passwd' };
    expect(() => MessageFactory.createBaseMessage({ ...map, msgAtt: att })).toThrow(/networkUrl/);
  });

  it('names the local copy by the hash and the extension of the name, keeping its case', () => {
    const m = MessageFactory.createBaseMessage(serverMessage('image')) as OrrinImageMessage;
    expect(m.localFilePathWithExt).toBe('204800-1764581400000-jpg.jpg');
    const upper = new OrrinPlatformFile({ name: 'IMG.JPG', fileHash: 'h1', fileSize: 0, networkUrl: 'u' });
    expect(
      new OrrinMessageImageData({ fileSource: upper, width: 1, height: 1 }).fileSource.localCacheName,
    ).toBe('h1.JPG');
    // A name without a dot has no extension, so the copy is named by the bare hash, with no dot at
    // the end.
    const bare = new OrrinPlatformFile({ name: 'README', fileHash: 'h2', fileSize: 0, networkUrl: 'u' });
    expect(bare.localCacheName).toBe('h2');
  });

  it.each<[string, string, string]>([
    ['a hash that climbs out', '../x', 'a.png'],
    ['a hash with a separator', 'a/b', 'a.png'],
    ['a hash that is only dots', '..', 'a.png'],
    ['an absolute hash', '/etc/passwd', 'a.png'],
    ['a hash with a backslash', '..\\..\\x', 'a.png'],
    ['an extension with a separator', 'abc', 'x./../../etc'],
    ['an extension that climbs out', 'abc', 'x.png/../../..'],
    ['an empty hash', '', 'a.png'],
    ['a hash with a NUL', 'a\0b', 'a.png'],
  ])('keeps the copy of %s inside the media folder', (_case, fileHash, name) => {
    const map = serverMessage('image');
    const att = { ...(map.msgAtt as FixtureMap), fileHash, name };
    const m = MessageFactory.createBaseMessage({ ...map, msgAtt: att }) as OrrinImageMessage;
    const local = m.localFilePathWithExt;
    // Without slashes, backslashes or NUL the name is a single path segment. Names made of dots
    // alone need their own check, because `..` has no separator and still means the parent folder.
    expect(local).not.toMatch(/[/\\\0]/);
    expect(local).not.toMatch(/^\.+$/);
    expect(joinInside('/documents/media', local).startsWith('/documents/media/')).toBe(true);
    // The same message read back from its row names the same copy.
    const back = MessageFactory.createBaseMessage(m.toLocalMap()) as OrrinImageMessage;
    expect(back.localFilePathWithExt).toBe(local);
  });

  it('finds its copy in the media folder, and none while the folder is not known', async () => {
    const folder = new FakeMediaFolder();
    AppPlatform.use({ mediaFolder: folder });
    OrrinAppPref.resetForTesting();
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: 'k'.repeat(32),
    });
    const m = MessageFactory.createBaseMessage(serverMessage('image')) as OrrinImageMessage;
    // While the folder path is unknown the answer is false, not an error. After `refreshAppPath`
    // it stays false for another reason: the folder holds no copy yet.
    expect(m.isFileDownloaded).toBe(false);
    await OrrinFileUtils.refreshAppPath();
    expect(m.isFileDownloaded).toBe(false);
    // The copy is stored under the name the message derives, and the same instance then answers
    // true, so the earlier false was not kept.
    folder.putFile(folder.resolve(m.localFilePathWithExt), new Uint8Array([1]));
    expect(m.isFileDownloaded).toBe(true);
    OrrinAppPref.resetForTesting();
  });
});
