/*
 * Checks how the room list state combines server pages, rooms read from the store and live
 * updates, using a bare RoomStateController with rooms built from fixtures and no server or
 * engine. The merging tests fill the list through insertAll, which takes the mark that
 * startStoreRead gave when the read began, and then compare message ids to see which copy of a
 * room wins. The paging test replaces the provider with one whose first answer fails.
 */
import { OrrinMessageEmitStatus, OrrinRoom, OrrinUpdateMessageEvent } from 'orrin_chat_sdk_core';
import { OrrinPaginationModel } from 'orrin_chat_sdk_core/http/api_service/index';
import { serverMessage, serverRoom } from 'orrin_chat_sdk_core/testing/fixtures';
import { describe, expect, it } from 'vitest';
import type { RoomProvider } from '../src/room_provider';
import { RoomStateController } from '../src/room_state_controller';

/** A room as the server lists it, its last message of id `messageId` and its unread count. */
function room(roomId: string, messageId: string, unread: number, text = `text ${messageId}`): OrrinRoom {
  return OrrinRoom.fromMap(
    serverRoom({
      rId: roomId,
      t: `Room ${roomId}`,
      uC: unread,
      lastMessage: serverMessage('text', { _id: messageId, rId: roomId, c: text }),
    }),
  );
}

/**
 * The page number is 1 whatever was asked for; the paging test also uses this as the answer to a
 * request for page 2.
 */
const page = (...rooms: OrrinRoom[]) =>
  new OrrinPaginationModel<OrrinRoom>({ values: rooms, page: 1, limit: 20 });

describe('a server page merged into the room list', () => {
  // The ids of the rooms' last messages: what the list shows, and what a page answered.
  it.each([
    [
      'a page newer than the list replaces the room',
      'aa0000000000000000000002',
      'aa0000000000000000000003',
      'page',
    ],
    [
      'a page as new as the list replaces the room',
      'aa0000000000000000000003',
      'aa0000000000000000000003',
      'page',
    ],
    [
      'a room whose message arrived live while the page was on its way keeps it and its count',
      'aa0000000000000000000004',
      'aa0000000000000000000003',
      'list',
    ],
  ] as const)('%s', (_, shownId, pageId, kept) => {
    // An empty object will do as the provider, since the rooms are handed in directly; a call to
    // one of its methods would throw.
    const state = new RoomStateController({} as RoomProvider);
    const shown = room('r1', shownId, 2, 'shown');
    const other = room('r2', 'aa0000000000000000000001', 0);
    state.insertAll(page(shown, other), state.startStoreRead());
    // The message and the count come from the same side. Shown id ending in 4 against a paged 3
    // keeps "shown" with 2 unread; 3 against 3, or 2 against 3, takes "paged" with 1.
    state.updateCacheStateForChatRooms(page(room('r1', pageId, 1, 'paged'), other));
    const merged = state.roomById('r1');
    expect([merged?.lastMessage.content, merged?.unReadCount]).toEqual(
      kept === 'list' ? ['shown', 2] : ['paged', 1],
    );
    // r2 is in the list and in the page, yet must appear once, and after r1 because its message id
    // is the lowest.
    expect(state.rooms.map((r) => r.id)).toEqual(['r1', 'r2']);
  });
});

describe('the stored rooms read into the list', () => {
  it('take the server copy that replaced a room’s last message while the read was on its way', () => {
    const state = new RoomStateController({} as RoomProvider);
    const sending = OrrinRoom.fromMap(
      serverRoom({
        rId: 'r1',
        t: 'Room r1',
        lastMessage: serverMessage('text', {
          _id: 'aa0000000000000000000005',
          rId: 'r1',
          lId: 'l5',
          c: 'mine',
        }),
      }),
    );
    // The sending copy and the confirmed one have different ids, ending in 5 and 6; what links
    // them is the local id "l5".
    sending.lastMessage.emitStatus = OrrinMessageEmitStatus.sending;
    const confirmed = OrrinRoom.fromMap(
      serverRoom({
        rId: 'r1',
        lastMessage: serverMessage('text', {
          _id: 'aa0000000000000000000006',
          rId: 'r1',
          lId: 'l5',
          c: 'mine',
        }),
      }),
    ).lastMessage;
    // Taken before the confirmation arrives, because the mark is how insertAll knows which updates
    // came after the read began.
    const mark = state.startStoreRead();
    // The list is still empty when the confirmation comes; the read answers the row as it was.
    state.updateRoomLastMessage(new OrrinUpdateMessageEvent('r1', 'l5', confirmed));
    state.insertAll(page(sending, room('r2', 'aa0000000000000000000001', 0)), mark);
    // toBe asks for the confirmed object itself, not an equal one. r2 had no update, so its row
    // comes through as read.
    expect(state.roomById('r1')?.lastMessage).toBe(confirmed);
    expect(state.roomById('r2')?.lastMessage.content).toBe('text aa0000000000000000000001');
  });
});

describe('a further page of the room list', () => {
  // Takes the error name that a timed-out fetch signal uses, so a time-out can be told from an
  // ordinary Error.
  const timeout = () => Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' });

  it.each([
    ['a time-out', timeout],
    ['a server error', () => new Error('busy')],
  ])('failed by %s is asked again, the same page, at the next load-more', async (_name, failure) => {
    const asked: number[] = [];
    const provider = {
      getApiRooms: async (dto: { page: number }) => {
        asked.push(dto.page);
        // The page was recorded just above, so a length of 1 means the first request: that one
        // fails and the next succeeds.
        if (asked.length === 1) throw failure();
        return page(room('r2', 'aa0000000000000000000002', 0));
      },
    } as unknown as RoomProvider;
    const state = new RoomStateController(provider);
    expect(await state.onLoadMore()).toBe(false);
    expect(state.isLoadingMore).toBe(false);
    expect(await state.onLoadMore()).toBe(true);
    // Loading more starts at page 2, and a failure must not move on to page 3, or the rooms of
    // page 2 would be skipped.
    expect(asked).toEqual([2, 2]);
    expect(state.rooms.map((r) => r.id)).toEqual(['r2']);
  });
});
