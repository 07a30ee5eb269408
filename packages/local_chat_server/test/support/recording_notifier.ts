/*
 * Lets a test see what was announced without any real delivery. Announcements are appended to one
 * list under their method name with their arguments in parameter order, so the order across
 * different kinds is kept too. The two questions, isOnline and rtcParticipants, leave no record
 * and are answered from the set and the map that the test fills beforehand.
 */
import type { ChatNotifier } from '../../src/notifier';

export type Notice = [event: string, ...args: unknown[]];

/** A notifier that records what the REST handlers announce. */
export class RecordingNotifier implements ChatNotifier {
  /**
   * Arguments are kept by reference, so a message changed after the call also changes in its
   * notice.
   */
  readonly notices: Notice[] = [];
  online = new Set<string>();

  newMessage(roomId: string, message: Record<string, unknown>) {
    this.notices.push(['newMessage', roomId, message]);
  }
  newMessageTo(userIds: string[], message: Record<string, unknown>) {
    this.notices.push(['newMessageTo', userIds, message]);
  }
  messageDeletedForAll(roomId: string, message: Record<string, unknown>) {
    this.notices.push(['messageDeletedForAll', roomId, message]);
  }
  banChanged(roomId: string, userId: string, peerId: string, userBansPeer: boolean, peerBansUser: boolean) {
    this.notices.push(['banChanged', roomId, userId, peerId, userBansPeer, peerBansUser]);
  }
  memberKicked(roomId: string, userId: string) {
    this.notices.push(['memberKicked', roomId, userId]);
  }
  callAccepted(roomId: string, toUserIds: string[], meetId: string) {
    this.notices.push(['callAccepted', roomId, toUserIds, meetId]);
  }
  callEnded(roomId: string, toUserIds: string[]) {
    this.notices.push(['callEnded', roomId, toUserIds]);
  }
  callRejected(roomId: string, toUserIds: string[]) {
    this.notices.push(['callRejected', roomId, toUserIds]);
  }
  push(toUserIds: string[], data: Record<string, unknown>) {
    this.notices.push(['push', toUserIds, data]);
  }
  removedFromCall(roomId: string, userIds: string[]) {
    this.notices.push(['removedFromCall', roomId, userIds]);
  }
  participants = new Map<string, string[]>();
  /**
   * A room without an entry has no participants; otherwise the map's own array is returned, not a
   * copy.
   */
  rtcParticipants(roomId: string) {
    return this.participants.get(roomId) ?? [];
  }
  roomDelivered(roomId: string, userId: string, others: string[], date: string) {
    this.notices.push(['roomDelivered', roomId, userId, others, date]);
  }
  sessionEnded(tokenDigest: string) {
    this.notices.push(['sessionEnded', tokenDigest]);
  }
  isOnline(userId: string) {
    return this.online.has(userId);
  }

  /**
   * Matches the exact method name and keeps call order; a misspelled name gives an empty list, not
   * an error.
   */
  of(event: string): Notice[] {
    return this.notices.filter((n) => n[0] === event);
  }
}
