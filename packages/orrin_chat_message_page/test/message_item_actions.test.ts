/*
 * Checks the rules behind a message bubble: the rows of its long-press sheet, the call a card
 * joins, the content of a forward, the status mark and the info line. Most cases build messages in
 * memory and hand them straight to the rule functions. The table rows are built while the tests
 * are being collected, before any `beforeAll` runs, which is why the sign-in stands at module
 * level. Only the server group starts a `PageWorld`; it drives `forward` with a replaced room
 * chooser, then reads the request log, the toasts and the stored messages.
 */
import { signIn } from 'kelvra_core/testing/signed_in';
import {
  type OrrinBaseMessage,
  OrrinCallMessage,
  OrrinChatController,
  OrrinImageMessage,
  OrrinInfoMessage,
  OrrinMessageCallStatus,
  OrrinMessageEmitStatus,
  OrrinMessageImageData,
  OrrinMessageVoiceData,
  OrrinTextMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callCardDto,
  type MessageStatusIconDataModel,
  messageBodyText,
  messageStatusMark,
} from '../src/message_items/message_rules';
import {
  forwardedMessage,
  messageActionRows,
  OrrinMessageItemController,
  OrrinMessageItemClickRes as R,
} from '../src/message_items/orrin_message_item_controller';
import { OrrinMessageConfig } from '../src/page/message_pages/orrin_message_config';
import { OrrinMessageLocalization } from '../src/page/message_pages/orrin_message_localization';
import { MessageProvider } from '../src/page/message_pages/providers/message_provider';
import { PageWorld, until } from './support/page_world';

const me = '64b7f0c2a1b2c3d4e5f60718';
const peer = '64b7f0c2a1b2c3d4e5f60719';
// The table's messages are built signed in as `me`, before the world signs its own user in.
signIn({ _id: me });
/**
 * Known by its URL and not by bytes on the device, so a forward has nothing to upload.
 */
const voiceFile = OrrinPlatformFile.fromUrl('/media/voice/note.aac');

/**
 * Without `fields` the message keeps the status `buildMessage` gave it; the "while sending" row
 * below relies on that.
 */
function text(fields: Partial<OrrinBaseMessage> = {}): OrrinTextMessage {
  return Object.assign(
    OrrinTextMessage.buildMessage({ content: 'hi', isEncrypted: false, roomId: 'r1' }),
    fields,
  );
}

/**
 * The length is given twice, as the text "00:09" and as 9000 ms in the attachment. The forward
 * table expects the content built from it to be "🎤 00:09".
 */
function voice(roomId: string, fields: Partial<OrrinBaseMessage> = {}): OrrinVoiceMessage {
  const message = OrrinVoiceMessage.buildMessage({
    duration: '00:09',
    msgAtt: new OrrinMessageVoiceData({ fileSource: voiceFile, duration: 9000 }),
    roomId,
  });
  return Object.assign(message, fields);
}

const confirmed = { emitStatus: OrrinMessageEmitStatus.serverConfirm };

/** An image message whose picture is on the server. */
function serverImage(): OrrinImageMessage {
  return OrrinImageMessage.buildMessage({
    msgAtt: OrrinMessageImageData.fromServerMap({
      url: '/media/a.png',
      name: 'a.png',
      fileSize: 3,
      fileHash: 'h',
      width: 1,
      height: 1,
    }),
    roomId: 'r1',
  });
}

describe('the rows of the long-press sheet', () => {
  // The order of the rows counts, since `toEqual` compares arrays place by place. An unconfirmed
  // text keeps only delete and copy, info is for the sender alone, and a voice note has download
  // where a text has copy. A one-time message limits its receiver, not its sender.
  it.each<[string, OrrinBaseMessage, R[]]>([
    [
      'my confirmed text',
      text({ ...confirmed, senderId: me }),
      [R.forward, R.reply, R.share, R.info, R.star, R.delete, R.copy],
    ],
    ['my text while sending', text({ senderId: me }), [R.delete, R.copy]],
    [
      'my text in error',
      text({ senderId: me, emitStatus: OrrinMessageEmitStatus.error }),
      [R.delete, R.copy],
    ],
    [
      'a peer text, starred',
      text({ ...confirmed, senderId: peer, isStared: true }),
      [R.forward, R.reply, R.share, R.unStar, R.delete, R.copy],
    ],
    [
      'a peer voice note',
      voice('r1', { ...confirmed, senderId: peer }),
      [R.forward, R.reply, R.share, R.download, R.star, R.delete],
    ],
    [
      'a text deleted for everyone',
      text({ ...confirmed, senderId: me, allDeletedAt: '2026-12-26T10:00:00.000Z' }),
      [R.delete],
    ],
    ['a peer one-time message', text({ ...confirmed, senderId: peer, isOneSeen: true }), [R.delete]],
    [
      'my one-time message',
      text({ ...confirmed, senderId: me, isOneSeen: true }),
      [R.forward, R.reply, R.share, R.info, R.star, R.delete, R.copy],
    ],
  ])('%s', (_case, message, rows) => {
    expect(messageActionRows(message, message.senderId === me)).toEqual(rows);
  });

  it('offers delete then reply for a call record, whatever its status', () => {
    // Later sources win: the call prototype gives the class, the text gives the common fields, and
    // `messageType` then replaces the text's own type.
    const call = Object.assign(Object.create(OrrinCallMessage.prototype), text(confirmed), {
      messageType: 'call',
    });
    expect(messageActionRows(call, true)).toEqual([R.delete, R.reply]);
  });
});

describe('a tap on a call card', () => {
  const callMessage = (callStatus: OrrinMessageCallStatus, senderId: string) =>
    Object.assign(Object.create(OrrinCallMessage.prototype), text({ ...confirmed, senderId, roomId: 'g7' }), {
      messageType: 'call',
      msgAtt: { callStatus, withVideo: true },
    }) as OrrinCallMessage;

  it.each([
    [OrrinMessageCallStatus.ring, me, true],
    [OrrinMessageCallStatus.ring, peer, false],
    [OrrinMessageCallStatus.inCall, peer, undefined],
    [OrrinMessageCallStatus.finished, me, undefined],
    [OrrinMessageCallStatus.rejected, peer, undefined],
    [OrrinMessageCallStatus.timeout, peer, undefined],
    [OrrinMessageCallStatus.canceled, me, undefined],
  ] as const)('status %s from %s joins as caller: %s', (status, sender, isCaller) => {
    const dto = callCardDto(callMessage(status, sender), 'Group');
    expect(dto?.isCaller).toBe(isCaller);
    // The five rows that are not ringing have no dto to look into.
    if (dto) {
      // The peer of the call is the room itself: its id "g7" and the title passed in, not the
      // sender of the message.
      expect([dto.roomId, dto.withVideo, dto.peerUser._id, dto.peerUser.fullName]).toEqual([
        'g7',
        true,
        'g7',
        'Group',
      ]);
    }
  });
});

describe('what a forward sends', () => {
  // The content is derived from the source: "00:09" gains the microphone, "🎤 00:09" doesn't get a
  // second one, a translation replaces the original text, and an image becomes its camera sign.
  it.each<[string, OrrinBaseMessage, string]>([
    ['a voice note keeps its microphone once', voice('r1', confirmed), '🎤 00:09'],
    [
      'a voice note without the microphone gets one',
      voice('r1', { ...confirmed, content: '00:09' }),
      '🎤 00:09',
    ],
    ['a text its translation', text({ ...confirmed, content: 'hola', contentTr: 'hello' }), 'hello'],
    ['an image its camera', serverImage(), '📷'],
  ])('%s', (_case, source, content) => {
    const forwarded = forwardedMessage(source, 'r2');
    expect(forwarded?.content).toBe(content);
    expect(forwarded?.roomId).toBe('r2');
    // The forward is a message of its own with a new local id; `forwardId` is what ties it to the
    // source.
    expect(forwarded?.forwardId).toBe(source.localId);
    expect(forwarded?.localId).not.toBe(source.localId);
  });
});

describe('the actions against the chat server', () => {
  let world: PageWorld;
  let controller: OrrinMessageItemController;
  // Builds a controller with sending media switched on or off, the one setting the two server
  // tests differ in. There is no navigator in its context, so a forward tested here has to work
  // without one.
  const itemController = (isSendMediaAllowed: boolean) =>
    new OrrinMessageItemController({
      messageProvider: new MessageProvider(),
      context: { navigator: undefined } as never,
      config: new OrrinMessageConfig({
        isCallsAllowed: true,
        isSendMediaAllowed,
        isEnableAds: false,
        mapsApiKey: '',
        maxMediaSize: 50 * 1_048_576,
      }),
      localization: OrrinMessageLocalization.fromEnglish(),
    });
  // Stands in for the user's choice in the room picker: `toChooseRooms` resolves to the given ids
  // at once.
  const chooseRooms = (roomIds: string[]) =>
    Object.defineProperty(OrrinChatController.I.orrinNavigator.roomNavigator, 'toChooseRooms', {
      // `configurable` lets the next test define the property again; without it the second
      // `defineProperty` would throw.
      value: async () => roomIds,
      configurable: true,
    });

  beforeAll(async () => {
    world = await PageWorld.start(['Pat', 'Sam']);
    controller = itemController(true);
  }, 30_000);

  // `world` is still undefined if the start failed, and this hook runs even then.
  afterAll(() => world?.stop());

  it('forwards a voice note to two rooms, one after the other, with no file part', async () => {
    const [first, second] = [await world.peerRoom('Ann'), await world.peerRoom('Bo')];
    const chosen = [first.roomId, second.roomId];
    chooseRooms(chosen);
    // Cleared after the rooms exist and before the forward, so the log holds only what the forward
    // causes.
    await world.clearRequests();
    const source = voice(first.roomId, { ...confirmed, senderId: world.me._id });
    await controller.forward(source);
    // Reads the log afresh on each call. The pattern wants one path segment between `channel` and
    // a closing `message`, so other calls below a channel don't count.
    const posts = async () => {
      const log = (await world.hook('GET', '/__test/requests')) as Array<{
        method: string;
        path: string;
        parts?: Array<{ name: string; value?: string; filename?: string }>;
      }>;
      return log.filter((r) => r.method === 'POST' && /\/channel\/[^/]+\/message$/.test(r.path));
    };
    // The end of `forward` is not taken as proof that both posts have arrived, so the log is asked
    // until it holds two.
    await until('both forwards reach the server', async () => (await posts()).length === 2);
    const sent = await posts();
    // Comparing the paths in log order also proves that the rooms were served in the order they
    // were chosen.
    expect(sent.map((r) => r.path)).toEqual(chosen.map((id) => `/api/v1/channel/${id}/message`));
    for (const request of sent) {
      const parts = request.parts ?? [];
      expect(parts.find((p) => p.name === 'content')?.value).toBe('🎤 00:09');
      // Either part name may carry the source's local id; `forwardLocalId` is looked at first.
      expect(
        parts.find((p) => p.name === 'forwardLocalId')?.value ??
          parts.find((p) => p.name === 'forwardId')?.value,
      ).toBe(source.localId);
      // A file name is what sets a file part apart from a plain form field.
      expect(parts.some((p) => p.filename !== undefined)).toBe(false);
    }
  });

  it('tells why a forward is refused, in the words of the send check, and stores nothing', async () => {
    const { roomId } = await world.peerRoom('Cy');
    chooseRooms([roomId]);
    // The toast list is shared by the whole world, so its length is noted first and only newer
    // entries are compared.
    const shown = world.overlays.toasts.length;
    // The image is marked as confirmed, so the refusal comes from the media setting and not from a
    // message still on its way.
    await itemController(false).forward(Object.assign(serverImage(), confirmed));
    expect(world.overlays.toasts.slice(shown)).toEqual([
      { message: "You don't have access", position: 'bottom', kind: 'error' },
    ]);
    // Read through a new provider from the target room, where a refused forward must leave no row.
    expect(await new MessageProvider().localMessage.getRoomMessages(roomId, { limit: 10 })).toEqual([]);
  });
});

describe('the status mark', () => {
  // Each row names only what differs from the defaults below. The order of the checks shows in the
  // first two: a peer message has no mark even if seen, and seen hides an error.
  it.each<[string, Partial<MessageStatusIconDataModel>, string]>([
    ['a peer message, even seen', { isMeSender: false, isSeen: true }, 'none'],
    ['seen wins over an error', { isSeen: true, emitStatus: OrrinMessageEmitStatus.error }, 'seen'],
    ['delivered', { isDeliver: true }, 'delivered'],
    ['sending', { emitStatus: OrrinMessageEmitStatus.sending }, 'pending'],
    ['confirmed', {}, 'sent'],
    ['failed', { emitStatus: OrrinMessageEmitStatus.error }, 'error'],
  ])('%s', (_case, model, mark) => {
    // The row is spread last: `{}` stays my confirmed, undelivered message and gives "sent", while
    // `{ isDeliver: true }` changes one flag and gives "delivered".
    const full: MessageStatusIconDataModel = {
      isMeSender: true,
      isSeen: false,
      isDeliver: false,
      emitStatus: OrrinMessageEmitStatus.serverConfirm,
      ...model,
    };
    expect(messageStatusMark(full)).toBe(mark);
  });
});

describe('the info line', () => {
  const texts = OrrinMessageLocalization.fromEnglish().messagesInfoTrans;
  // The content "fallback" shows up only when the action has no sentence of its own.
  const info = (action: string, targetId = peer) =>
    Object.assign(Object.create(OrrinInfoMessage.prototype), text(), {
      messageType: 'info',
      content: 'fallback',
      msgAtt: { action, targetName: 'Pat', adminName: 'Ann', targetId },
    }) as OrrinBaseMessage;

  // The viewer passed below is `me`, so a kick aimed at `me` says "You" and one aimed at `peer`
  // says "Pat". "somethingNew" is no known action and falls back to the content.
  it.each([
    ['kick', me, 'You kicked by Ann'],
    ['kick', peer, 'Pat kicked by Ann'],
    ['addGroupMember', peer, 'Pat joined by Ann'],
    ['createGroup', peer, 'Group created by Ann'],
    ['somethingNew', peer, 'fallback'],
  ])('%s of %s', (action, targetId, line) => {
    expect(messageBodyText(info(action, targetId), texts, me)).toBe(line);
  });
});
