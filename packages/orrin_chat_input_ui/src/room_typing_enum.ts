/** What the user is doing in the input bar, as reported to the room. */
export const RoomTypingEnum = { stop: 'stop', typing: 'typing', recording: 'recording' } as const;
export type RoomTypingEnum = (typeof RoomTypingEnum)[keyof typeof RoomTypingEnum];

/** The text form of a member: "RoomTypingEnum." and its name. */
export function roomTypingText(value: RoomTypingEnum): string {
  return `RoomTypingEnum.${value}`;
}
