/*
 * Checks how NativeLocalMessage writes and reads the message table, and in what order its
 * statements and bus events come. Each test opens its own store, which records events in `events`
 * and statements and events together in `log`; a test therefore clears these after its preparation
 * and calls settle before reading them. The write tests fix which keys are unique, what a server
 * copy may replace, and whether an event goes before or after its statement. The read tests start
 * from five messages in r1 and one in r2 and cover paging, search and the change of status at
 * start-up.
 */
import { sql } from 'orrin_platform/sql';
import { SqlException } from 'orrin_platform/sql_database';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type OrrinInsertMessageEvent,
  OrrinUpdateIsDownloadMessageEvent,
  OrrinUpdateMessageAllDeletedEvent,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageSeenEvent,
  OrrinUpdateMessageStarEvent,
  OrrinUpdateMessageStatusEvent,
} from '../../../src/events/orrin_events';
import {
  OrrinEmptyMessage,
  OrrinMessageEmitStatus,
  OrrinSocketOnDeliverMessagesModel,
  OrrinSocketOnRoomSeenModel,
} from '../../../src/models';
import { at, ME, message, oid, openStore, PEER, type Store, signIn } from './store_fixture';

const { sending, error, serverConfirm } = OrrinMessageEmitStatus;

let store: Store;
beforeEach(async () => {
  // Comes before any write, because an insert weighs the sender and the text against the signed-in
  // user's id to decide on a mention.
  signIn();
  store = await openStore();
});
afterEach(async () => {
  // Real timers come back before the close, so a test that failed halfway cannot leave setTimeout
  // frozen for the close or for the next test.
  vi.useRealTimers();
  await store.db.close();
});

/**
 * `where` is a SQL fragment used as the condition; its default 1 is true for each row. The result
 * is ordered by message id, not by time of insertion, so expected lists follow n.
 */
async function localIds(where = sql`1`): Promise<string[]> {
  const rows = await store.rows(sql`SELECT tb_m_local_id AS l FROM tb_m_ WHERE ${where} ORDER BY tb_m_id`);
  return rows.map((r) => r.l as string);
}

describe('NativeLocalMessage writes', () => {
  it('inserts the full row, then fires the insert event with the message', async () => {
    const image = message({ n: 1, kind: 'image', status: sending });
    image.contentTr = 'translated';
    expect(await store.message.insertMessage(image)).toBe(1);
    await store.settle();
    // Statements and events share one log, which is what makes "write first, then event" checkable
    // here.
    expect(store.log).toEqual(['sql:INSERT', 'fire:OrrinInsertMessageEvent']);
    const event = store.events[0] as OrrinInsertMessageEvent;
    expect([event.roomId, event.localId, event.messageModel]).toEqual(['r1', 'local-1', image]);
    const stored = await store.message.getMessageByLocalId('local-1');
    expect(stored?.toLocalMap()).toEqual(image.toLocalMap());
  });

  it('neither writes nor announces the empty message', async () => {
    // 0 says that no row was written; the empty log below shows that no statement was sent either.
    expect(await store.message.insertMessage(new OrrinEmptyMessage())).toBe(0);
    await store.settle();
    expect(store.log).toEqual([]);
    expect(await localIds()).toEqual([]);
  });

  // Id and local id are each unique on their own: the first seed brings a new id with the stored
  // local-1, the second brings the stored id under a new local id.
  it.each([
    ['the same local id', { n: 2, localId: 'local-1' }],
    ['the same id', { n: 1, localId: 'other' }],
  ])('fails an insert with %s with the constraint error and announces nothing', async (_name, seed) => {
    await store.message.insertMessage(message({ n: 1 }));
    await store.settle();
    // Drops the event of the successful first insert. The array is emptied in place, so the store
    // goes on recording into the same one.
    store.events.length = 0;
    // The rejection is turned into a value, so that both its class and its kind can be checked.
    const failure = await store.message.insertMessage(message(seed)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlException);
    expect((failure as SqlException).isConstraintError()).toBe(true);
    await store.settle();
    expect(store.events).toEqual([]);
    expect(await localIds()).toEqual(['local-1']);
  });

  it.each([
    ["a peer's text naming my id", true, { sender: PEER, content: `hi [@Me:${ME}]` }],
    ["a peer's text naming my id among others", true, { sender: PEER, content: `${oid(5)} and ${ME}` }],
    ["a peer's text naming another id", false, { sender: PEER, content: `hi [@Other:${oid(9)}]` }],
    ["a peer's text naming my id in capitals", false, { sender: PEER, content: `hi ${ME.toUpperCase()}` }],
    ['my own text naming my id', false, { sender: ME, content: `hi [@Me:${ME}]` }],
    ["a peer's image naming my id", false, { sender: PEER, content: ME, kind: 'image' as const }],
  ])('on %s fires the mention event: %s', async (_name, mentioned, seed) => {
    await store.message.insertMessage(message({ n: 1, ...seed }));
    await store.settle();
    expect(store.eventNames()).toEqual(
      mentioned ? ['OrrinInsertMessageEvent', 'OrrinUpdateRoomMemberMention'] : ['OrrinInsertMessageEvent'],
    );
    if (mentioned) expect(store.events[1]).toMatchObject({ roomId: 'r1', mentionsCount: 1 });
  });

  it('inserts safely only after 500 ms and only when the local id is still not stored', async () => {
    // Fakes setTimeout alone, which is what the delay runs on; other timers and the clock stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fresh = store.message.safeInsertMessage(message({ n: 1 }));
    // One millisecond short of the delay nothing may be stored; the single millisecond advanced
    // next completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(await localIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await fresh).toBe(1);

    // Stored before the wait ends (by the socket, while the push handler waits): skipped without a word.
    const late = store.message.safeInsertMessage(message({ n: 3, localId: 'local-2' }));
    // The waiting message has id 3 but local id local-2, so the two share only the local id. The
    // check made after the wait has to go by that.
    await store.message.insertMessage(message({ n: 2 }));
    await store.settle();
    store.events.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(await late).toBe(0);
    await store.settle();
    expect(store.events).toEqual([]);
    expect(await localIds()).toEqual(['local-1', 'local-2']);
  });

  it('caches a server page: new rows inserted, stored rows refreshed keeping translation and download mark', async () => {
    const stored = message({ n: 1, content: 'old', status: sending });
    stored.contentTr = 'mine';
    stored.isDownloading = true;
    await store.message.insertMessage(stored);
    // Under another local id already: the server copy of some other message with the same id changes nothing.
    await store.message.insertMessage(message({ n: 5, localId: 'kept' }));
    await store.settle();
    store.log.length = 0;

    const fromServer = message({ n: 1, content: 'edited', status: serverConfirm });
    const clash = message({ n: 5, localId: 'clash', content: 'clash' });
    // The 1 stands for the page as a whole and is no count of rows: local-1 is refreshed, local-2
    // is added and the clashing message is dropped.
    expect(await store.message.cacheRoomMessages([fromServer, message({ n: 2 }), clash])).toBe(1);
    await store.settle();
    expect(store.log.filter((l) => l.startsWith('fire'))).toEqual([]);

    const refreshed = await store.message.getMessageByLocalId('local-1');
    // Content and status come from the server, while the translation and the download mark were
    // set on the stored row only. Replacing the row whole would lose both.
    expect(refreshed).toMatchObject({ content: 'edited', emitStatus: serverConfirm, contentTr: 'mine' });
    expect(refreshed?.isDownloading).toBe(true);
    expect(await localIds()).toEqual(['local-1', 'local-2', 'kept']);
    expect((await store.message.getMessageByLocalId('kept'))?.content).toBe('message 5');
  });

  it('keeps the stored delivered and seen times that a cached server copy lacks, and takes those it has', async () => {
    const stored = message({ n: 1, status: serverConfirm });
    stored.deliveredAt = at(10);
    stored.seenAt = at(20);
    await store.message.insertMessage(stored);
    // This copy has neither time, so writing its fields as they are would blank the stored 10 and
    // 20.
    const older = message({ n: 1, status: serverConfirm });
    await store.message.cacheRoomMessages([older]);
    expect(await store.message.getMessageByLocalId('local-1')).toMatchObject({
      deliveredAt: at(10),
      seenAt: at(20),
    });
    // Now the copy has both times, one step later than the stored ones, and its values win: 10
    // becomes 11 and 20 becomes 21.
    const newer = message({ n: 1, status: serverConfirm });
    newer.deliveredAt = at(11);
    newer.seenAt = at(21);
    await store.message.cacheRoomMessages([newer]);
    expect(await store.message.getMessageByLocalId('local-1')).toMatchObject({
      deliveredAt: at(11),
      seenAt: at(21),
    });
  });

  it('replaces the device-made row by the server copy of the same local id, then fires the update event', async () => {
    const sent = message({ n: 1, status: sending });
    await store.message.insertMessage(sent);
    await store.settle();
    store.log.length = 0;
    // The local id ties the two copies together; the id changes from oid(1) to oid(7) along the
    // way.
    const confirmed = message({ n: 7, localId: 'local-1', status: serverConfirm });
    expect(await store.message.updateFullMessage(confirmed)).toBe(1);
    await store.settle();
    // One INSERT and no DELETE: the conflict on the local id makes the insert replace the old row,
    // which is why a single row is left below.
    expect(store.log).toEqual(['sql:INSERT', 'fire:OrrinUpdateMessageEvent']);
    const rows = await store.rows(sql`SELECT tb_m_id AS id, tb_m_emit_status AS s FROM tb_m_`);
    expect(rows).toEqual([{ id: oid(7), s: serverConfirm }]);
  });

  it.each([
    [
      'a row about to be sent: its insert event',
      async () => {},
      (s: Store) => s.message.insertSendingMessage(message({ n: 1, status: sending })),
      sending,
    ],
    [
      'the server copy of a sent one: its update event',
      (s: Store) => s.message.insertMessage(message({ n: 1, status: sending })),
      (s: Store) => s.message.storeSentCopy(message({ n: 7, localId: 'local-1', status: serverConfirm })),
      serverConfirm,
    ],
  ])(
    'announces %s as the write is issued; what a listener reads or writes then comes after it',
    async (_name, before, write, status) => {
      // The second case needs the device-made row in place first; the first case starts from an
      // empty table.
      await before(store);
      await store.settle();
      store.log.length = 0;
      const seen: Array<string | undefined> = [];
      // Listening on Object catches events of any class. The listener cancels itself at once,
      // since the star update below fires an event too and would otherwise call it again and
      // again.
      const first = store.bus.on(Object).listen(() => {
        first.cancel();
        void store.message.getMessageByLocalId('local-1').then((row) => seen.push(row?.emitStatus));
        void store.message.updateMessageStar(new OrrinUpdateMessageStarEvent('r1', 'local-1', true));
      });
      expect(await write(store)).toBe(1);
      await store.settle();
      // The event stands before the INSERT here, the reverse of insertMessage and
      // updateFullMessage.
      expect(store.log.slice(0, 2)).toEqual([expect.stringMatching(/^fire:/), 'sql:INSERT']);
      // Although the event came first in the log, the listener's read found the written row with
      // its new status: the read queued up behind the write.
      expect(seen).toEqual([status]);
      const stored = await store.message.getMessageByLocalId('local-1');
      // The star set by the listener survives as well. Had its update run ahead of the insert, it
      // would have found no row or been overwritten by the replacement.
      expect([stored?.emitStatus, stored?.isStared]).toEqual([status, true]);
    },
  );

  it.each([
    [
      'status',
      'first',
      (s: Store) =>
        s.message.updateMessageSendingStatus(new OrrinUpdateMessageStatusEvent('r1', 'local-1', error)),
      sql`tb_m_emit_status = 'error'`,
    ],
    [
      'deleted for all',
      'first',
      (s: Store) => {
        // The event carries a whole message, and its deletion time has to reach the stored row;
        // at(99) makes that value easy to tell.
        const copy = message({ n: 1 });
        copy.allDeletedAt = at(99);
        return s.message.updateMessageToAllDeleted(
          new OrrinUpdateMessageAllDeletedEvent('r1', 'local-1', copy),
        );
      },
      sql`tb_m_all_deleted_at = ${at(99)}`,
    ],
    [
      'downloading',
      'after',
      (s: Store) =>
        s.message.updateIsDownloadingMessage(new OrrinUpdateIsDownloadMessageEvent('r1', 'local-1', true)),
      sql`tb_m_is_downloading = 1`,
    ],
    [
      'star',
      'after',
      (s: Store) => s.message.updateMessageStar(new OrrinUpdateMessageStarEvent('r1', 'local-1', true)),
      sql`tb_m_is_star = 1`,
    ],
    [
      'view-once seen',
      'first',
      (s: Store) => s.message.addOneSeen('r1', 'local-1'),
      sql`tb_m_is_one_by_me = 1`,
    ],
  ])('updates the %s of the row by local id, firing the event %s', async (_name, when, update, marked) => {
    await store.message.insertMessage(message({ n: 1, status: sending }));
    // A second row with the same room and status shows an update whose condition is too wide:
    // local-2 would then turn up in the result.
    await store.message.insertMessage(message({ n: 2, status: sending }));
    await store.settle();
    store.log.length = 0;
    await update(store);
    await store.settle();
    // 'first' means that the event is logged before the statement, at index 0; 'after' means that
    // one statement precedes it, which puts it at index 1.
    expect(store.log[when === 'first' ? 0 : 1]).toMatch(/^fire:/);
    expect(await localIds(marked)).toEqual(['local-1']);
  });

  it('deletes by local id and names the message created just before it, none for the oldest', async () => {
    for (const n of [1, 2, 3]) await store.message.insertMessage(message({ n }));
    // Message 4 is given creation time 0 but lies in r2. If the search for the previous message
    // ignored the room, it would be named as the one before message 1.
    await store.message.insertMessage(message({ n: 4, room: 'r2', created: 0 }));
    await store.settle();
    store.events.length = 0;
    store.log.length = 0;
    expect(await store.message.deleteMessageByLocalId(message({ n: 3 }))).toBe(1);
    await store.message.deleteMessageByLocalId(message({ n: 1 }));
    await store.settle();
    // The event comes after the last statement, so the row is already gone when listeners hear of
    // it.
    expect(store.log.at(-1)).toBe('fire:OrrinDeleteMessageEvent');
    // Deleting 3 names 2. Deleting 1 names nothing, although 2 is still stored, because 2 is
    // newer.
    expect(
      store.events.map((e) => (e as { previousMessage?: { localId: string } }).previousMessage?.localId),
    ).toEqual(['local-2', undefined]);
    expect(await localIds()).toEqual(['local-2', 'local-4']);
  });

  it('fails to delete a local id that is not stored, deleting and announcing nothing', async () => {
    await store.message.insertMessage(message({ n: 1 }));
    await store.settle();
    store.events.length = 0;
    // The error text contains the local id that was not found.
    await expect(store.message.deleteMessageByLocalId(message({ n: 2 }))).rejects.toThrow('local-2');
    await store.settle();
    expect(store.events).toEqual([]);
    expect(await localIds()).toEqual(['local-1']);
  });

  it('marks delivered and seen times on the rows of the room sent by the notice’s user only', async () => {
    // n: 1 mine without times, 2 mine delivered, 3 mine seen, 4 the peer's, 5 mine in another room
    const rows = [1, 2, 3, 4, 5].map((n) =>
      message({ n, sender: n === 4 ? PEER : ME, room: n === 5 ? 'r2' : 'r1', status: serverConfirm }),
    );
    // Indexes run one behind n: rows[1] is message 2 and rows[2] is message 3.
    rows[1]!.deliveredAt = at(50);
    rows[2]!.deliveredAt = at(51);
    rows[2]!.seenAt = at(52);
    for (const row of rows) await store.message.insertMessage(row);
    await store.settle();
    store.log.length = 0;

    // Gives one [delivered, seen] pair per row in id order, so position 0 is message 1.
    const times = async () =>
      (
        await store.rows(sql`SELECT tb_m_delivered_at AS d, tb_m_seen_at AS s FROM tb_m_ ORDER BY tb_m_id`)
      ).map((r) => [r.d, r.s]);
    const deliver = new OrrinSocketOnDeliverMessagesModel({ roomId: 'r1', userId: ME, date: at(60) });
    // Message 1 is the one row that qualifies: mine, in r1 and without a delivered time.
    expect(
      await store.message.updateMessagesSetDeliver(new OrrinUpdateMessageDeliverEvent('r1', 'r1', deliver)),
    ).toBe(1);
    expect(store.log[0]).toBe('fire:OrrinUpdateMessageDeliverEvent');
    // Messages 2 and 3 keep their earlier 50 and 51, for a time once set is not moved. Message 4
    // is the peer's and message 5 lies in r2, so both stay empty.
    expect(await times()).toEqual([
      [at(60), null],
      [at(50), null],
      [at(51), at(52)],
      [null, null],
      [null, null],
    ]);

    const seen = new OrrinSocketOnRoomSeenModel({ roomId: 'r1', userId: ME, date: at(70) });
    // Added after the delivery notice, so it meets the seen notice with neither time set.
    await store.message.insertMessage(message({ n: 6, sender: ME }));
    await store.message.updateMessagesSetSeen(new OrrinUpdateMessageSeenEvent('r1', 'r1', seen));
    // Seen implies delivered: message 6 gets 70 in both columns. Messages 1 and 2 take 70 as seen
    // time but keep their delivered times, and message 3 keeps its earlier seen time 52.
    expect(await times()).toEqual([
      [at(60), at(70)],
      [at(50), at(70)],
      [at(51), at(52)],
      [null, null],
      [null, null],
      [at(70), at(70)],
    ]);
  });
});

describe('NativeLocalMessage reads', () => {
  // Runs after the outer set-up, so the store is already open. Message 6 is the newest of all but
  // belongs to r2, so it must stay out of the r1 results.
  beforeEach(async () => {
    await store.message.cacheRoomMessages([1, 2, 3, 4, 5].map((n) => message({ n })));
    await store.message.cacheRoomMessages([message({ n: 6, room: 'r2' })]);
  });

  // lastId is exclusive: before oid(3) come 2 and 1, but not 3 itself. A page may be shorter than
  // its limit, and below the oldest message it is empty.
  it.each([
    ['the first page', { limit: 3 }, ['local-5', 'local-4', 'local-3']],
    ['the page before an id', { limit: 3, lastId: oid(3) }, ['local-2', 'local-1']],
    ['the page before the smallest id', { limit: 3, lastId: oid(1) }, []],
  ])('reads %s of a room, newest first', async (_name, query, expected) => {
    const page = await store.message.getRoomMessages('r1', query);
    expect(page.map((m) => m.localId)).toEqual(expected);
  });

  // The id to read before need not belong to the room asked for. oid(3099) is a message of r9, yet
  // r1 answers its five newest below it, since the id serves only as an upper bound.
  it.each([
    ['the first page of an old room', 'r1', { limit: 3 }, ['local-5', 'local-4', 'local-3']],
    ['an older page of an old room', 'r1', { limit: 3, lastId: oid(3) }, ['local-2', 'local-1']],
    [
      'a page of an old room before a busy room’s id',
      'r1',
      { limit: 3, lastId: oid(3099) },
      ['local-5', 'local-4', 'local-3'],
    ],
    ['the first page of a busy room', 'r9', { limit: 2 }, ['local-3099', 'local-3098']],
    ['a page of a busy room reaching its oldest', 'r9', { limit: 3, lastId: oid(2001) }, ['local-2000']],
    ['the page below a busy room’s oldest', 'r9', { limit: 3, lastId: oid(2000) }, []],
  ])('reads %s behind more than a thousand newer messages', async (_name, roomId, query, expected) => {
    // r9 receives n from 2000 to 3099, all newer than r1's five. A read that looked through a
    // fixed stretch of the newest rows and then picked the room would find nothing for r1.
    await store.message.cacheRoomMessages(
      Array.from({ length: 1100 }, (_, i) => message({ n: 2000 + i, room: 'r9' })),
    );
    const page = await store.message.getRoomMessages(roomId, query);
    expect(page.map((m) => m.localId)).toEqual(expected);
  });

  // "_" keeps its SQL LIKE meaning of any one character, so it matches all five texts "message 1"
  // to "message 5". "message 6" exists, but in r2.
  it.each([
    ['a word in any ASCII case', 'MESSAGE 2', ['local-2']],
    ['"_" as one character', 'message _', ['local-5', 'local-4', 'local-3', 'local-2', 'local-1']],
    ['text of another room', 'message 6', []],
  ])('searches the room for %s', async (_name, text, expected) => {
    expect((await store.message.searchMessage(text, 'r1')).map((m) => m.localId)).toEqual(expected);
  });

  it('answers the newest 150 messages of the room for "%"', async () => {
    // These take n from 100 to 259 and join the five of the set-up, 165 in all. The newest 150
    // therefore run from 259 down to 110.
    await store.message.cacheRoomMessages(Array.from({ length: 160 }, (_, i) => message({ n: 100 + i })));
    const found = await store.message.searchMessage('%', 'r1');
    expect(found).toHaveLength(150);
    expect(found[0]?.localId).toBe('local-259');
    expect(found.at(-1)?.localId).toBe('local-110');
  });

  it('answers the 90 failed messages of greatest id, greatest first', async () => {
    // The failed ones take n from 1000 to 1099, so the 90 greatest end at 1010. Message 5000 has a
    // greater id than any of them but is still sending, so it shows that the status is filtered
    // before the limit applies.
    await store.message.cacheRoomMessages([
      ...Array.from({ length: 100 }, (_, i) => message({ n: 1000 + i, status: error })),
      message({ n: 5000, status: sending }),
    ]);
    const unsent = await store.message.getUnSendMessages();
    expect(unsent).toHaveLength(90);
    expect(unsent[0]?.id).toBe(oid(1099));
    expect(unsent.at(-1)?.id).toBe(oid(1010));
    expect(unsent.every((m) => m.emitStatus === error)).toBe(true);
  });

  it('turns every sending message into error at start-up, announcing nothing', async () => {
    await store.message.cacheRoomMessages([
      message({ n: 10, status: sending }),
      message({ n: 11, status: sending }),
    ]);
    await store.settle();
    store.events.length = 0;
    // Answers the number of rows turned. The five messages of the set-up are not in the error list
    // below, so a status other than sending is left alone.
    expect(await store.message.prepareMessages()).toBe(2);
    expect(await localIds(sql`tb_m_emit_status = ${sending}`)).toEqual([]);
    expect(await localIds(sql`tb_m_emit_status = ${error}`)).toEqual(['local-10', 'local-11']);
    await store.settle();
    expect(store.events).toEqual([]);
  });

  it('fails a read that meets a row the message factory cannot read', async () => {
    // Puts a status in the row that the model does not know. The one bad row fails the whole page;
    // it is not skipped, although the other four could be read.
    await store.db.execute(
      sql`UPDATE tb_m_ SET tb_m_emit_status = ${'lost'} WHERE tb_m_local_id = ${'local-4'}`,
    );
    await expect(store.message.getRoomMessages('r1', { limit: 10 })).rejects.toThrow();
  });

  it('empties the table on re-creation', async () => {
    await store.message.reCreateMessageTable();
    // The query itself still works, so the table is there again and empty, not merely dropped.
    expect(await localIds()).toEqual([]);
  });
});
