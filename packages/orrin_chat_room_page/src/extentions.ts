import type { OrrinRoom } from 'orrin_chat_sdk_core';

/**
 * Orders the rooms in place by the id of their last message, newest first. Ids are compared code unit by
 * code unit (server ids are ObjectId hex texts, so a newer message sorts first); equal ids keep no order
 * of their own.
 */
export function sortByMsgId(rooms: OrrinRoom[]): OrrinRoom[] {
  return rooms.sort((a, b) => {
    const x = a.lastMessage.id;
    const y = b.lastMessage.id;
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export const OrrinSortRoomByMsgId = { sortByMsgId } as const;
