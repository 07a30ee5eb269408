/*
 * Checks how NativeLocalRoom keeps the room table, its unread counters and the events that go with
 * them, together with the message table it joins for each room's last message. Each test signs in
 * and opens its own store; seedRooms then gives many of them the same three rooms and clears the
 * recorded events and log. Reads cover listing, a listing read ahead, lookup and search without
 * regard to accents. Writes cover cached server pages, incoming messages, counters, deletion and
 * single-field updates. Since events are compared in order, a test calls settle before it looks at
 * them.
 */
import { sql } from 'orrin_platform/sql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OrrinTotalUnReadMessagesCount,
  OrrinTotalUnReadRoomsCount,
  OrrinUpdateLocalRoomNickNameEvent,
  OrrinUpdateRoomImageEvent,
  OrrinUpdateRoomMuteEvent,
  OrrinUpdateRoomNameEvent,
  OrrinUpdateRoomOneSeenEvent,
} from '../../../src/events/orrin_events';
import {
  OrrinEmptyMessage,
  OrrinMessageEmitStatus,
  OrrinOnlineOfflineModel,
  OrrinSingleBlockModel,
  OrrinSocketRoomTypingModel,
} from '../../../src/models';
import { OrrinRoomTypingEnum } from '../../../src/utils/enums';
import { ME, message, openStore, PEER, room, type Store, signIn } from './store_fixture';

const { sending, error, serverConfirm } = OrrinMessageEmitStatus;

let store: Store;
beforeEach(async () => {
  signIn();
  store = await openStore();
});
afterEach(async () => {
  vi.useRealTimers();
  await store.db.close();
});

/**
 * Reads the table itself and not getRooms, which leaves out rooms without messages.
 */
async function roomIds(): Promise<string[]> {
  return (await store.rows(sql`SELECT tb_r_id AS id FROM tb_r ORDER BY tb_r_id`)).map((r) => r.id as string);
}

/**
 * Covers the messages of all rooms as well as the placeholder row written for a room without a
 * last message.
 */
async function messageLocalIds(): Promise<string[]> {
  return (await store.rows(sql`SELECT tb_m_local_id AS l FROM tb_m_ ORDER BY tb_m_id`)).map(
    (r) => r.l as string,
  );
}

/**
 * Reduces the recorded events to [class name, count] pairs in the order fired. Both classes have a
 * count, so one cast serves for the two.
 */
function totals(): Array<[string, number]> {
  return store.events
    .filter((e) => e instanceof OrrinTotalUnReadRoomsCount || e instanceof OrrinTotalUnReadMessagesCount)
    .map((e) => [e.constructor.name, (e as OrrinTotalUnReadRoomsCount).count]);
}

/** Three rooms: r1 and r2 with messages (r2's is newer), r3 without any. */
async function seedRooms(): Promise<void> {
  // The counters 2, 0 and 5 are the base of the totals checked below: seven unread messages in two
  // rooms.
  await store.room.cacheRooms(
    [
      room('r1', { uC: 2, t: 'Café Zürich' }, message({ n: 10, room: 'r1' })),
      room(
        'r2',
        { uC: 0, t: 'Plain', pId: 'peer-2', nTitle: 'Bestie', rT: 's' },
        message({ n: 20, room: 'r2' }),
      ),
      room('r3', { uC: 5, t: 'Silent' }),
    ],
    false,
  );
  await store.settle();
  // Drops what the seeding itself recorded, so tests see only their own events and statements.
  store.events.length = 0;
  store.log.length = 0;
}

describe('NativeLocalRoom reads', () => {
  beforeEach(seedRooms);

  it('lists rooms with their last message, newest last message first, leaving out rooms without messages', async () => {
    // Message 5 is older than r1's message 10, so storing it later must not make it the last
    // message: order goes by message, not by time of insertion.
    await store.message.insertMessage(message({ n: 5, room: 'r1' }));
    const rooms = await store.room.getRooms(100);
    expect(rooms.map((r) => [r.id, r.lastMessage.localId])).toEqual([
      ['r2', 'local-20'],
      ['r1', 'local-10'],
    ]);
    expect((await store.room.getRooms(1)).map((r) => r.id)).toEqual(['r2']);
    // Message 30 is newer than r2's message 20, so r1 moves to the front.
    await store.message.insertMessage(message({ n: 30, room: 'r1' }));
    expect((await store.room.getRooms(100)).map((r) => r.id)).toEqual(['r1', 'r2']);
    await store.settle();
    // Each listing refreshes the totals: rooms with unread messages r1 and r3, seven unread in all.
    expect(totals().slice(0, 2)).toEqual([
      ['OrrinTotalUnReadMessagesCount', 7],
      ['OrrinTotalUnReadRoomsCount', 2],
    ]);
  });

  it('asks the store for the rooms before it asks for the unread totals', async () => {
    const asked = vi.spyOn(store.db, 'rawQuery');
    await store.room.getRooms(100);
    await store.settle();
    const texts = asked.mock.calls.map(([statement]) => statement.toStatement().text);
    // The room list is the query that joins rooms with messages; the two total queries have no
    // join, which is how they are told apart here.
    expect(texts.map((text) => (text.includes(' JOIN ') ? 'rooms' : 'total'))).toEqual([
      'rooms',
      'total',
      'total',
    ]);
  });

  describe('a read of the room list started ahead', () => {
    // Counts only the list queries among the spied calls, since a listing also asks for the two
    // totals.
    const roomReads = (asked: { mock: { calls: Array<[{ toStatement(): { text: string } }]> } }) =>
      asked.mock.calls.filter(([statement]) => statement.toStatement().text.includes(' JOIN ')).length;

    it('answers the next listing of as many rooms, once', async () => {
      store.room.readRoomsAhead(100);
      // The spy starts after the read ahead was asked for, so a count of 0 means that getRooms
      // sent no list query of its own and took the waiting result.
      const asked = vi.spyOn(store.db, 'rawQuery');
      expect((await store.room.getRooms(100)).map((r) => r.id)).toEqual(['r2', 'r1']);
      expect(roomReads(asked)).toBe(0);
      // The first listing used up the result, so this one has to query again; a result kept for
      // longer would grow stale.
      await store.room.getRooms(100);
      expect(roomReads(asked)).toBe(1);
    });

    it.each([
      [
        'a change of a room fired on the bus',
        async () => {
          await store.room.updateRoomName(new OrrinUpdateRoomNameEvent('r1', 'Renamed'));
          // Lets the rename event be delivered before the next listing, as the result read ahead
          // is given up on account of it.
          await store.settle();
        },
        100,
        ['r2 Plain', 'r1 Renamed'],
      ],
      ['a listing of another number of rooms', async () => {}, 1, ['r2 Plain']],
      ['a sign-out, which empties the room table', () => store.room.reCreateRoomTable(), 100, []],
    ])('is read afresh after %s', async (_name, between, limit, listed) => {
      store.room.readRoomsAhead(100);
      await between();
      const asked = vi.spyOn(store.db, 'rawQuery');
      const rooms = await store.room.getRooms(limit);
      // Serving the result read ahead would be wrong in each case: it would show the old title,
      // two rooms where one was asked for, or rooms that are gone after the sign-out.
      expect(roomReads(asked)).toBe(1);
      expect(rooms.map((r) => `${r.id} ${r.title}`)).toEqual(listed);
    });
  });

  // For the lookup by peer, 'r2' is turned into its peer id and any other id into a peer that no
  // room has.
  it.each([
    ['by id', (s: Store, id: string) => s.room.getOneWithLastMessageByRoomId(id)],
    ['by peer id', (s: Store, id: string) => s.room.getRoomByPeerId(id === 'r2' ? 'peer-2' : 'none')],
  ])('finds one room %s, and none for a room without messages', async (_name, find) => {
    expect((await find(store, 'r2'))?.lastMessage.localId).toBe('local-20');
    // r3 is stored, but the lookup needs a last message just as the list does, so the room counts
    // as not found.
    expect(await find(store, 'r3')).toBeUndefined();
    expect(await find(store, 'missing')).toBeUndefined();
  });

  // Typed text and stored title are both compared without accents and case: "cafe zur" and "CAFÉ"
  // each find "Café Zürich". "%" keeps its SQL meaning and matches any title, but r3 still drops
  // out for want of messages.
  it.each([
    ['accents left out of the text', 'cafe zur', ['r1']],
    ['accents in the text', 'CAFÉ', ['r1']],
    ['the nickname', 'best', ['r2']],
    ['"%" as every room with messages', '%', ['r2', 'r1']],
    ['the title of a room without messages', 'silent', []],
  ])('searches rooms by %s', async (_name, text, expected) => {
    expect((await store.room.searchRoom(text)).map((r) => r.id)).toEqual(expected);
  });

  // Folding turns ë into e and ß into ss, so "strasse" finds "Straße". Ł has no plain form here
  // and is found only as itself, in either case. A star is an ordinary character, so "Zo*" does
  // not find "Zoë".
  it.each([
    ['the accented nickname as typed', 'Zoë', ['n1']],
    ['the accented nickname without its accent', 'zoe', ['n1']],
    ['a nickname stored decomposed', 'andre b', ['n2']],
    ['a nickname of letters the accents do not cover', 'łukasz', ['n3']],
    ['an apostrophe', "d'Arc", ['n3']],
    ['a title without accents by an accented text', 'josé', ['n4']],
    ['a letter that folds to two', 'strasse', ['n5']],
    ['capitals', 'ZOE DURK', ['n1']],
    ['a star, which is no wildcard', 'Zo*', []],
  ])('finds nicknames and titles without regard to accents: %s', async (_name, text, expected) => {
    // n2 stores its é as an e followed by a combining accent, where n1 has single accented
    // letters; both spellings have to be found. The apostrophe in n3 would end a string literal if
    // the typed text were pasted into the query.
    await store.room.cacheRooms(
      [
        room('n1', { t: 'One', nTitle: 'Zoë Ďurková', rT: 's' }, message({ n: 31, room: 'n1' })),
        room('n2', { t: 'Two', nTitle: 'Andre\u0301 B', rT: 's' }, message({ n: 32, room: 'n2' })),
        room('n3', { t: 'Three', nTitle: "Łukasz d'Arc", rT: 's' }, message({ n: 33, room: 'n3' })),
        room('n4', { t: 'Jose' }, message({ n: 34, room: 'n4' })),
        room('n5', { t: 'Five', nTitle: 'Tante Straße', rT: 's' }, message({ n: 35, room: 'n5' })),
      ],
      false,
    );
    const found = (await store.room.searchRoom(text)).map((r) => r.id);
    // The seeded r rooms are still stored and may match too, so only the rooms added here are
    // compared.
    expect(found.filter((id) => id.startsWith('n'))).toEqual(expected);
  });

  it('keeps finding a renamed room by its old title until the next cached page', async () => {
    expect(await store.room.updateRoomName(new OrrinUpdateRoomNameEvent('r1', 'Neu'))).toBe(1);
    // A rename changes the shown title but not the folded copy in tb_r_title_en, and the search
    // goes by that copy. The room is thus found by "zurich" while it already shows "Neu".
    expect((await store.room.searchRoom('zurich')).map((r) => [r.id, r.title])).toEqual([['r1', 'Neu']]);
    expect(await store.room.searchRoom('neu')).toEqual([]);
    // Caching a page writes the title and its folded copy together, which brings the two back in
    // step.
    await store.room.cacheRooms([room('r1', { t: 'Neu' }, message({ n: 10, room: 'r1' }))], false);
    expect((await store.room.searchRoom('neu')).map((r) => r.id)).toEqual(['r1']);
    expect(await store.room.searchRoom('zurich')).toEqual([]);
  });

  it('says whether a room is stored, with or without messages', async () => {
    expect(await store.room.isRoomExist('r3')).toBe(true);
    // The quote is part of the id looked for. Pasted into the statement, the condition would be
    // true for any row and the answer would be true.
    expect(await store.room.isRoomExist("r1' OR '1'='1")).toBe(false);
  });
});

describe('NativeLocalRoom writes', () => {
  // A page whose last message is older than the stored one, or absent, was made before the counter
  // rose, so the greater count stands: 1 over 0, but 3 over 1. If the page already holds message
  // 25, its own count of 0 is taken.
  it.each([
    ['a message newer than the page holds raised it', 'r2', message({ n: 20, room: 'r2' }), 0, 1],
    ['the page has no last message and a message arrived', 'r2', undefined, 0, 1],
    ['the page holds the newest message', 'r2', message({ n: 25, room: 'r2' }), 0, 0],
    ['the page counts more', 'r2', message({ n: 20, room: 'r2' }), 3, 3],
  ])(
    'keeps the stored unread counter over a page made before it when %s',
    async (_l, id, last, pageCount, kept) => {
      await seedRooms();
      // Raises r2's counter from the seeded 0 to 1, the stored value the page is then weighed
      // against.
      await store.room.insertIncomingMessages([message({ n: 25, room: 'r2' })]);
      await store.room.cacheRooms([room(id, { uC: pageCount }, last)], false);
      const [row] = await store.rows(sql`SELECT tb_r_un_counter AS c FROM tb_r WHERE tb_r_id = ${id}`);
      expect(row?.c).toBe(kept);
    },
  );

  // A first start: the room's row is written from a page made before the peer's messages came, which
  // arrive before the page, or while its last messages are written, ahead of its rows.
  it.each([
    ['before the page', 'before', PEER, 2],
    ['while the page is written', 'during', PEER, 2],
    ['after the page', 'after', PEER, 2],
    ['before the page, from my other device, uncounted', 'before', ME, 1],
  ] as const)(
    'counts the messages of a room not stored yet that arrive %s',
    async (_l, when, sender, count) => {
      // The page counts 1 unread and knows messages up to 10, so message 11 is not in its count.
      const page = [room('r9', { uC: 1 }, message({ n: 10, room: 'r9' }))];
      const arriving = () => store.room.insertIncomingMessages([message({ n: 11, room: 'r9', sender })]);
      if (when === 'before') await arriving();
      // The else belongs to this condition alone, so 'before' and 'after' both cache the page
      // there, with the message ahead of it or behind it. For 'during' the two calls start
      // together and neither waits for the other.
      if (when === 'during') await Promise.all([store.room.cacheRooms(page, false), arriving()]);
      else await store.room.cacheRooms(page, false);
      if (when === 'after') await arriving();
      const [row] = await store.rows(sql`SELECT tb_r_un_counter AS c FROM tb_r WHERE tb_r_id = ${'r9'}`);
      // The page's 1 plus the peer's message 11 gives 2, whatever the order of arrival. My own
      // message adds nothing, which leaves 1.
      expect(row?.c).toBe(count);
    },
  );

  it('writes incoming messages and reads the unread totals in one transaction, then fires each event and the totals', async () => {
    await seedRooms();
    // Both spies start after the seeding, so the counts below belong to insertIncomingMessages
    // alone.
    const batches = vi.spyOn(store.db, 'batch');
    const queries = vi.spyOn(store.db, 'rawQuery');
    await store.room.insertIncomingMessages([
      message({ n: 25, room: 'r2' }),
      message({ n: 26, room: 'r1' }),
      message({ n: 27, room: 'r2' }),
    ]);
    await store.settle();
    // One batch and no separate query: the totals are read inside the batch, hence in the state
    // its own writes leave.
    expect([batches.mock.calls.length, queries.mock.calls.length]).toEqual([1, 0]);
    // Three messages give three counter events, two of them for r2, but the totals follow once,
    // after the last. The insert events are filtered out here.
    expect(
      store.eventNames().filter((n) => n.startsWith('OrrinTotal') || n.includes('UnReadCountByOne')),
    ).toEqual([
      'OrrinUpdateRoomUnReadCountByOneEvent',
      'OrrinUpdateRoomUnReadCountByOneEvent',
      'OrrinUpdateRoomUnReadCountByOneEvent',
      'OrrinTotalUnReadMessagesCount',
      'OrrinTotalUnReadRoomsCount',
    ]);
    // r1 2 + 1, r2 0 + 2, r3 5: three rooms with ten unread.
    expect(totals()).toEqual([
      ['OrrinTotalUnReadMessagesCount', 10],
      ['OrrinTotalUnReadRoomsCount', 3],
    ]);
  });

  it('caches a server page: last messages, then the rooms replacing stored rows whole, then the totals', async () => {
    await seedRooms();
    // Sets r2's stored counter to 1, so that the 4 read below can only come from the page. Message
    // 21 is newer than the stored 20, so the page is no older than the counter and its count is
    // taken.
    await store.room.updateRoomUnreadCountAddOne('r2');
    await store.settle();
    store.events.length = 0;
    expect(
      await store.room.cacheRooms(
        [room('r2', { uC: 4, t: 'Renamed' }, message({ n: 21, room: 'r2' }))],
        false,
      ),
    ).toBe(1);
    await store.settle();
    // The cached rooms and messages are not announced one by one; listeners learn of a page
    // through the totals.
    expect(store.eventNames()).toEqual(['OrrinTotalUnReadMessagesCount', 'OrrinTotalUnReadRoomsCount']);
    const [r2] = await store.rows(
      sql`SELECT tb_r_un_counter AS c, tb_r_title AS t FROM tb_r WHERE tb_r_id = 'r2'`,
    );
    expect(r2).toEqual({ c: 4, t: 'Renamed' });
    expect((await store.room.getOneWithLastMessageByRoomId('r2'))?.lastMessage.localId).toBe('local-21');
  });

  it('writes the placeholder row of a room without last message, so that the room is not listed', async () => {
    await store.room.cacheRooms([room('r9', {})], false);
    expect(await roomIds()).toEqual(['r9']);
    // The missing last message is stored as the empty message. Its row belongs to no room, so the
    // join behind getRooms finds nothing for r9.
    expect(await messageLocalIds()).toEqual([new OrrinEmptyMessage().localId]);
    expect(await store.room.getRooms(100)).toEqual([]);
  });

  it('writes nothing for an empty page without the reset flag, and still fires both totals', async () => {
    await seedRooms();
    // Without the flag an empty page is no statement about the stored rooms, so the tables stay as
    // they are.
    await store.room.cacheRooms([], false);
    await store.settle();
    expect(store.eventNames()).toEqual(['OrrinTotalUnReadMessagesCount', 'OrrinTotalUnReadRoomsCount']);
    expect(await roomIds()).toEqual(['r1', 'r2', 'r3']);
  });

  it('empties rooms and messages on an empty page with the reset flag, keeping unsent messages and their rooms', async () => {
    await seedRooms();
    // r4's message is still sending and r5's is not waiting for anything, so the reset has to
    // treat the two rooms differently.
    await store.room.cacheRooms(
      [
        room('r4', {}, message({ n: 40, room: 'r4', status: sending })),
        room('r5', {}, message({ n: 50, room: 'r5' })),
      ],
      false,
    );
    await store.message.insertMessage(message({ n: 11, room: 'r1', status: error }));
    await store.message.insertMessage(message({ n: 12, room: 'r1', status: serverConfirm }));
    await store.settle();
    store.events.length = 0;
    // The reset spares messages in status sending or error and the rooms they lie in. r1 stays for
    // local-11 and r4 for local-40, while r2, r3 and r5 go. A spared room still loses its other
    // messages, here local-10 and local-12.
    expect(await store.room.cacheRooms([], true)).toBe(1);
    await store.settle();
    // The reset fires nothing, not even the totals that follow an empty page without the flag.
    expect(store.events).toEqual([]);
    expect(await roomIds()).toEqual(['r1', 'r4']);
    expect(await messageLocalIds()).toEqual(['local-11', 'local-40']);
  });

  it('empties both tables on an empty page with the reset flag when nothing waits to be sent', async () => {
    await seedRooms();
    // None of the seeded messages is unsent, so nothing holds a room back, and r3's placeholder
    // row goes too.
    await store.room.cacheRooms([], true);
    expect(await roomIds()).toEqual([]);
    expect(await messageLocalIds()).toEqual([]);
  });

  it('raises and clears unread counters, each change followed by both totals', async () => {
    await store.room.cacheRooms([room('r1', { uC: 0 }, message({ n: 1 }))], false);
    await store.settle();
    store.events.length = 0;
    store.log.length = 0;
    await store.room.updateRoomUnreadCountAddOne('r1');
    // Waiting after each change keeps the pairs of totals apart; otherwise a pair could already
    // count the next change.
    await store.settle();
    await store.room.updateRoomUnreadCountAddOne('r1');
    await store.settle();
    // Despite its name this counts rooms with unread messages, not the messages: r1 has two unread
    // and the answer is 1.
    expect(await store.room.getTotalUnReadCount()).toBe(1);
    await store.room.updateRoomUnreadToZero('r1');
    await store.settle();
    expect(store.eventNames().filter((n) => !n.startsWith('OrrinTotal'))).toEqual([
      'OrrinUpdateRoomUnReadCountByOneEvent',
      'OrrinUpdateRoomUnReadCountByOneEvent',
      'OrrinUpdateRoomUnReadCountToZeroEvent',
    ]);
    // Each change gives one pair, messages first: 1 in 1 room, then 2 still in 1 room, then 0 in
    // 0.
    expect(totals()).toEqual([
      ['OrrinTotalUnReadMessagesCount', 1],
      ['OrrinTotalUnReadRoomsCount', 1],
      ['OrrinTotalUnReadMessagesCount', 2],
      ['OrrinTotalUnReadRoomsCount', 1],
      ['OrrinTotalUnReadMessagesCount', 0],
      ['OrrinTotalUnReadRoomsCount', 0],
    ]);
    // The counter event goes out before the row is written, while the totals can only follow the
    // write.
    expect(store.log[0]).toBe('fire:OrrinUpdateRoomUnReadCountByOneEvent');
    expect(await store.room.getTotalUnReadCount()).toBe(0);
  });

  it('answers zero totals for an empty table', async () => {
    // The listing is not awaited; settle has to cover both it and the totals it sets off.
    void store.room.getRooms(100);
    await store.settle();
    // SQL's sum() over no rows gives NULL, yet listeners must receive the number 0.
    expect(totals()).toEqual([
      ['OrrinTotalUnReadMessagesCount', 0],
      ['OrrinTotalUnReadRoomsCount', 0],
    ]);
  });

  it('deletes a room with its messages, then fires the delete event', async () => {
    await seedRooms();
    await store.message.insertMessage(message({ n: 11, room: 'r1' }));
    await store.settle();
    store.log.length = 0;
    store.events.length = 0;
    await store.room.deleteRoom('r1');
    await store.settle();
    // Compares with the last DELETE, since rooms and messages are separate tables. Whoever hears
    // the event finds both already cleared.
    expect(store.log.indexOf('fire:OrrinDeleteRoomEvent')).toBeGreaterThan(
      store.log.lastIndexOf('sql:DELETE'),
    );
    expect(store.events[0]).toMatchObject({ roomId: 'r1' });
    // The totals follow because r1's two unread messages have left the sum.
    expect(store.eventNames().slice(1)).toEqual([
      'OrrinTotalUnReadMessagesCount',
      'OrrinTotalUnReadRoomsCount',
    ]);
    expect(await roomIds()).toEqual(['r2', 'r3']);
    // The placeholder row of r3's missing last message belongs to no room and stays.
    expect(await messageLocalIds()).toEqual(['local-20', new OrrinEmptyMessage().localId]);
  });

  it('inserts a new room, counts it in the totals, adds its last message after the wait, then fires the insert event; a stored room not at all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fresh = room('r7', { uC: 2 }, message({ n: 70, room: 'r7' }));
    const inserting = store.room.safeInsertRoom(fresh);
    // The last message goes in after the 500 ms wait. The clock has to be moved before the call is
    // awaited, for with setTimeout faked the promise would never settle by itself.
    await vi.advanceTimersByTimeAsync(500);
    await inserting;
    await store.settle();
    // The totals come first because the room's row is written and counted before the wait. The
    // room is announced last, when its message is stored and it can be listed.
    expect(store.eventNames()).toEqual([
      'OrrinTotalUnReadMessagesCount',
      'OrrinTotalUnReadRoomsCount',
      'OrrinInsertMessageEvent',
      'OrrinInsertRoomEvent',
    ]);
    expect(totals()).toEqual([
      ['OrrinTotalUnReadMessagesCount', 2],
      ['OrrinTotalUnReadRoomsCount', 1],
    ]);
    expect(store.events[3]).toMatchObject({ roomId: 'r7', room: fresh });
    store.events.length = 0;

    // r7 is stored by now, so the call is skipped whole: message 71 is not added either, although
    // its own local id is new.
    const again = store.room.safeInsertRoom(room('r7', { t: 'Other' }, message({ n: 71, room: 'r7' })));
    await vi.advanceTimersByTimeAsync(500);
    await again;
    await store.settle();
    expect(store.events).toEqual([]);
    expect(await messageLocalIds()).toEqual(['local-70']);
  });

  it.each([
    ['mute', new OrrinUpdateRoomMuteEvent('r1', true), sql`tb_r_is_muted = 1`],
    ['image', new OrrinUpdateRoomImageEvent('r1', 'media/new.png'), sql`tb_r_img = 'media/new.png'`],
    [
      'name',
      new OrrinUpdateRoomNameEvent('r1', 'New'),
      sql`tb_r_title = 'New' AND tb_r_title_en = 'Cafe Zurich'`,
    ],
    ['nickname', new OrrinUpdateLocalRoomNickNameEvent('r1', 'Nick'), sql`tb_r_nick_name = 'Nick'`],
    ['view-once mode', new OrrinUpdateRoomOneSeenEvent('r1', false), sql`tb_r_is_one_seen = 0`],
  ])('updates the %s of one room, firing the given event first', async (_name, event, changed) => {
    await seedRooms();
    // Picks the method by the event's class name. Typing each parameter as never lets five methods
    // with different event types be called through one signature; the cast below only satisfies
    // the compiler, and at run time the real name decides.
    const apply = {
      OrrinUpdateRoomMuteEvent: (e: never) => store.room.updateRoomIsMuted(e),
      OrrinUpdateRoomImageEvent: (e: never) => store.room.updateRoomImage(e),
      OrrinUpdateRoomNameEvent: (e: never) => store.room.updateRoomName(e),
      OrrinUpdateLocalRoomNickNameEvent: (e: never) => store.room.updateNickName(e),
      OrrinUpdateRoomOneSeenEvent: (e: never) => store.room.updateRoomOneSeen(e),
    }[event.constructor.name as 'OrrinUpdateRoomMuteEvent'];
    expect(await apply(event as never)).toBe(1);
    await store.settle();
    expect(store.log[0]).toBe(`fire:${event.constructor.name}`);
    // The very event passed in is the only one fired; these fields do not touch the counters, so
    // no totals follow.
    expect(store.events).toEqual([event]);
    // The condition is put to the whole table, so a change that spilled over to r2 or r3 would
    // show up as a further row.
    const rows = await store.rows(sql`SELECT tb_r_id AS id FROM tb_r WHERE ${changed}`);
    expect(rows).toEqual([{ id: 'r1' }]);
  });

  it('clears a nickname, so the room shows its title again', async () => {
    await seedRooms();
    // An undefined nickname has to reach the column as NULL; an update that left undefined fields
    // out would keep 'Bestie'.
    await store.room.updateNickName(new OrrinUpdateLocalRoomNickNameEvent('r2', undefined));
    const rows = await store.rows(sql`SELECT tb_r_nick_name AS nick FROM tb_r WHERE tb_r_id = 'r2'`);
    expect(rows).toEqual([{ nick: null }]);
    expect((await store.room.getRoomByPeerId('peer-2'))?.nickName).toBeUndefined();
  });

  it('answers 0 rows changed for an update of a room that is not stored', async () => {
    // No error is raised for a missing room; the count of 0 is the only sign.
    expect(await store.room.updateRoomIsMuted(new OrrinUpdateRoomMuteEvent('missing', true))).toBe(0);
  });

  it('announces ban, typing and presence changes without writing', async () => {
    const ban = new OrrinSingleBlockModel({ isMeBanner: true, isPeerBanner: false, roomId: 'r1' });
    const typing = new OrrinSocketRoomTypingModel({
      status: OrrinRoomTypingEnum.typing,
      roomId: 'r2',
      userId: 'u',
      name: 'U',
    });
    const online = [
      new OrrinOnlineOfflineModel({ peerId: 'p1', isOnline: true, extra: 'r1' }),
      new OrrinOnlineOfflineModel({ peerId: 'p2', isOnline: false, extra: 'r2' }),
    ];
    // The 1 is no row count here, as nothing is written; these states live on the bus alone.
    expect(await store.room.updateRoomBlock(ban)).toBe(1);
    expect(await store.room.updateRoomTyping(typing)).toBe(1);
    await store.room.updateRoomOnline(online);
    await store.settle();
    expect(store.events[0]).toMatchObject({ roomId: 'r1', banModel: ban });
    expect(store.events[1]).toMatchObject({ roomId: 'r2', typingModel: typing });
    // The presence models are put on the bus themselves, one event per entry and in list order,
    // without a wrapping event.
    expect(store.events.slice(2)).toEqual(online);
    expect(store.log.filter((l) => l.startsWith('sql'))).toEqual([]);
  });

  it('empties the room table on re-creation; the response cache keeps its rows', async () => {
    await seedRooms();
    const { ApiCacheModel } = await import('../../../src/local_db/core/api_cache/api_cache_model');
    await store.cache.insertToApiCache(new ApiCacheModel('lastAcceptedCall', { id: 'c1' }));
    // Messages and rooms are re-created by separate calls, and neither touches the table of cached
    // responses.
    await store.message.reCreateMessageTable();
    await store.room.reCreateRoomTable();
    expect(await roomIds()).toEqual([]);
    expect(await messageLocalIds()).toEqual([]);
    expect((await store.cache.getOneApiCache('lastAcceptedCall'))?.value).toEqual({ id: 'c1' });
  });
});
