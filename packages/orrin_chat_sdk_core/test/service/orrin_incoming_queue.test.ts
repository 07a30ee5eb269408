/*
 * Tests how incoming messages are gathered into batches, written in one transaction each and then
 * announced. Messages enter through the queue's add, whose promise tells whether the message was
 * stored; the batches go to the room store, and insert events follow in arrival order. Timing is
 * observed through a spy on the database's batches and, in some tests, a gate that holds the first
 * write open while others queue behind it. The tests run on the real event loop, so setImmediate
 * marks its turns and waitFor covers work that ends later.
 */
import { sql, sqlId } from 'orrin_platform/sql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomTable } from '../../src/local_db/tables/room_table';
import {
  incomingAheadJoin,
  incomingAheadMax,
  incomingBatchMax,
} from '../../src/service/orrin_incoming_queue';
import { type EngineEnv as Env, startOfflineEngine, stopOfflineEngine } from '../support/offline_engine';
import { serverRoom, serverTextMessage } from '../support/server_messages';

const me = '64b7f0c2a1b2c3d4e5f60001';
const peer = '64b7f0c2a1b2c3d4e5f60002';
const other = '64b7f0c2a1b2c3d4e5f60003';

describe('OrrinIncomingQueue', () => {
  let env: Env;
  let inserted: string[];
  // Gains an entry when a batch is begun, so its length counts started batches and the ended flag
  // tells which have finished.
  let commits: { ended: boolean }[];
  /** For each insert event: whether the last batch begun had committed when it reached its listener. */
  let afterCommit: boolean[];

  beforeEach(async () => {
    env = await startOfflineEngine(me);
    await local().room.cacheRooms(
      [
        env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'r1', peerId: peer })),
        env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'r2', peerId: other })),
      ],
      false,
    );
    // Zeroed counters make each later unread check equal to the number of messages the test itself
    // stored in the room.
    await local().room.updateRoomUnreadToZero('r1');
    await local().room.updateRoomUnreadToZero('r2');
    inserted = [];
    commits = [];
    afterCommit = [];
    const database = await env.DBProvider.instance.database;
    // The original is bound before the spy replaces it; calling database.batch inside the mock
    // would call the mock again.
    const batch = database.batch.bind(database);
    // Each batch notes when its commit has ended, so an event can tell whether its row was committed.
    vi.spyOn(database, 'batch').mockImplementation(() => {
      const made = batch();
      const commit = made.commit.bind(made);
      const mark = { ended: false };
      commits.push(mark);
      made.commit = async (options) => {
        const results = await commit(options);
        // Set only once the real commit resolves, so a commit that fails leaves the mark false.
        mark.ended = true;
        return results;
      };
      return made;
    });
    env.OrrinEventBusSingleton.orrinEventBus.on(env.events.OrrinInsertMessageEvent).listen((event) => {
      inserted.push(event.localId);
      // Looks at the newest batch, not necessarily the one that held this row. The flags are
      // therefore compared only in the test where a single batch is made.
      afterCommit.push(commits.at(-1)?.ended ?? false);
    });
  });

  afterEach(() => stopOfflineEngine(env));

  const local = () => env.OrrinNativeApi.instance.local;
  const remote = () => env.OrrinNativeApi.instance.remote;
  const message = (fields: Parameters<typeof serverTextMessage>[0]) =>
    env.models.MessageFactory.createBaseMessage(serverTextMessage(fields));
  // Reads the counter from the table itself. A room without a row gives undefined, which fails a
  // check against zero instead of passing for it.
  const unread = async (roomId: string) => {
    const database = await env.DBProvider.instance.database;
    const [row] = await database.rawQuery(
      sql`SELECT ${sqlId(RoomTable.unCounter)} AS ${sqlId('c')} FROM ${sqlId(RoomTable.tableName)} WHERE ${sqlId(RoomTable.id)} = ${roomId}`,
    );
    return row?.c;
  };
  // The store lists the latest message first, so the reversal gives arrival order. The limit is
  // well above what the tests using this store in a room.
  const storedIds = async (roomId: string) =>
    (await local().message.getRoomMessages(roomId, { limit: 1000 })).map((m) => m.localId).reverse();

  it('writes the messages that arrive in one turn in one transaction and fires their events after it, in arrival order', async () => {
    // Even numbers go to r1 and odd ones to r2, so r1 gets m0, m2 and m4, and each room counts
    // three unread.
    const burst = Array.from({ length: 6 }, (_, i) =>
      message({ roomId: i % 2 === 0 ? 'r1' : 'r2', senderId: i % 2 === 0 ? peer : other, localId: `m${i}` }),
    );
    const results = await Promise.all(burst.map((m) => local().incoming.add(m)));
    expect(results).toEqual(burst.map(() => true));
    expect(commits).toHaveLength(1);
    await vi.waitFor(() => expect(inserted).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']));
    expect(afterCommit).toEqual(burst.map(() => true));
    expect([await unread('r1'), await unread('r2')]).toEqual([3, 3]);
    expect(await storedIds('r1')).toEqual(['m0', 'm2', 'm4']);
  });

  it('gathers what arrives while a batch is being written into the next one', async () => {
    const first = local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: 'a' }));
    // Once the first batch has begun, the next messages can no longer join it. All three then
    // share the second batch, hence two commits in all.
    await vi.waitFor(() => expect(commits).toHaveLength(1));
    const later = ['b', 'c', 'd'].map((localId) =>
      local().incoming.add(message({ roomId: 'r1', senderId: peer, localId })),
    );
    await Promise.all([first, ...later]);
    expect(commits).toHaveLength(2);
    expect(await storedIds('r1')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes a batch only after the event loop has had a turn, so a task already set runs first', async () => {
    const writes = Promise.all(
      ['a', 'b'].map((localId) => local().incoming.add(message({ roomId: 'r1', senderId: peer, localId }))),
    );
    // Promise callbacks run before setImmediate, so a batch begun from one would already be
    // counted here. Zero shows that the queue let a task set in the same turn go first.
    const begunBeforeTask = await new Promise<number>((resolve) =>
      setImmediate(() => resolve(commits.length)),
    );
    await writes;
    expect(begunBeforeTask).toBe(0);
    expect(commits).toHaveLength(1);
  });

  it('gives the event loop a turn between the batches of a long burst', async () => {
    // One message more than two full batches makes three: two of the maximum size and one holding
    // a single message.
    const burst = Array.from({ length: 2 * incomingBatchMax + 1 }, (_, i) =>
      message({ roomId: 'r1', senderId: peer, localId: `m${i}` }),
    );
    const written = Promise.all(burst.map((m) => local().incoming.add(m)));
    // The batches begun at each turn of the loop, until all three have ended.
    const seen: number[] = [];
    await new Promise<void>((resolve) => {
      const look = () => {
        seen.push(commits.length);
        if (commits.length === 3 && commits.every((c) => c.ended)) resolve();
        else setImmediate(look);
      };
      setImmediate(look);
    });
    expect(await written).toEqual(burst.map(() => true));
    // Both in-between counts must have been seen from the loop. Had all three batches begun in one
    // turn, the record would jump from 0 to 3.
    expect(seen).toEqual(expect.arrayContaining([1, 2]));
    expect(await unread('r1')).toBe(burst.length);
  });

  /** Holds the store's first incoming transaction until the test lets it go, failing it when asked. */
  const holdFirstWrite = () => {
    const room = local().room;
    const write = room.writeIncomingMessages.bind(room);
    // The assertion holds because a promise runs its executor at once, so letGo is assigned before
    // the function returns.
    let letGo!: (fail: boolean) => void;
    const gate = new Promise<boolean>((resolve) => {
      letGo = resolve;
    });
    const sizes: number[] = [];
    vi.spyOn(room, 'writeIncomingMessages').mockImplementation(async (messages) => {
      // Noted on entry, before any waiting, so a held batch already shows up in the sizes.
      sizes.push(messages.length);
      // Later batches reach the real store while the first is still held, which lets a test see
      // whether the queue keeps their results back.
      if (sizes.length > 1) return write(messages);
      // A failure is thrown before anything is written, so none of the first batch's rows are
      // stored by this call.
      if (await gate) throw new Error('the store failed');
      return write(messages);
    });
    return { sizes, letGo };
  };

  it('hands the next batches to the store before the first has ended, up to a bound, and ends them in order', async () => {
    const { sizes, letGo } = holdFirstWrite();
    const first = local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: 'first' }));
    await vi.waitFor(() => expect(sizes).toEqual([1]));
    // The expected sizes below rest on incomingAheadMax being twice incomingBatchMax and on a
    // batch taking at least 200. Changing those constants means changing this test.
    const rest = Array.from({ length: incomingAheadMax + 200 }, (_, i) =>
      message({ roomId: i % 2 ? 'r1' : 'r2', senderId: i % 2 ? peer : other, localId: `m${i}` }),
    );
    const written = rest.map((m) => local().incoming.add(m));
    const ended: string[] = [];
    void first.then(() => ended.push('first'));
    void written[0]!.then(() => ended.push('second batch'));
    // Batches of at most incomingBatchMax go ahead until incomingAheadMax messages are handed over.
    await vi.waitFor(() => expect(sizes).toEqual([1, incomingBatchMax, incomingBatchMax]));
    // One more turn gives the queue a chance to hand over a fourth batch, which the bound must
    // prevent.
    await new Promise((resolve) => setImmediate(resolve));
    // The second and third batches are not held by the gate, yet no promise has resolved and no
    // event has fired: both wait for the first batch.
    expect([sizes.length, ended, inserted]).toEqual([3, [], []]);
    letGo(false);
    expect(await Promise.all([first, ...written])).toEqual([true, ...rest.map(() => true)]);
    expect(sizes).toEqual([1, incomingBatchMax, incomingBatchMax, 200]);
    expect(ended).toEqual(['first', 'second batch']);
    await vi.waitFor(() => expect(inserted).toHaveLength(rest.length + 1));
    expect(inserted).toEqual(['first', ...rest.map((m) => m.localId)]);
    // The rest is split evenly between the rooms, and the held first message adds one to r1.
    expect([await unread('r1'), await unread('r2')]).toEqual([rest.length / 2 + 1, rest.length / 2]);
  });

  // The last column is the list of batch sizes at the loop's next turn: with a store off the
  // thread the second batch is already there, otherwise only the held one.
  it.each([
    ['on a thread of its own begins it before the loop has had a turn', true, [1, incomingAheadJoin]],
    ["on the loop's thread begins it at the loop's next turn", false, [1]],
  ])('a store %s, when enough messages wait beside a batch ahead', async (_, offThread, beforeTurn) => {
    const { sizes, letGo } = holdFirstWrite();
    // Only the reported property changes, while the store stays the same. The test thus checks the
    // queue's choice of moment, not real threading.
    vi.spyOn(local().room, 'writesOffThread', 'get').mockReturnValue(offThread);
    const first = local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: 'first' }));
    await vi.waitFor(() => expect(sizes).toEqual([1]));
    // Read in one task, as a socket's burst is under Node, where the next task comes after all of it.
    const joined = Array.from({ length: incomingAheadJoin }, (_, i) =>
      local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: `m${i}` })),
    );
    // The sizes are copied because the array goes on growing, and a batch begun later must not
    // appear in this reading.
    const begunBeforeTurn = await new Promise<number[]>((resolve) => setImmediate(() => resolve([...sizes])));
    expect(begunBeforeTurn).toEqual(beforeTurn);
    await vi.waitFor(() => expect(sizes).toEqual([1, incomingAheadJoin]));
    letGo(false);
    expect(await Promise.all([first, ...joined])).toEqual([true, ...joined.map(() => true)]);
    expect(inserted).toEqual(['first', ...joined.map((_, i) => `m${i}`)]);
  });

  it('keeps fewer than a batch ahead waiting until it ends, then writes them together', async () => {
    const { sizes, letGo } = holdFirstWrite();
    const first = local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: 'first' }));
    await vi.waitFor(() => expect(sizes).toEqual([1]));
    // One below the number that lets a batch go ahead of an unfinished one.
    const few = Array.from({ length: incomingAheadJoin - 1 }, (_, i) =>
      local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: `m${i}` })),
    );
    // Two turns pass without a new write, so these messages are waiting for the first batch to end
    // and not merely for the loop.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(sizes).toEqual([1]);
    letGo(false);
    await Promise.all([first, ...few]);
    expect(sizes).toEqual([1, incomingAheadJoin - 1]);
  });

  it('writes a failed batch row by row before the batches after it are announced, whose rows it meets stored', async () => {
    const { sizes, letGo } = holdFirstWrite();
    const a = message({ roomId: 'r1', senderId: peer, localId: 'a' });
    const b = message({ roomId: 'r1', senderId: peer, localId: 'b' });
    const first = [a, b].map((m) => local().incoming.add(m));
    await vi.waitFor(() => expect(sizes).toEqual([2]));
    // The same b again, and more: written while the first batch is held.
    const more = Array.from({ length: incomingAheadJoin - 1 }, (_, i) =>
      message({ roomId: 'r1', senderId: peer, localId: `c${i}` }),
    );
    // The repeated b and the incomingAheadJoin - 1 new messages make exactly enough to go ahead
    // while the first batch is held.
    const second = [b, ...more].map((m) => local().incoming.add(m));
    await vi.waitFor(() => expect(sizes).toEqual([2, incomingAheadJoin]));
    letGo(true);
    // b is stored once, by whichever batch reached it first.
    const stored = ['a', 'b', ...more.map((m) => m.localId)];
    // There are incomingAheadJoin + 2 promises but one fewer distinct message, so exactly one of
    // the two adds of b gives false. The test leaves open which one.
    expect((await Promise.all([...first, ...second])).filter(Boolean)).toHaveLength(stored.length);
    // Events keep arrival order, a before b and the rest, although the second batch was handed to
    // the store before the first one failed.
    await vi.waitFor(() => expect(inserted).toEqual(stored));
    expect(await storedIds('r1')).toEqual(stored);
    expect(await unread('r1')).toBe(stored.length);
  });

  it.each([
    ['an id stored under another local id', 'in the way'],
    ['the same message twice', 'twice'],
  ])('writes a batch holding %s row by row: every other message stored once, in order', async (_l, kind) => {
    const burst = Array.from({ length: 5 }, (_, i) =>
      message({ roomId: 'r1', senderId: peer, localId: `m${i}` }),
    );
    if (kind === 'in the way') {
      // Takes the id of m2 under another local id and in the other room, so m2 cannot be stored
      // and four of the five remain.
      await local().message.insertMessage(message({ roomId: 'r2', senderId: other, id: burst[2]!.id }));
    } else {
      // The burst becomes m0, m1, m2, m1, m3, m4: six adds, of which five give true.
      burst.splice(3, 0, burst[1]!);
    }
    // Drops any event from the row stored in advance. The listener reads the variable at each
    // event, so it pushes into the new array from here on.
    inserted = [];
    const results = await Promise.all(burst.map((m) => local().incoming.add(m)));
    const kept = kind === 'in the way' ? ['m0', 'm1', 'm3', 'm4'] : ['m0', 'm1', 'm2', 'm3', 'm4'];
    expect(results.filter(Boolean)).toHaveLength(kept.length);
    expect(await storedIds('r1')).toEqual(kept);
    await vi.waitFor(() => expect(inserted).toEqual(kept));
    // A message that was refused or repeated must not raise the counter, even though its batch was
    // tried more than once.
    expect(await unread('r1')).toBe(kept.length);
  });

  it('a message whose announcing fails after the commit is stored once, and the others are still announced', async () => {
    const burst = ['m0', 'm1', 'm2', 'm3'].map((localId) =>
      message({ roomId: 'r1', senderId: peer, localId }),
    );
    // The mention check of the second fails, as it does once nobody is signed in.
    vi.spyOn(local().message, '_checkIfMeMention').mockImplementation((m) => {
      if (m.localId === 'm1') throw new Error('nobody is signed in');
      return false;
    });
    // A spy that still calls through. Once the batch has committed, a failure in announcing must
    // not be answered by storing its messages one at a time.
    const writes = vi.spyOn(local().message, 'insertMessage');
    const results = await Promise.all(burst.map((m) => local().incoming.add(m)));
    expect(results).toEqual([true, true, true, true]);
    expect(commits).toHaveLength(1);
    expect(writes).not.toHaveBeenCalled();
    // m1 is announced as well, in its place: the failed mention check costs neither its event nor
    // those after it.
    await vi.waitFor(() => expect(inserted).toEqual(['m0', 'm1', 'm2', 'm3']));
    expect(await storedIds('r1')).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(await unread('r1')).toBe(4);
  });

  it('reports delivery once per room, after the rows of the room are committed', async () => {
    const reports: { roomId: string; insertedBefore: number; held: boolean }[] = [];
    vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation((roomId) => {
      // Captured at the moment of the report: how many events had arrived by then, and whether the
      // queue still held messages of that room.
      reports.push({ roomId, insertedBefore: inserted.length, held: local().incoming.holds(roomId) });
    });
    const first = local().incoming.add(message({ roomId: 'r1', senderId: peer, localId: 'a' }));
    // Lets promise callbacks run between the first message and the rest without giving up the
    // loop's turn, so they arrive apart but close together.
    await Promise.resolve();
    const rest = [
      message({ roomId: 'r1', senderId: peer, localId: 'b' }),
      message({ roomId: 'r2', senderId: other, localId: 'c' }),
      message({ roomId: 'r1', senderId: peer, localId: 'd' }),
    ].map((m) => local().incoming.add(m));
    await Promise.all([first, ...rest]);
    // Sorted because the order of the two rooms does not matter. Three messages for r1 still give
    // a single report.
    await vi.waitFor(() => expect(reports.map((r) => r.roomId).sort()).toEqual(['r1', 'r2']));
    expect(reports.every((r) => !r.held)).toBe(true);
    // Four counts the message of r2 too, so the report for r1 came after the events of all the
    // messages added here.
    expect(reports.find((r) => r.roomId === 'r1')?.insertedBefore).toBe(4);
  });

  it('stores nothing for an empty message and counts nothing for it', async () => {
    const empty = new env.models.OrrinEmptyMessage();
    expect(await local().incoming.add(empty)).toBe(false);
    // No batch was begun at all, so the empty message is turned away before the store is involved.
    expect(commits).toHaveLength(0);
    expect(await unread('r1')).toBe(0);
  });
});
