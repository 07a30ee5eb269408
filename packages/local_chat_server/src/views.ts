import type { ChatState } from './chat_state';
import type { CallRow } from './store/calls_store';
import type { MessageRow } from './store/messages_store';
import type { MemberRow, RoomRow } from './store/rooms_store';
import type { Session, UserRow } from './store/users_store';

/** The server forms of the records the client reads. Keys and types are those its readers expect. */

type Json = Record<string, unknown>;

export function userMap(user: UserRow): Json {
  return { _id: user.id, fullName: user.full_name, userImage: user.user_image };
}

/** A user as user lists answer it. */
export function searchUserMap(user: UserRow): Json {
  return {
    ...userMap(user),
    bio: user.bio,
    createdAt: user.created_at,
    roles: JSON.parse(user.roles) as string[],
  };
}

/** The signed-in user's profile: {"me": …, "currentDevice": …}. */
export function profileMap(session: Session): Json {
  const { user, device } = session;
  return {
    me: {
      ...userMap(user),
      registerStatus: user.register_status,
      bio: user.bio,
      email: user.email,
      registerMethod: user.register_method,
      roles: JSON.parse(user.roles) as string[],
      userPrivacy: JSON.parse(user.privacy) as Json,
    },
    currentDevice: { _id: device.id, language: device.language },
  };
}

const deletedUser = { full_name: 'Deleted user', user_image: 'media/default_user_image.png' };

function parseOrNull(text: string | null): Json | null {
  return text === null ? null : (JSON.parse(text) as Json);
}

/** The latest of ISO-8601 times (they sort as texts). */
function latest(times: readonly string[]): string {
  return [...times].sort().at(-1) ?? '';
}

/**
 * When the message reached everyone it was sent to (dAt) and when everyone saw it (sAt): in a one-to-one
 * room the peer's receipt, in a group the last receipt once every other member has one, for a broadcast
 * the receipts of its copies in the recipients' rooms.
 */
function receiptTimes(state: ChatState, message: MessageRow): { dAt: string | null; sAt: string | null } {
  const room = state.rooms.byId(message.room_id);
  let expected: number;
  let receipts: { delivered_at: string; seen_at: string | null }[];
  if (room?.type === 'b') {
    const copies = state.messages.copies(message.id);
    expected = copies.length;
    receipts = state.messages.receipts(copies.map((c) => c.id));
  } else {
    const others = state.rooms.activeMemberIds(message.room_id).filter((id) => id !== message.sender_id);
    expected = others.length;
    receipts = state.messages.receipts([message.id]).filter((r) => others.includes(r.user_id));
  }
  if (expected === 0 || receipts.length < expected) return { dAt: null, sAt: null };
  const seen = receipts.map((r) => r.seen_at).filter((s): s is string => s !== null);
  return {
    dAt: latest(receipts.map((r) => r.delivered_at)),
    sAt: seen.length === expected ? latest(seen) : null,
  };
}

/**
 * A message in its server form as `viewerId` sees it (stars and view-once opens are the viewer's own).
 * A replied message is nested one level deep.
 */
export function messageMap(state: ChatState, message: MessageRow, viewerId: string, nestReply = true): Json {
  const sender = state.users.byId(message.sender_id) ?? deletedUser;
  const reply =
    nestReply && message.reply_to_id !== null ? state.messages.byId(message.reply_to_id) : undefined;
  const { dAt, sAt } = receiptTimes(state, message);
  const map: Json = {
    _id: message.id,
    sId: message.sender_id,
    sName: sender.full_name,
    sImg: sender.user_image,
    plm: message.platform,
    rId: message.room_id,
    c: message.content,
    mT: message.type,
  };
  if (message.msg_att !== null) map.msgAtt = JSON.parse(message.msg_att) as Json;
  Object.assign(map, {
    linkAtt: parseOrNull(message.link_att),
    rTo: reply ? messageMap(state, reply, viewerId, false) : null,
    sAt,
    dAt,
    forId: message.forward_local_id,
    dltAt: message.all_deleted_at,
    pBId: message.parent_broadcast_id,
    lId: message.local_id,
    isEncrypted: message.is_encrypted === 1,
    isOneSeen: message.is_one_seen === 1,
    isOneSeenByMe: state.messages.isOneSeenBy(message.id, viewerId),
    isStared: state.messages.isStarred(message.id, viewerId),
    createdAt: message.created_at,
    updatedAt: message.updated_at,
  });
  return map;
}

/** A room in its server form as the member sees it. */
export function roomMap(state: ChatState, room: RoomRow, member: MemberRow): Json {
  let title = room.title;
  let image = room.image;
  let peerId: string | null = null;
  if (room.type === 's' || room.type === 'o') {
    const peer = state.rooms.activeMembers(room.id).find((m) => m.user_id !== member.user_id);
    const peerUser = peer ? state.users.byId(peer.user_id) : undefined;
    peerId = peer?.user_id ?? null;
    title = peerUser?.full_name ?? deletedUser.full_name;
    image = peerUser?.user_image ?? deletedUser.user_image;
  }
  const last = state.messages.lastVisible(member);
  const unread = state.messages.unread(member);
  return {
    rId: room.id,
    tTo: null,
    t: title,
    img: image,
    mentionsCount: unread.mentions,
    isA: member.is_archived === 1,
    isOneSeen: member.is_one_seen === 1,
    rT: room.type,
    createdAt: room.created_at,
    uC: unread.count,
    isM: member.is_muted === 1,
    isD: member.is_deleted === 1,
    nTitle: member.nick_name,
    pId: peerId,
    lastMessage: last ? messageMap(state, last, member.user_id) : null,
  };
}

/** When the room was last active: its newest message the member sees, else its creation. */
export function roomActivity(state: ChatState, room: RoomRow, member: MemberRow): string {
  return state.messages.lastVisible(member)?.created_at ?? room.created_at;
}

/** One entry of the call history. */
export function callHistoryMap(state: ChatState, call: CallRow, status: string): Json {
  const room = state.rooms.byId(call.room_id);
  const partyMap = (id: string) => {
    const user = state.users.byId(id);
    return user
      ? userMap(user)
      : { _id: id, ...{ fullName: deletedUser.full_name, userImage: deletedUser.user_image } };
  };
  // The one called in a one-to-one room: the member other than the caller.
  const calleeId =
    room?.type === 's'
      ? state.rooms.activeMemberIds(call.room_id).find((id) => id !== call.caller_id)
      : undefined;
  return {
    _id: call.id,
    caller: partyMap(call.caller_id),
    callee: calleeId === undefined ? null : partyMap(calleeId),
    callStatus: status,
    roomId:
      room?.type === 'g'
        ? { _id: room.id, gName: room.title, gImg: room.image, createdAt: room.created_at }
        : null,
    roomType: room?.type ?? 's',
    withVideo: call.with_video === 1,
    endAt: call.end_at,
    createdAt: call.created_at,
  };
}
