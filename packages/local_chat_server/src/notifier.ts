type Json = Record<string, unknown>;

/**
 * What the REST handlers tell the connected clients. The real-time half implements it; without sockets
 * (or in a test of the REST half alone) the silent notifier stands in.
 */
export interface ChatNotifier {
  /** A new message, in its server form, to every member's sockets (the sender's own included). */
  newMessage(roomId: string, message: Json): void;
  /** A new message, in its server form, to these users' sockets only. */
  newMessageTo(userIds: string[], message: Json): void;
  /** A message deleted for everyone, in its server form, to every member's sockets. */
  messageDeletedForAll(roomId: string, message: Json): void;
  /** The ban state of a one-to-one room changed; each side hears it from its own point of view. */
  banChanged(
    roomId: string,
    userId: string,
    peerId: string,
    userBansPeer: boolean,
    peerBansUser: boolean,
  ): void;
  /** A member was removed from a group: the remaining members and the removed user hear it. */
  memberKicked(roomId: string, userId: string): void;
  callAccepted(roomId: string, toUserIds: string[], meetId: string): void;
  callEnded(roomId: string, toUserIds: string[]): void;
  callRejected(roomId: string, toUserIds: string[]): void;
  /** A push ("v1OnPush" with its data map of texts) to the users' sockets, for devices without a push service. */
  push(toUserIds: string[], data: Json): void;
  /** These users are out of the room (left, removed or banned): their devices leave its call channel. */
  removedFromCall(roomId: string, userIds: string[]): void;
  /** The ids of the users in the call channel of a room now (one per joined device). */
  rtcParticipants(roomId: string): string[];
  /** `userId` received the room's messages (reported over REST): each other member hears it as its own. */
  roomDelivered(roomId: string, userId: string, otherMemberIds: string[], date: string): void;
  /** The session of this token digest has ended: its sockets are closed. */
  sessionEnded(tokenDigest: string): void;
  /** Whether the user has a connected socket. */
  isOnline(userId: string): boolean;
}

export const silentNotifier: ChatNotifier = {
  newMessage() {},
  newMessageTo() {},
  messageDeletedForAll() {},
  banChanged() {},
  memberKicked() {},
  callAccepted() {},
  callEnded() {},
  callRejected() {},
  push() {},
  removedFromCall() {},
  rtcParticipants: () => [],
  roomDelivered() {},
  sessionEnded() {},
  isOnline: () => false,
};

/** What the notifier needs of the real-time half. */
export interface SocketHubLike extends Omit<ChatNotifier, 'roomDelivered' | 'removedFromCall'> {
  removeFromChannel(roomId: string, userIds: readonly string[]): void;
  emitRaw(event: string, payload: unknown, userId?: string): void;
}

/** The notifier over the real-time half. */
export function hubNotifier(hub: SocketHubLike): ChatNotifier {
  return {
    newMessage: (roomId, message) => hub.newMessage(roomId, message),
    newMessageTo: (userIds, message) => hub.newMessageTo(userIds, message),
    messageDeletedForAll: (roomId, message) => hub.messageDeletedForAll(roomId, message),
    banChanged: (roomId, userId, peerId, a, b) => hub.banChanged(roomId, userId, peerId, a, b),
    memberKicked: (roomId, userId) => hub.memberKicked(roomId, userId),
    callAccepted: (roomId, toUserIds, meetId) => hub.callAccepted(roomId, toUserIds, meetId),
    callEnded: (roomId, toUserIds) => hub.callEnded(roomId, toUserIds),
    callRejected: (roomId, toUserIds) => hub.callRejected(roomId, toUserIds),
    push: (toUserIds, data) => hub.push(toUserIds, data),
    removedFromCall: (roomId, userIds) => hub.removeFromChannel(roomId, userIds),
    rtcParticipants: (roomId) => hub.rtcParticipants(roomId),
    roomDelivered: (roomId, _userId, others, date) => {
      // Like the socket's delivered notice: each member is told with its own id, so it marks what it sent.
      for (const member of others)
        hub.emitRaw('v1OnDeliverChatRoom', { roomId, userId: member, date }, member);
    },
    sessionEnded: (digest) => hub.sessionEnded(digest),
    isOnline: (userId) => hub.isOnline(userId),
  };
}
