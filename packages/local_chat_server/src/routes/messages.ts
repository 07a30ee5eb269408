/*
 * Serves a room's messages over HTTP: paging through them, sending, listing stars, and acting on a
 * single one. The handlers resolve the session, then the room, then the caller's membership, and
 * the member row they get decides what is visible or allowed. A send is read from a form, matched
 * against earlier sends by its local id, checked for permission, given its files, stored and only
 * then announced. The single-message actions share one wrapper that finds the message through the
 * visibility check before the action runs.
 */
import type { ChatState } from '../chat_state';
import { ApiError, badRequest, forbidden, notFound } from '../http/api_error';
import { paging, queryText } from '../http/inputs';
import type { Params, Query, RouteModule } from '../http/route_context';
import type { SavedMedia } from '../media/media_store';
import {
  buildAttachment,
  checkAttachment,
  forwardedMedia,
  readMessageForm,
  withoutFiles,
} from '../message_form';
import { announce, storeMessage } from '../message_service';
import type { MessageRow, MessagesFilter } from '../store/messages_store';
import type { MemberRow, RoomRow } from '../store/rooms_store';
import { messageMap } from '../views';

/**
 * The query value is cast to MessagesFilter before it is tested, so this set is what makes the
 * cast true at run time. A new filter kind must be added here too, or requests for it are refused.
 */
const filters = new Set<MessagesFilter>(['all', 'media', 'file', 'links']);
/** The largest voice note: 30 minutes at 128 kbit/s are 28.8 MB. */
export const maxVoiceBytes = 32 * 1024 * 1024;

/** What the administrators' media switch blocks: files, images, videos and locations (voice notes stay). */
const mediaKinds = new Set(['image', 'video', 'file', 'location']);

/** Refuses a send that the room or the configuration does not allow. */
function checkMaySend(state: ChatState, room: RoomRow, member: MemberRow, type: string): void {
  if (member.out_at_seq !== null) throw forbidden('you are no longer a member of this room');
  if (room.type === 'b' && room.creator_id !== member.user_id)
    throw forbidden('only the creator sends to a broadcast');
  // The type test comes first, so peerOf is asked only about rooms of type 's'.
  if (room.type === 's' && state.bans.between(member.user_id, state.peerOf(room, member.user_id))) {
    throw forbidden('a ban stands between you and this user');
  }
  // Read at each send, not once at registration. With allowSendMedia off, an 'image' is refused
  // while 'voice' passes, because 'voice' is not in mediaKinds.
  const config = state.config();
  if (!config.allowMessaging) throw forbidden('sending messages is not allowed');
  if (mediaKinds.has(type) && !config.allowSendMedia) throw forbidden('sending media is not allowed');
}

/** A message of the room that the member sees, by its server id. */
function visibleMessage(state: ChatState, member: MemberRow, messageId: string): MessageRow {
  // The lookup takes no room, so tying the message to the member's room rests on isVisible. An
  // unknown id and a message the member may not see get the same answer, which keeps the caller
  // from learning that a hidden one exists.
  const message = state.messages.byId(messageId);
  if (!message || !state.messages.isVisible(member, message)) throw notFound('message not found');
  return message;
}

/** The messages of one room: paging, sending, stars, deletions and view-once opens. */
export const messageRoutes: RouteModule = (app, context) => {
  const { state } = context;

  app.get<Params<'roomId'> & Query>('/api/v1/channel/:roomId/message', async (request) => {
    const { user } = context.session(request);
    const room = state.room(request.params.roomId);
    const member = state.membership(room, user.id);
    const { page, limit } = paging(request.query);
    const filter = (queryText(request.query, 'filter') ?? 'all') as MessagesFilter;
    if (!filters.has(filter)) throw badRequest('"filter" must be all, media, file or links');
    const lastId = queryText(request.query, 'lastId');
    // An unknown or hidden lastId ends in "not found", not in an empty page.
    const beforeSeq = lastId === undefined ? undefined : visibleMessage(state, member, lastId).seq;
    // Newest first, older than `lastId` when given; one message past the page tells whether a next one exists.
    const rows = state.messages.page(member, {
      beforeSeq,
      text: queryText(request.query, 'text'),
      filter,
      limit: limit + 1,
      offset: (page - 1) * limit,
    });
    // With limit 20 and page 2 the store is asked for 21 rows from offset 20. If 21 come back, 20
    // are returned and nextPage is 3; with 20 or fewer, nextPage is null.
    const docs = rows.slice(0, limit).map((m) => messageMap(state, m, user.id));
    return { data: { docs, page, limit, nextPage: rows.length > limit ? page + 1 : null } };
  });

  app.post<Params<'roomId'>>('/api/v1/channel/:roomId/message', async (request) => {
    const session = context.session(request);
    const room = state.room(request.params.roomId);
    const member = state.membership(room, session.user.id);
    // Voice notes may reach the longest recording's size whatever the media limit; other files may not.
    const mediaLimit = context.maxMediaBytes();
    // The type is one of the form's fields, unknown until the form is parsed, so parsing has to
    // admit the larger of the two sizes. The loop below then holds everything but voice notes to
    // the media limit.
    const { fields, files } = await context.form(request, {
      maxFileBytes: Math.max(mediaLimit, maxVoiceBytes),
    });
    const form = readMessageForm(fields, files);
    for (const file of [form.media, form.thumb]) {
      if (file && form.type !== 'voice' && file.size > mediaLimit)
        throw new ApiError(413, `the file is larger than ${Math.floor(mediaLimit / (1024 * 1024))} MB`);
    }
    // Looked up before the permission check, so a client that lost the first answer still gets its
    // stored message even if sending has been forbidden since. No await stands between this lookup
    // and storeMessage; adding one would let two resends running together both find nothing.
    const known = state.messages.byLocalId(room.id, form.localId);
    if (known) {
      // A resend of a message that is already stored: the stored copy, stored once.
      if (known.sender_id !== session.user.id)
        throw new ApiError(409, 'the local id belongs to another message');
      return { data: messageMap(state, known, session.user.id) };
    }
    // Both checks precede the saving of files, so a refused send leaves nothing in the media
    // store.
    checkMaySend(state, room, member, form.type);
    checkAttachment(form);
    // A reply target that is unknown, or that the sender may not see, does not fail the send: the
    // message is stored with a null replyToId.
    const replyTo =
      form.replyToLocalId === null ? undefined : state.messages.byLocalId(room.id, form.replyToLocalId);
    const saved: { media?: SavedMedia | undefined; thumb?: SavedMedia | undefined } = forwardedMedia(
      form,
      state.media,
    );
    // An uploaded file replaces the forwarded one in the same slot; a slot without an upload keeps
    // what forwardedMedia gave.
    if (form.media) saved.media = state.media.save(form.media);
    if (form.thumb) saved.thumb = state.media.save(form.thumb);
    const posted = storeMessage(state, {
      room,
      senderId: session.user.id,
      platform: session.device.platform,
      type: form.type,
      content: form.content,
      localId: form.localId,
      msgAtt: buildAttachment(form, saved),
      linkAtt: form.linkAtt,
      replyToId: replyTo && state.messages.isVisible(member, replyTo) ? replyTo.id : null,
      forwardLocalId: form.forwardLocalId,
      isEncrypted: form.isEncrypted,
      isOneSeen: member.is_one_seen === 1,
    });
    announce(state, posted);
    return { data: messageMap(state, posted.message, session.user.id) };
  });

  app.get<Params<'roomId'>>('/api/v1/channel/:roomId/message/stars', async (request) => {
    const { user } = context.session(request);
    const room = state.room(request.params.roomId);
    const member = state.membership(room, user.id);
    // Visibility is tested when the list is read, so a starred message that the member can no
    // longer see drops out without its star being removed.
    const docs = state.messages
      .starred(user.id, room.id)
      .filter((m) => state.messages.isVisible(member, m))
      .map((m) => messageMap(state, m, user.id));
    return { data: { docs } };
  });

  type MessageParams = Params<'roomId' | 'messageId'>;
  // Registers one route per action. The action's result is not awaited: it must finish
  // synchronously and throw to refuse, since a promise's rejection would be lost and the client
  // would still be told true.
  const onMessage = (
    method: 'post' | 'patch' | 'delete',
    path: string,
    act: (message: MessageRow, member: MemberRow) => void,
  ) => {
    app[method]<MessageParams>(`/api/v1/channel/:roomId/message/:messageId/${path}`, async (request) => {
      const { user } = context.session(request);
      const room = state.room(request.params.roomId);
      const member = state.membership(room, user.id);
      act(visibleMessage(state, member, request.params.messageId), member);
      return { data: true };
    });
  };

  onMessage('post', 'star', (message, member) =>
    state.messages.star(message.id, member.user_id, state.nowText()),
  );
  onMessage('post', 'un-star', (message, member) => state.messages.unStar(message.id, member.user_id));
  onMessage('delete', 'delete/me', (message, member) => state.messages.hide(message.id, member.user_id));
  onMessage('patch', 'one-seen', (message, member) => {
    if (message.is_one_seen !== 1) throw badRequest('the message is not a view-once message');
    state.messages.addOneSeen(message.id, member.user_id);
  });
  onMessage('delete', 'delete/all', (message, member) => {
    if (message.sender_id !== member.user_id)
      throw forbidden('only the sender deletes a message for everyone');
    // Repeating the deletion succeeds without changing the first timestamp or notifying anyone
    // again.
    if (message.all_deleted_at !== null) return;
    const at = state.nowText();
    const targets = [message, ...state.messages.copies(message.id)];
    // A set, because the message and its copies can name the same file: three rows sharing one
    // path lead to one removal.
    const files = new Set<string>();
    // All rows are marked or none. Files are removed only after the commit, as a rollback could
    // not bring them back, and because namesFile must see the rows already stripped; otherwise
    // they would still count as users of their own files.
    state.transaction(() => {
      for (const m of targets) {
        const { msgAtt, paths } = withoutFiles(m.msg_att);
        for (const path of paths) files.add(path);
        state.messages.setAllDeleted(m.id, at, msgAtt);
      }
    });
    // The file goes with the message, unless a forward still names it.
    for (const path of files) if (!state.messages.namesFile(path)) state.media.remove(path);
    for (const m of targets) {
      // The rows in targets were read before the deletion, so each is read again to send its
      // deleted form, addressed to that row's own room.
      const row = state.messages.byId(m.id) as MessageRow;
      state.notifier.messageDeletedForAll(row.room_id, messageMap(state, row, member.user_id));
    }
  });
};
