type Json = Record<string, unknown>;

/**
 * What the REST handlers tell the connected clients. The real-time half implements it; without sockets
 * (or in a test of the REST half alone) the silent notifier stands in.
 */
export interface ChatNotifier {
  /** A new message, in its server form, to every member's sockets (the sender's own included). */
  newMessage(roomId: string, message: Json): void;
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
  /** Whether the user has a connected socket. */
  isOnline(userId: string): boolean;
}

export const silentNotifier: ChatNotifier = {
  newMessage() {},
  messageDeletedForAll() {},
  banChanged() {},
  memberKicked() {},
  callAccepted() {},
  callEnded() {},
  callRejected() {},
  isOnline: () => false,
};
