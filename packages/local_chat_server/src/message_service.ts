import type { ChatState } from './chat_state';
import { newLocalId, newObjectId } from './store/ids';
import type { MessageRow } from './store/messages_store';
import type { RoomRow } from './store/rooms_store';
import { messageMap } from './views';

type Json = Record<string, unknown>;

/** A message to store, with everything the server fills in already decided. */
export interface OutgoingMessage {
  room: RoomRow;
  senderId: string;
  platform: string;
  type: string;
  content: string;
  localId: string;
  msgAtt: Json | null;
  linkAtt: Json | null;
  replyToId: string | null;
  forwardLocalId: string | null;
  isEncrypted: boolean;
  isOneSeen: boolean;
}

/** What a stored message tells the members: one message per room that received it. */
export interface Posted {
  message: MessageRow;
  /** Copies of a broadcast message in the recipients' one-to-one rooms. */
  copies: MessageRow[];
}

function insert(
  state: ChatState,
  message: OutgoingMessage,
  room: RoomRow,
  extra: { parentBroadcastId: string | null; parentMessageId: string | null },
): MessageRow {
  const at = state.nowText();
  const row = state.messages.insert({
    id: newObjectId(state.now()),
    room_id: room.id,
    local_id: message.localId,
    sender_id: message.senderId,
    platform: message.platform,
    type: message.type,
    content: message.content,
    msg_att: message.msgAtt === null ? null : JSON.stringify(message.msgAtt),
    link_att: message.linkAtt === null ? null : JSON.stringify(message.linkAtt),
    reply_to_id: room.id === message.room.id ? message.replyToId : null,
    forward_local_id: message.forwardLocalId,
    parent_broadcast_id: extra.parentBroadcastId,
    parent_message_id: extra.parentMessageId,
    is_encrypted: message.isEncrypted ? 1 : 0,
    is_one_seen: message.isOneSeen ? 1 : 0,
    created_at: at,
    updated_at: at,
  });
  state.rooms.undelete(room.id);
  return row;
}

/**
 * Stores a message in one transaction. A broadcast message (other than an info message about the list)
 * is also copied into the one-to-one room of the sender with each recipient (made when missing), unless
 * a ban stands between the two. Each copy has a local id of its own: the sender's device, which receives
 * the copies too, keeps one message per local id, so copies that kept the broadcast's would replace the
 * broadcast's message and one another there. A copy points to its broadcast message by the parent id.
 */
export function storeMessage(state: ChatState, message: OutgoingMessage): Posted {
  return state.transaction(() => {
    const stored = insert(state, message, message.room, { parentBroadcastId: null, parentMessageId: null });
    const copies: MessageRow[] = [];
    if (message.room.type === 'b' && message.type !== 'info') {
      for (const recipient of state.rooms.recipients(message.room.id)) {
        if (state.bans.between(message.senderId, recipient.user_id)) continue;
        const peerRoom = state.rooms.peerRoomOrCreate(message.senderId, recipient.user_id);
        copies.push(
          insert(state, { ...message, localId: newLocalId() }, peerRoom, {
            parentBroadcastId: message.room.id,
            parentMessageId: stored.id,
          }),
        );
      }
    }
    return { message: stored, copies };
  });
}

/** Tells every member of each room that received the message. */
export function announce(state: ChatState, posted: Posted): void {
  for (const row of [posted.message, ...posted.copies]) {
    state.notifier.newMessage(row.room_id, messageMap(state, row, row.sender_id));
  }
}

/** Stores and announces a message. */
export function postMessage(state: ChatState, message: OutgoingMessage): MessageRow {
  const posted = storeMessage(state, message);
  announce(state, posted);
  return posted.message;
}

export type InfoAction =
  | 'updateTitle'
  | 'updateImage'
  | 'addGroupMember'
  | 'upAdmin'
  | 'downMember'
  | 'leave'
  | 'kick'
  | 'createGroup'
  | 'addToBroadcast';

/** An info message that reports a change of a group or broadcast, sent in the name of who made it. */
export function postInfo(
  state: ChatState,
  room: RoomRow,
  admin: { id: string; platform: string },
  action: InfoAction,
  target: { id: string; name: string },
): MessageRow {
  const adminName = state.users.byId(admin.id)?.full_name ?? '';
  return postMessage(state, {
    room,
    senderId: admin.id,
    platform: admin.platform,
    type: 'info',
    content: action,
    localId: newLocalId(),
    msgAtt: { action, targetName: target.name, adminName, targetId: target.id },
    linkAtt: null,
    replyToId: null,
    forwardLocalId: null,
    isEncrypted: false,
    isOneSeen: false,
  });
}
