/**
 * Enumerations shared across the engine. Members are declared in their fixed order (the order is each
 * member's index). On the wire, in local rows and in push data a member travels as its name alone.
 */

export const OrrinMessagesFilter = { media: 'media', file: 'file', links: 'links' } as const;
export type OrrinMessagesFilter = (typeof OrrinMessagesFilter)[keyof typeof OrrinMessagesFilter];

export const OrrinRoomTypingEnum = { stop: 'stop', typing: 'typing', recording: 'recording' } as const;
export type OrrinRoomTypingEnum = (typeof OrrinRoomTypingEnum)[keyof typeof OrrinRoomTypingEnum];

export const OrrinCallStatus = {
  ring: 'ring',
  canceled: 'canceled',
  timeout: 'timeout',
  offline: 'offline',
  rejected: 'rejected',
  finished: 'finished',
  serverRestart: 'serverRestart',
  inCall: 'inCall',
} as const;
export type OrrinCallStatus = (typeof OrrinCallStatus)[keyof typeof OrrinCallStatus];

export const OrrinNotificationType = {
  groupChat: 'groupChat',
  projectChat: 'projectChat',
  singleChat: 'singleChat',
  call: 'call',
  chatReq: 'chatReq',
  newFollow: 'newFollow',
  broadcastChat: 'broadcastChat',
  deleteMessage: 'deleteMessage',
} as const;
export type OrrinNotificationType = (typeof OrrinNotificationType)[keyof typeof OrrinNotificationType];

/** An enumeration as a record of member name → member; its members in declaration order. */
export type OrrinEnum<T extends string> = Readonly<Record<T, T>>;

export function enumMembers<T extends string>(enumeration: OrrinEnum<T>): readonly T[] {
  return Object.values(enumeration) as T[];
}

/** Index of a member in declaration order. */
export function enumIndex<T extends string>(enumeration: OrrinEnum<T>, member: T): number {
  return enumMembers(enumeration).indexOf(member);
}

/** The text form of a member: the enumeration's name, a point and the member's name. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** Strict look-up by exact member name: an unknown name fails, naming the key it was read from. */
export function enumByName<T extends string>(enumeration: OrrinEnum<T>, name: unknown, key: string): T {
  if (typeof name === 'string' && Object.hasOwn(enumeration, name)) return enumeration[name as T];
  throw new TypeError(
    `"${key}": ${JSON.stringify(name)} is not a member of ${enumMembers(enumeration).join(', ')}`,
  );
}

/** Lenient look-up by exact name: an unknown name yields undefined. */
export function enumByNameOrNull<T extends string>(enumeration: OrrinEnum<T>, name: unknown): T | undefined {
  return typeof name === 'string' && Object.hasOwn(enumeration, name) ? enumeration[name as T] : undefined;
}

/** Look-up by name without regard to case; an unknown name yields the given fallback member. */
export function enumByNameIgnoreCase<T extends string, F extends T | undefined>(
  enumeration: OrrinEnum<T>,
  name: unknown,
  fallback: F,
): T | F {
  if (typeof name !== 'string') return fallback;
  const lower = name.toLowerCase();
  return enumMembers(enumeration).find((m) => m.toLowerCase() === lower) ?? fallback;
}
