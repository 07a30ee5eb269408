/*
 * Covers messages built on the device and the form in which they are uploaded. `buildMessage`
 * fills in ids, sender and times itself, so somebody must be signed in before it is called; a test
 * may then set `replyTo` or `linkAtt` on the result. `MessageFactory.createUploadMessage` turns
 * the message into form parts and up to two files, and its model can be flattened to a plain map
 * of fields. The local row of the same message is checked beside it, because the row keeps file
 * details that the form must not carry.
 */
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinCustomMessage,
  OrrinCustomMsgData,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinLatLng,
  OrrinLinkPreviewData,
  OrrinLocationMessage,
  OrrinLocationMessageData,
  OrrinMessageFileData,
  OrrinMessageImageData,
  OrrinMessageUploadModel,
  OrrinMessageVideoData,
  OrrinMessageVoiceData,
  OrrinTextMessage,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from '../../src/models';
import { fixtureSender, serverMessage } from '../../src/testing/fixtures';
import { signIn, signOut } from './signed_in';

const ROOM = '6650a1b2c3d4e5f601234567';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Has both a path and bytes, so tests can see which of them reaches the form and which the row.
 * The text 'abc' is three bytes long, in line with `fileSize`.
 */
const picked = (name: string) =>
  new OrrinPlatformFile({
    name,
    fileHash: 'picked',
    fileSize: 3,
    fileLocalPath: `/sdcard/${name}`,
    bytes: bytes('abc'),
  });
/**
 * The default is evaluated on each call, so two images made without an argument do not share a
 * file object.
 */
const image = (file = OrrinPlatformFile.fromBytes(bytes('png'), 'a.png')) =>
  new OrrinMessageImageData({ fileSource: file, width: 4, height: 3 });
/**
 * Each call builds a new message with its own ids, even for the same content; the tests on ids and
 * equality depend on that.
 */
const text = (content = 'hello') =>
  OrrinTextMessage.buildMessage({ content, isEncrypted: false, roomId: ROOM });

describe('building new messages', () => {
  beforeEach(() => signIn());
  // The real clock is restored here and not at the end of a test, so a failed expectation cannot
  // leave it frozen for the next one.
  afterEach(() => {
    signOut();
    vi.useRealTimers();
  });

  it('stamps a new message with fresh ids, the signed-in sender, status sending and local times', () => {
    // Months count from 0, so this is 1 June in local time. The 250 milliseconds let the time
    // comparison below notice a lost fraction.
    const now = new Date(2026, 5, 1, 12, 30, 15, 250);
    vi.useFakeTimers({ now });
    const m = text();
    expect(m.id).toMatch(/^[0-9a-f]{24}$/);
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
    expect(m.localId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(m.emitStatus).toBe('sending');
    expect([m.senderId, m.senderName, m.senderImageThumb]).toEqual([
      fixtureSender._id,
      fixtureSender.fullName,
      fixtureSender.userImage,
    ]);
    expect(m.platform).toBe('android');
    // There is no zone suffix, and `Date` reads such a date-time as local time. Parsing it
    // therefore leads back to the same instant in whatever zone the test runs.
    expect(m.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(new Date(m.createdAt).getTime()).toBe(now.getTime());
    expect(m.updatedAt).toBe(m.createdAt);
    expect([m.isStared, m.isOneSeen, m.isOneSeenByMe, m.isDownloading, m.isDeleted]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(m.replyTo).toBeUndefined();
    // The clock is still frozen here, so the local id cannot come from the time alone.
    expect(text().localId).not.toBe(m.localId);
  });

  // The builders are wrapped in functions because the table is evaluated while tests are
  // collected, before `beforeEach` has signed anyone in.
  it.each<[string, () => OrrinBaseMessage, string, string]>([
    ['image', () => OrrinImageMessage.buildMessage({ msgAtt: image(), roomId: ROOM }), '📷', 'image'],
    [
      'video',
      () =>
        OrrinVideoMessage.buildMessage({
          msgAtt: new OrrinMessageVideoData({ fileSource: picked('v.mp4') }),
          roomId: ROOM,
        }),
      '🎥',
      'video',
    ],
    [
      'file',
      () =>
        OrrinFileMessage.buildMessage({
          msgAtt: new OrrinMessageFileData({ fileSource: picked('a.pdf') }),
          roomId: ROOM,
        }),
      '📁',
      'file',
    ],
    [
      'voice',
      () =>
        OrrinVoiceMessage.buildMessage({
          duration: '01:05',
          msgAtt: new OrrinMessageVoiceData({ fileSource: picked('r.m4a'), duration: 65000 }),
          roomId: ROOM,
        }),
      '🎤 01:05',
      'voice',
    ],
    [
      'location',
      () =>
        OrrinLocationMessage.buildMessage({
          msgAtt: new OrrinLocationMessageData({
            latLng: new OrrinLatLng(1, 2),
            linkPreviewData: new OrrinLinkPreviewData({ title: 't', desc: 'd', link: 'l' }),
          }),
          roomId: ROOM,
        }),
      '📍',
      'location',
    ],
    [
      'custom',
      () =>
        OrrinCustomMessage.buildMessage({
          msgAtt: new OrrinCustomMsgData({ data: { a: 1 } }),
          content: 'Poll',
          roomId: ROOM,
        }),
      'Poll',
      'custom',
    ],
  ])('builds a %s message with its placeholder content', (_kind, build, content, type) => {
    const m = build();
    // No builder in the table passes `isEncrypted`, so false is the default. The voice text takes
    // its "01:05" from the `duration` string; the number 65000 belongs to the attachment.
    expect([m.content, m.messageType, m.isEncrypted, m.roomId]).toEqual([content, type, false, ROOM]);
  });

  it('fails to build when nobody is signed in', () => {
    // Undoes the `beforeEach` sign-in. `afterEach` then signs out once more, so `signOut` has to
    // cope with being called twice.
    signOut();
    expect(() => text()).toThrow();
  });

  it('makes ids whose text order follows the time they were made', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-01T10:00:00Z'));
    const first = text();
    // Made at the same frozen instant as the first, so the part of the id after the time must grow
    // as well for the order to hold.
    const sameSecond = text();
    vi.setSystemTime(new Date('2026-12-01T10:00:01Z'));
    const nextSecond = text();
    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
    const nextYear = text();
    const ids = [first.id, sameSecond.id, nextSecond.id, nextYear.id];
    // `sort` without a comparator orders by text and works in place, hence the copy: `ids` has to
    // stay in the order of making.
    expect([...ids].sort()).toEqual(ids);
    // Equal ids would also pass the sort check, so uniqueness is tested separately.
    expect(new Set(ids).size).toBe(4);
    // The first eight hex digits are whole seconds since 1970. Month 11 is December, which gives
    // 1796119200, or 6b0e9aa0 in hex.
    expect(Number.parseInt(first.id.slice(0, 8), 16)).toBe(Date.UTC(2026, 11, 1, 10) / 1000);
  });
});

describe('upload form', () => {
  beforeEach(() => signIn());
  afterEach(() => signOut());

  it('sends only content, local id, encryption flag and kind for a plain text message', async () => {
    const upload = await MessageFactory.createUploadMessage(text());
    // Parts whose value is null do not reach this map, so unused ones may exist in the form
    // without showing here. The flag travels as the text 'false'.
    expect(upload.getMapFromFormParts()).toEqual({
      content: 'hello',
      localId: upload.localId,
      isEncrypted: 'false',
      messageType: 'text',
    });
    expect([upload.mediaFile, upload.secondMediaFile]).toEqual([undefined, undefined]);
  });

  it('names the reply, the link preview, and for a forward only the source, never its reply', async () => {
    const original = text('first');
    const reply = text('answer');
    reply.replyTo = original;
    reply.linkAtt = new OrrinLinkPreviewData({
      title: 'Menu',
      desc: 'Our menu',
      link: 'https://example.test',
    });
    const fields = (await MessageFactory.createUploadMessage(reply)).getMapFromFormParts();
    // The quoted message is named by its local id, not by `id`.
    expect(fields.replyToLocalId).toBe(original.localId);
    // The preview travels as JSON text in one field. `desc` is written under the key
    // `description`, and an unset image is written as null instead of being left out.
    expect(JSON.parse(fields.linkAtt ?? '')).toEqual({
      image: null,
      title: 'Menu',
      description: 'Our menu',
      link: 'https://example.test',
    });

    const forward = OrrinTextMessage.buildMessage({
      content: 'x',
      isEncrypted: false,
      roomId: ROOM,
      forwardId: 'src',
    });
    // The forward is given a reply on purpose: the missing `replyToLocalId` below then shows that
    // forwarding suppresses it.
    forward.replyTo = original;
    const parts = (await MessageFactory.createUploadMessage(forward)).getMapFromFormParts();
    expect(parts.forwardLocalId).toBe('src');
    expect(parts).not.toHaveProperty('replyToLocalId');
  });

  it('sends the file of each kind and the still of a video first', async () => {
    const voice = OrrinVoiceMessage.buildMessage({
      duration: '00:03',
      msgAtt: new OrrinMessageVoiceData({
        fileSource: OrrinPlatformFile.fromBytes(bytes('ogg'), 'r.ogg'),
        duration: 3000,
      }),
      roomId: ROOM,
    });
    expect((await MessageFactory.createUploadMessage(voice)).mediaFile?.filename).toBe('r.ogg');

    const withThumb = OrrinVideoMessage.buildMessage({
      msgAtt: new OrrinMessageVideoData({
        fileSource: OrrinPlatformFile.fromBytes(bytes('mp4'), 'v.mp4'),
        thumbImage: image(OrrinPlatformFile.fromBytes(bytes('jpg'), 'v.jpg')),
      }),
      roomId: ROOM,
    });
    // The video takes the `mediaFile` slot and its still the `secondMediaFile` slot; without a
    // still, as in the next case, the second slot is undefined.
    const both = await MessageFactory.createUploadMessage(withThumb);
    expect([both.mediaFile?.filename, both.secondMediaFile?.filename]).toEqual(['v.mp4', 'v.jpg']);
    expect(both.mediaFile?.field).toBe('file');

    const noThumb = OrrinVideoMessage.buildMessage({
      msgAtt: new OrrinMessageVideoData({ fileSource: OrrinPlatformFile.fromBytes(bytes('mp4'), 'v.mp4') }),
      roomId: ROOM,
    });
    const one = await MessageFactory.createUploadMessage(noThumb);
    expect([one.mediaFile?.filename, one.secondMediaFile]).toEqual(['v.mp4', undefined]);
  });

  it('puts an image attachment first, a video attachment last, and none for a file', async () => {
    const img = OrrinImageMessage.buildMessage({ msgAtt: image(), roomId: ROOM });
    // Part order differs by kind and follows the `kinds` table in message_forms.test.ts.
    expect(img.toFormParts()[0]?.name).toBe('attachment');
    const file = OrrinFileMessage.buildMessage({
      msgAtt: new OrrinMessageFileData({ fileSource: picked('a.pdf') }),
      roomId: ROOM,
    });
    expect(file.toFormParts().map((p) => p.name)).not.toContain('attachment');
    expect((await MessageFactory.createUploadMessage(file)).mediaFile?.filename).toBe('a.pdf');
  });

  it('never sends a local path or the bytes in an attachment, while the local row keeps them', () => {
    // Both the video and its still carry a path and bytes, so the nested attachment is checked as
    // well as the outer one.
    const video = OrrinVideoMessage.buildMessage({
      msgAtt: new OrrinMessageVideoData({
        fileSource: picked('v.mp4'),
        thumbImage: image(picked('t.jpg')),
        duration: 5,
      }),
      roomId: ROOM,
    });
    const attachment = JSON.parse(String(video.toFormParts().at(-1)?.value));
    // The keys stay in the attachment with null as their value; a dropped key would read as
    // undefined and fail here.
    expect([attachment.filePath, attachment.bytes, attachment.assetsPath]).toEqual([null, null, null]);
    expect([attachment.thumbImage.filePath, attachment.thumbImage.bytes]).toEqual([null, null]);
    expect(attachment.name).toBe('v.mp4');

    const row = JSON.parse(String(video.toLocalMap().tb_m_att));
    expect(row.filePath).toBe('/sdcard/v.mp4');
    // Bytes are stored as base64 text, and 'abc' encodes to 'YWJj'.
    expect(row.bytes).toBe('YWJj');
    const back = MessageFactory.createBaseMessage(video.toLocalMap()) as OrrinVideoMessage;
    expect(back.fileSource.fileLocalPath).toBe('/sdcard/v.mp4');
    // The path of the still must survive too, so a message read from the store knows where both
    // its files are.
    expect(back.msgAtt.thumbImage?.fileSource.fileLocalPath).toBe('/sdcard/t.jpg');
  });

  it('sends no files for a forward, but still the attachment text', async () => {
    // The image does hold a file, so the empty file slots below come from `forwardId` and not from
    // a lack of data.
    const forward = OrrinImageMessage.buildMessage({
      msgAtt: image(),
      roomId: ROOM,
      forwardId: 'source-local-id',
    });
    const upload = await MessageFactory.createUploadMessage(forward);
    expect([upload.mediaFile, upload.secondMediaFile]).toEqual([undefined, undefined]);
    expect(upload.formParts[0]?.name).toBe('attachment');
    expect(upload.getMapFromFormParts().forwardLocalId).toBe('source-local-id');
  });

  it('refuses to upload the kinds the server makes', async () => {
    for (const kind of ['call', 'info'] as const) {
      const message = MessageFactory.createBaseMessage(serverMessage(kind));
      // The expected text embeds the message through its `toString`, and the `await` is needed so
      // that the rejection is checked before the loop moves on.
      await expect(MessageFactory.createUploadMessage(message)).rejects.toThrow(
        `createUploadMessage with type ${message} not supported`,
      );
      // The check above uses the same `toString` on both sides and would accept any output, so its
      // actual shape is pinned here.
      expect(String(message)).toMatch(/^BaseMessage\{id: /);
    }
  });

  it('treats two upload models of one message as equal', async () => {
    const m = text();
    const a = await MessageFactory.createUploadMessage(m);
    const b = await MessageFactory.createUploadMessage(m);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // This message has the same content and room but fresh ids, so equality must rest on more than
    // what the user typed.
    expect(a.equals(await MessageFactory.createUploadMessage(text()))).toBe(false);
    // For a repeated name the later value wins, so `a` ends as '2', and `b` disappears because its
    // value is null.
    expect(
      new OrrinMessageUploadModel({
        formParts: [
          { name: 'a', value: '1' },
          { name: 'a', value: '2' },
          { name: 'b', value: null },
        ],
        roomId: ROOM,
        localId: 'x',
        msg: m,
      }).getMapFromFormParts(),
    ).toEqual({ a: '2' });
  });
});
