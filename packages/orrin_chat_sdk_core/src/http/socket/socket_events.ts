/** The names of the real-time events: those the client listens to, then those it emits. */
export const SocketEvents = {
  v1OnNewMessage: 'v1OnNewMessage',
  v1OnMyOnline: 'v1OnMyOnline',
  v1OnException: 'v1OnException',
  v1OnEnterChatRoom: 'v1OnEnterChatRoom',
  v1OnDeliverChatRoom: 'v1OnDeliverChatRoom',
  v1OnRoomStatusChange: 'v1OnRoomStatusChange',
  v1OnBanUserChat: 'v1OnBanUserChat',
  v1OnKickGroupMember: 'v1OnKickGroupMember',
  v1OnDeleteMessageFromAll: 'v1OnDeleteMessageFromAll',
  v1OnCallRejected: 'v1OnCallRejected',
  v1OnIceCandidate: 'v1OnIceCandidate',
  v1OnCallAccepted: 'v1OnCallAccepted',
  v1OnCallEnded: 'v1OnCallEnded',

  v1EnterChatRoom: 'v1EnterChatRoom',
  v1DeliverChatRoom: 'v1DeliverChatRoom',
  v1RoomStatusChange: 'v1RoomStatusChange',
  v1MyOnline: 'v1MyOnline',
} as const;
/**
 * The union of the string values above, derived from the object so that a new entry joins it
 * without a second edit. It relies on `as const`: without it each value would widen to string, and
 * so would this type.
 */
export type SocketEvents = (typeof SocketEvents)[keyof typeof SocketEvents];
