/**
 * Enumerations of the message model. Members are declared in their fixed order (the order is each
 * member's index); a member travels and is stored as its name alone, and its text form is the
 * enumeration's name, "." and the member's name.
 */

/** The kind of a message. `bug` stands for a kind this client does not model. */
export const OrrinMessageType = {
  text: 'text',
  image: 'image',
  file: 'file',
  video: 'video',
  voice: 'voice',
  location: 'location',
  call: 'call',
  custom: 'custom',
  info: 'info',
  bug: 'bug',
} as const;
export type OrrinMessageType = (typeof OrrinMessageType)[keyof typeof OrrinMessageType];

/** The send state of a message. */
export const OrrinMessageEmitStatus = {
  serverConfirm: 'serverConfirm',
  error: 'error',
  sending: 'sending',
} as const;
export type OrrinMessageEmitStatus = (typeof OrrinMessageEmitStatus)[keyof typeof OrrinMessageEmitStatus];

/** True for sending and error: the messages a page of server messages must not replace. */
export function isSendingOrError(status: OrrinMessageEmitStatus): boolean {
  return status === OrrinMessageEmitStatus.sending || status === OrrinMessageEmitStatus.error;
}

/** The state of a call as a call message reports it. */
export const OrrinMessageCallStatus = {
  ring: 'ring',
  canceled: 'canceled',
  timeout: 'timeout',
  rejected: 'rejected',
  finished: 'finished',
  inCall: 'inCall',
  sessionEnd: 'sessionEnd',
} as const;
export type OrrinMessageCallStatus = (typeof OrrinMessageCallStatus)[keyof typeof OrrinMessageCallStatus];

/** The group or broadcast event that an info message reports. */
export const OrrinMessageInfoType = {
  updateTitle: 'updateTitle',
  updateImage: 'updateImage',
  addGroupMember: 'addGroupMember',
  upAdmin: 'upAdmin',
  downMember: 'downMember',
  leave: 'leave',
  kick: 'kick',
  createGroup: 'createGroup',
  addToBroadcast: 'addToBroadcast',
} as const;
export type OrrinMessageInfoType = (typeof OrrinMessageInfoType)[keyof typeof OrrinMessageInfoType];
