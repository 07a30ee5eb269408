/*
 * Takes one fixture message of each kind through its shapes: the server map becomes a message, the
 * message a local row, and the row a message again, which then gives its form parts.
 * `MessageFactory.createBaseMessage` reads both the server map and the row, while `toLocalMap` and
 * `toFormParts` write, so a column that is written but read back wrongly shows up as a difference
 * between two rows. The later cases pin single rules of these shapes, such as column order, flag
 * encoding and quotes cut to one level. `signIn` runs before each case and `signOut` after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinCallMessage,
  OrrinCustomMessage,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinInfoMessage,
  OrrinLocationMessage,
  OrrinMessageEmitStatus,
  OrrinTextMessage,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from '../../src/models';
import { type FixtureMap, type MessageKind, serverMessage } from '../../src/testing/fixtures';
import { signIn, signOut } from './signed_in';

/**
 * With `never[]` as parameters, classes with quite different constructors fit this type. It is
 * meant for `toBeInstanceOf`, not for constructing anything.
 */
type Kind = abstract new (...args: never[]) => OrrinBaseMessage;

/**
 * The order counts, because the test compares arrays. Only names are compared, so a part is listed
 * whether or not it carries a value.
 */
const base = [
  'content',
  'localId',
  'isEncrypted',
  'forwardLocalId',
  'linkAtt',
  'messageType',
  'replyToLocalId',
];

// Per kind: the class, the attachment as the row keeps it, and the names of the form parts in order.
const kinds: Array<[MessageKind, Kind, string[]]> = [
  ['text', OrrinTextMessage, base],
  ['image', OrrinImageMessage, ['attachment', ...base]],
  ['file', OrrinFileMessage, base],
  ['video', OrrinVideoMessage, [...base, 'attachment']],
  ['voice', OrrinVoiceMessage, [...base, 'attachment']],
  ['location', OrrinLocationMessage, [...base, 'attachment']],
  ['call', OrrinCallMessage, base],
  ['custom', OrrinCustomMessage, base],
  ['info', OrrinInfoMessage, base],
];

/**
 * A message without `msgAtt` gives undefined on both sides of the comparison, so the attachment
 * check then holds trivially.
 */
const attachmentOf = (m: OrrinBaseMessage): unknown =>
  'msgAtt' in m ? (m.msgAtt as { toMap(): unknown }).toMap() : undefined;

describe('message forms', () => {
  beforeEach(() => signIn());
  afterEach(() => signOut());

  it.each(kinds)('%s: server map → message → local row → message → form parts', (kind, type, partNames) => {
    const server = serverMessage(kind);
    const fromServer = MessageFactory.createBaseMessage(server);
    expect(fromServer).toBeInstanceOf(type);
    expect(fromServer.messageType).toBe(kind);
    expect(fromServer.emitStatus).toBe(OrrinMessageEmitStatus.serverConfirm);
    expect(fromServer.localId).toBe(server.lId);
    expect(fromServer.content).toBe(server.c);
    expect(fromServer.createdAt).toBe(server.createdAt);
    expect(fromServer.isDownloading).toBe(false);
    expect(fromServer.progress).toBe(-0.1);

    const row = fromServer.toLocalMap();
    expect(row.tb_m_emit_status).toBe('serverConfirm');
    expect(row.tb_m_is_downloading).toBe(0);
    expect(row.tb_m_type).toBe(kind);
    // Tests for the key and not its value: a text row must lack the column altogether, not hold
    // null in it.
    expect('tb_m_att' in row).toBe(kind !== 'text');
    // The row is what the store writes; it must come back as the same message, field for field.
    const fromRow = MessageFactory.createBaseMessage(JSON.parse(JSON.stringify(row)));
    expect(fromRow).toBeInstanceOf(type);
    // The attachment is JSON text inside the row, so here even the order of its keys must survive.
    // `toEqual` does skip keys whose value is undefined, which the JSON copy above would have
    // dropped.
    expect(fromRow.toLocalMap()).toEqual(row);
    expect(attachmentOf(fromRow)).toEqual(attachmentOf(fromServer));
    expect(fromRow.linkAtt?.toMap()).toEqual(fromServer.linkAtt?.toMap());

    expect(fromRow.toFormParts().map((p) => p.name)).toEqual(partNames);
  });

  it('keeps the server attachment keys the server sent, in the written order', () => {
    const image = MessageFactory.createBaseMessage(serverMessage('image')) as OrrinImageMessage;
    // `Object.keys` gives these names in the order they were inserted, so a reordering inside
    // `toMap` fails here even if no value changes.
    expect(Object.keys(image.msgAtt.toMap())).toEqual([
      'name',
      'networkUrl',
      'filePath',
      'assetsPath',
      'bytes',
      'mimeType',
      'fileSize',
      'fileHash',
      'width',
      'height',
      'blurHash',
    ]);
    const video = MessageFactory.createBaseMessage(serverMessage('video')) as OrrinVideoMessage;
    expect(video.msgAtt.toMap().thumbImage).toEqual((serverMessage('video').msgAtt as FixtureMap).thumbImage);
    expect(video.msgAtt.duration).toBe(65000);
  });

  it('writes the local columns in their fixed order, the attachment last', () => {
    const row = MessageFactory.createBaseMessage(serverMessage('voice')).toLocalMap();
    expect(Object.keys(row)).toEqual([
      'tb_m_id',
      'tb_m_s_id',
      'tb_m_s_name',
      'tb_m_s_img',
      'tb_m_platform',
      'tb_m_room_id',
      'tb_m_c_tr',
      'tb_m_is_star',
      'tb_m_is_encrypted',
      'tb_m_content',
      'tb_m_is_downloading',
      'tb_m_type',
      'tb_m_reply_to',
      'tb_m_seen_at',
      'tb_m_is_one_by_me',
      'tb_m_is_one_seen',
      'tb_m_l_att',
      'tb_m_delivered_at',
      'tb_m_forward_l_id',
      'tb_m_all_deleted_at',
      'tb_m_emit_status',
      'tb_m_p_b_id',
      'tb_m_local_id',
      'tb_m_created_at',
      'tb_m_updated_at',
      'tb_m_att',
    ]);
  });

  it('leaves out exactly the translation and downloading columns when asked, keeping the attachment', () => {
    const image = MessageFactory.createBaseMessage(serverMessage('image'));
    const full = Object.keys(image.toLocalMap());
    const reduced = Object.keys(image.toLocalMap({ withOutConTr: true, withOutIsDownload: true }));
    // Filtering the full list also keeps its order, so dropping the two columns must not move the
    // others.
    expect(reduced).toEqual(full.filter((c) => c !== 'tb_m_c_tr' && c !== 'tb_m_is_downloading'));
    expect(reduced).toContain('tb_m_att');
    // The two options work independently: asking for one must not drop the other's column.
    expect(Object.keys(image.toLocalMap({ withOutConTr: true }))).not.toContain('tb_m_c_tr');
    expect(Object.keys(image.toLocalMap({ withOutIsDownload: true }))).toContain('tb_m_c_tr');
  });

  it('encodes flags as 1 and 0 and reads only 1 as true, null as false', () => {
    const text = MessageFactory.createBaseMessage(
      serverMessage('text', { isStared: true, isEncrypted: false }),
    );
    const row = text.toLocalMap();
    expect([row.tb_m_is_star, row.tb_m_is_encrypted]).toEqual([1, 0]);
    // Null is accepted for these two flags but not for `tb_m_is_star`, which the strict row tests
    // reject when null. The value 2 shows that the test is "equals 1" and not "is not zero".
    const read = MessageFactory.createBaseMessage({
      ...row,
      tb_m_is_one_seen: null,
      tb_m_is_one_by_me: 2,
      tb_m_is_downloading: null,
      tb_m_c_tr: 'Mittagessen?',
    });
    expect([read.isOneSeen, read.isOneSeenByMe, read.isDownloading, read.isStared]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(read.contentTr).toBe('Mittagessen?');
  });

  it('keeps one level of quote in both forms: the quoted message comes without its own quote', () => {
    const video = serverMessage('video');
    // Three levels go in: outer quotes middle, and middle quotes the video. Reading keeps outer
    // and middle and drops the video.
    const middle = serverMessage('text', { _id: 'middle', lId: 'middle-local', rTo: video });
    const outer = MessageFactory.createBaseMessage(serverMessage('text', { lId: 'outer', rTo: middle }));
    expect(outer.replyTo?.localId).toBe('middle-local');
    expect(outer.replyTo?.replyTo).toBeUndefined();

    const row = outer.toLocalMap();
    // The quote is a whole row stored as JSON text in one column, so it needs a parse of its own.
    const replyRow = JSON.parse(row.tb_m_reply_to as string);
    expect(replyRow.tb_m_local_id).toBe('middle-local');
    // The inner quote column is still written, with null in it.
    expect(replyRow.tb_m_reply_to).toBeNull();
    const back = MessageFactory.createBaseMessage(row);
    expect(back.replyTo?.localId).toBe('middle-local');
    expect(back.replyTo?.replyTo).toBeUndefined();
    expect(back.toLocalMap()).toEqual(row);
  });

  it('quotes a video with its attachment, and reads a row written with a longer chain as one level', () => {
    const quoted = MessageFactory.createBaseMessage(serverMessage('video')) as OrrinVideoMessage;
    const reply = MessageFactory.createBaseMessage(serverMessage('text', { lId: 'reply' }));
    reply.replyTo = quoted;
    // A quote held in memory with a quote of its own (the user replies to a reply): one level is written.
    quoted.replyTo = MessageFactory.createBaseMessage(serverMessage('text', { lId: 'older' }));
    const row = reply.toLocalMap();
    const replyRow = JSON.parse(row.tb_m_reply_to as string);
    expect(replyRow.tb_m_type).toBe('video');
    // The quoted row keeps its attachment as text too, so this is JSON text within JSON text.
    expect(typeof replyRow.tb_m_att).toBe('string');
    expect(replyRow.tb_m_reply_to).toBeNull();

    // A row stored before quotes were kept to one level: the quote's own quote is not read.
    const older = { ...replyRow, tb_m_reply_to: JSON.stringify({ ...replyRow, tb_m_type: 'Broken' }) };
    // The kind "Broken" would make the reader throw if it got that far, so a successful read
    // proves the third level is never looked at.
    const back = MessageFactory.createBaseMessage({ ...row, tb_m_reply_to: JSON.stringify(older) });
    const inner = back.replyTo as OrrinVideoMessage;
    expect(inner).toBeInstanceOf(OrrinVideoMessage);
    expect(inner.msgAtt.thumbImage?.width).toBe(640);
    expect(inner.replyTo).toBeUndefined();
  });

  it('reads absent or null optional flags of the server form as false', () => {
    // Covers both ways a flag can be missing: null for `isStared`, no key at all for the other
    // two.
    const map = serverMessage('text', { isStared: null });
    delete map.isOneSeen;
    delete map.isOneSeenByMe;
    const m = MessageFactory.createBaseMessage(map);
    expect([m.isOneSeen, m.isOneSeenByMe, m.isStared]).toEqual([false, false, false]);
  });
});
