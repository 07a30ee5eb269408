import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { nextTask, nextTaskAwaitsInput } from 'orrin_platform/sleep';
import type { UnreadTotals } from '../local_db/core/room/base_local_room_repo';
import { type OrrinBaseMessage, OrrinEmptyMessage } from '../models';
import type { NativeLocalMessage } from '../native_api/local/native_local_message';
import type { NativeLocalRoom } from '../native_api/local/native_local_room';

/** The most messages one transaction of the queue writes. */
export const incomingBatchMax = 500;

/**
 * The most messages handed to the store and not yet ended before the queue waits for a batch to end: a
 * burst's batches go ahead of the store's answers, while a store slower than the burst gathers the rest
 * into full batches.
 */
export const incomingAheadMax = 2 * incomingBatchMax;

/**
 * The fewest messages waiting for a batch to be begun while another is ahead: fewer wait for it to end,
 * so that a burst's first messages do not make a string of small transactions.
 */
export const incomingAheadJoin = incomingBatchMax / 5;

/** The stores the queue writes through. */
export interface OrrinIncomingStores {
  readonly message: Pick<NativeLocalMessage, 'insertMessage'>;
  readonly room: Pick<
    NativeLocalRoom,
    'writeIncomingMessages' | 'announceIncomingMessages' | 'updateRoomUnreadCountAddOne' | 'writesOffThread'
  >;
}

interface Waiting {
  readonly message: OrrinBaseMessage;
  readonly stored: (stored: boolean) => void;
}

/**
 * The write queue of the messages other users send: what arrives while the queue is writing (or before
 * the event loop's next task) is written together, in one transaction with the rooms' unread counters,
 * at most `incomingBatchMax` at a time. A phone coming back to a thousand waiting messages thus commits
 * a few times instead of a thousand. A batch is begun in a task of its own (but see below): the
 * socket's data already received is read first (and joins the batch), and timers and input get a turn
 * between batches, which under Node with the database on the loop's own thread keeps a burst from
 * holding the event loop for all its batches at once.
 *
 * A batch of `incomingAheadJoin` messages or more is handed to the store without waiting for the one
 * before it to end (up to `incomingAheadMax` messages at once): the store's connection runs them in
 * turn, so where it answers through a worker, whose answers may wait behind a burst of socket messages
 * on the page, it never idles between them. Beside a batch ahead on a store that writes on a thread of
 * its own, such a batch is begun as soon as its messages wait, without waiting for the next task: under
 * Node a burst's socket reads all come before it, and the store then writes while the loop reads. The
 * batches end in the order they were begun.
 *
 * The store's promises hold as for single writes: a message's events fire only after its row is
 * committed, in the order the messages arrived; a batch whose write fails (one row in the way, say) is
 * written again row by row (once the batches before it have ended), so one bad row never drops the
 * others, while a failure in announcing a committed message is only logged (its rows are stored, so
 * writing them again could only fail). `settled` tells when none of a room's messages is still waiting,
 * so that a delivery report covers only committed rows.
 */
export class OrrinIncomingQueue {
  private readonly log = new OrrinLogger('OrrinIncomingQueue');
  private waiting: Waiting[] = [];
  /** Whether a loop begins batches (it ends when no message waits). */
  private draining = false;
  /** Messages handed to the store whose batch has not ended yet. */
  private ahead = 0;
  /** The end of the last batch begun: each batch ends after the one before it. */
  private lastEnd: Promise<void> = Promise.resolve();
  /** Woken when a batch ends, or when enough messages wait to begin one beside those ahead. */
  private changeWaiters: Array<() => void> = [];
  /** Woken at the loop's next task, or when enough messages wait to begin a batch beside those ahead. */
  private turnWaiter: (() => void) | undefined;
  /** Messages per room still waiting or being written. */
  private readonly held = new Map<string, number>();
  private readonly settledWaiters = new Map<string, Array<() => void>>();

  constructor(private readonly stores: () => OrrinIncomingStores) {}

  /**
   * Queues another user's message; resolves once its batch has ended: true when the row was stored (and
   * its events fired), false when it was not (already stored, an empty message, a row the store refused).
   */
  add(message: OrrinBaseMessage): Promise<boolean> {
    if (message instanceof OrrinEmptyMessage) return Promise.resolve(false);
    return new Promise<boolean>((stored) => {
      this.waiting.push({ message, stored });
      this.held.set(message.roomId, (this.held.get(message.roomId) ?? 0) + 1);
      if (this.waiting.length === incomingAheadJoin) {
        this.wakeDrain();
        if (this.joinsNow()) this.wakeTurn();
      }
      if (!this.draining) {
        this.draining = true;
        queueMicrotask(() => void this.drain());
      }
    });
  }

  /** Whether messages of the room wait or are being written. */
  holds(roomId: string): boolean {
    return this.held.has(roomId);
  }

  /** Resolves when no message of the room waits or is being written (at once when none does). */
  settled(roomId: string): Promise<void> {
    if (!this.holds(roomId)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const waiters = this.settledWaiters.get(roomId) ?? [];
      waiters.push(resolve);
      this.settledWaiters.set(roomId, waiters);
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        await this.nextTurn();
        while (this.ahead >= incomingAheadMax || (this.ahead > 0 && this.waiting.length < incomingAheadJoin))
          await this.nextChange();
        this.begin(this.waiting.splice(0, incomingBatchMax));
      }
    } finally {
      this.draining = false;
    }
  }

  /** Hands the batch's transaction to the store now; the batch ends after the one before it. */
  private begin(batch: Waiting[]): void {
    const messages = batch.map((entry) => entry.message);
    const { room } = this.stores();
    const written = room.writeIncomingMessages(messages);
    // Its failure is handled when the batch ends.
    written.catch(() => undefined);
    this.ahead += batch.length;
    this.lastEnd = this.lastEnd
      .then(() => this.end(messages, written))
      .then(
        (results) => {
          batch.forEach((entry, i) => {
            entry.stored(results[i] ?? false);
            this.release(entry.message.roomId);
          });
        },
        (error: unknown) => {
          this.log.warning(`a batch of ${batch.length} did not end`, error);
          batch.forEach((entry) => {
            entry.stored(false);
            this.release(entry.message.roomId);
          });
        },
      )
      .finally(() => {
        this.ahead -= batch.length;
        this.wakeDrain();
      });
  }

  /**
   * Whether a batch is begun beside those ahead without waiting for the next task: so when enough
   * messages wait, the store writes on a thread of its own, and the next task comes only once all the
   * input received is read (Node's I/O callbacks all come before it): the store would idle while the
   * loop reads a burst. A store on the loop's thread has written what it was handed already, and in a
   * browser the next task comes between socket messages, while more of them gather for the batch.
   */
  private joinsNow(): boolean {
    return (
      this.ahead > 0 &&
      this.waiting.length >= incomingAheadJoin &&
      nextTaskAwaitsInput() &&
      this.stores().room.writesOffThread
    );
  }

  /** The next task, or sooner once a batch joins those ahead (`joinsNow`). */
  private nextTurn(): Promise<void> {
    if (this.joinsNow()) return Promise.resolve();
    return new Promise((resolve) => {
      this.turnWaiter = resolve;
      void nextTask().then(() => {
        if (this.turnWaiter === resolve) this.wakeTurn();
      });
    });
  }

  private wakeTurn(): void {
    const resolve = this.turnWaiter;
    this.turnWaiter = undefined;
    resolve?.();
  }

  private nextChange(): Promise<void> {
    return new Promise((resolve) => this.changeWaiters.push(resolve));
  }

  private wakeDrain(): void {
    for (const resolve of this.changeWaiters.splice(0)) resolve();
  }

  /**
   * Once the transaction has committed, announces the messages; when it failed, writes each row alone,
   * as a single message is written.
   */
  private async end(
    messages: OrrinBaseMessage[],
    written: Promise<UnreadTotals | undefined>,
  ): Promise<boolean[]> {
    const { message, room } = this.stores();
    try {
      room.announceIncomingMessages(messages, await written);
      return messages.map(() => true);
    } catch (error) {
      if (messages.length > 1)
        this.log.info(`a batch of ${messages.length} failed; writing row by row`, error);
    }
    const results: boolean[] = [];
    for (const one of messages) {
      try {
        const stored = (await message.insertMessage(one)) === 1;
        if (stored) await room.updateRoomUnreadCountAddOne(one.roomId);
        results.push(stored);
      } catch (error) {
        this.log.warning(`message ${one.localId} not stored`, error);
        results.push(false);
      }
    }
    return results;
  }

  private release(roomId: string): void {
    const left = (this.held.get(roomId) ?? 1) - 1;
    if (left > 0) {
      this.held.set(roomId, left);
      return;
    }
    this.held.delete(roomId);
    this.wake(roomId);
  }

  private wake(roomId: string): void {
    const waiters = this.settledWaiters.get(roomId);
    this.settledWaiters.delete(roomId);
    for (const resolve of waiters ?? []) resolve();
  }
}
