/** The kind of a room, stored and sent by member name: one-to-one, group, broadcast, order room. */
export const OrrinRoomType = { s: 's', g: 'g', b: 'b', o: 'o' } as const;
export type OrrinRoomType = (typeof OrrinRoomType)[keyof typeof OrrinRoomType];
