import type { ChatState } from './chat_state';
import { newLocalId, newObjectId } from './store/ids';
import type { MessageRow, NewMessage } from './store/messages_store';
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

type Parents = { parentBroadcastId: string | null; parentMessageId: string | null };

const noParents: Parents = { parentBroadcastId: null, parentMessageId: null };

/** The stored form of a message of `room`, stamped now. */
function messageRow(state: ChatState, message: OutgoingMessage, room: RoomRow, extra: Parents): NewMessage {
  const at = state.nowText();
  return {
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
  };
}

function insert(state: ChatState, message: OutgoingMessage, room: RoomRow, extra: Parents): MessageRow {
  const row = state.messages.insert(messageRow(state, message, room, extra));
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
    const stored = insert(state, message, message.room, noParents);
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
  return postMessage(state, infoMessage(room, { ...admin, name: adminName }, action, target));
}

function infoMessage(
  room: RoomRow,
  admin: { id: string; platform: string; name: string },
  action: InfoAction,
  target: { id: string; name: string },
): OutgoingMessage {
  return {
    room,
    senderId: admin.id,
    platform: admin.platform,
    type: 'info',
    content: action,
    localId: newLocalId(),
    msgAtt: { action, targetName: target.name, adminName: admin.name, targetId: target.id },
    linkAtt: null,
    replyToId: null,
    forwardLocalId: null,
    isEncrypted: false,
    isOneSeen: false,
  };
}

/**
 * Tells the peers of a user's one-to-one and order rooms that the user took a new name or picture: an
 * info message of the room in the user's name ("updateTitle" with the new name, "updateImage" with the
 * new picture's path), from which the peer's client takes the room's new title or image. Only the peer
 * sees it; the user's own copy is hidden, since on the user's side the room shows the peer. Rooms
 * the peer has deleted or has no message in, and rooms with a ban between the two, are left out: they
 * show the new name and picture when they are next read.
 */
export function announceProfileChange(
  state: ChatState,
  user: { id: string; platform: string; name: string },
  action: 'updateTitle' | 'updateImage',
  targetName: string,
): void {
  const told = state.transaction(() => {
    const rows: { peerId: string; message: MessageRow }[] = [];
    for (const membership of state.rooms.memberships(user.id)) {
      const room = state.rooms.byId(membership.room_id);
      if (!room || (room.type !== 's' && room.type !== 'o')) continue;
      const peer = state.rooms.activeMembers(room.id).find((m) => m.user_id !== user.id);
      if (!peer || peer.is_deleted === 1 || !state.messages.lastVisible(peer)) continue;
      if (state.bans.between(user.id, peer.user_id)) continue;
      const info = infoMessage(room, user, action, { id: user.id, name: targetName });
      // Not undeleted for the user: the room stays as the user left it.
      const message = state.messages.insert(messageRow(state, info, room, noParents));
      state.messages.hide(message.id, user.id);
      rows.push({ peerId: peer.user_id, message });
    }
    return rows;
  });
  for (const { peerId, message } of told) {
    state.notifier.newMessageTo([peerId], messageMap(state, message, peerId));
  }
}
