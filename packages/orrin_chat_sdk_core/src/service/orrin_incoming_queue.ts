import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { nextTask } from 'orrin_platform/sleep';
import { type OrrinBaseMessage, OrrinEmptyMessage } from '../models';
import type { NativeLocalMessage } from '../native_api/local/native_local_message';
import type { NativeLocalRoom } from '../native_api/local/native_local_room';

/** The most messages one transaction of the queue writes. */
export const incomingBatchMax = 500;

/** The stores the queue writes through. */
export interface OrrinIncomingStores {
  readonly message: Pick<NativeLocalMessage, 'insertMessage'>;
  readonly room: Pick<NativeLocalRoom, 'insertIncomingMessages' | 'updateRoomUnreadCountAddOne'>;
}

interface Waiting {
  readonly message: OrrinBaseMessage;
  readonly stored: (stored: boolean) => void;
}

/**
 * The write queue of the messages other users send: what arrives while the queue is writing (or before
 * the event loop's next task) is written together, in one transaction with the rooms' unread counters,
 * at most `incomingBatchMax` at a time. A phone coming back to a thousand waiting messages thus commits
 * a few times instead of a thousand. Each batch is written in a task of its own: the socket's data
 * already received is read first (and joins the batch), and timers and input get a turn between
 * batches, which under Node (where the database answers on the page's own thread) keeps a burst from
 * holding the event loop for all its batches at once.
 *
 * The store's promises hold as for single writes: a message's events fire only after its row is
 * committed, in the order the messages arrived; a batch whose write fails (one row in the way, say) is
 * written again row by row, so one bad row never drops the others, while a failure in announcing a
 * committed message is only logged (its rows are stored, so writing them again could only fail).
 * `settled` tells when none of a room's messages is still waiting, so that a delivery report covers only
 * committed rows.
 */
export class OrrinIncomingQueue {
  private readonly log = new OrrinLogger('OrrinIncomingQueue');
  private waiting: Waiting[] = [];
  private writing = false;
  /** Messages per room still waiting or being written. */
  private readonly held = new Map<string, number>();
  /** Messages received but not read yet, whose rooms are not known: they hold every room. */
  private unknown = 0;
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
      if (!this.writing) {
        this.writing = true;
        queueMicrotask(() => void this.drain());
      }
    });
  }

  /**
   * Notes a message received but not read yet, so not known to be another user's nor of which room:
   * until the returned call (made once it has been handed to `add`, or found to go elsewhere), every
   * room is held.
   */
  expect(): () => void {
    this.unknown += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.unknown -= 1;
      if (this.unknown > 0) return;
      for (const roomId of [...this.settledWaiters.keys()]) {
        if (!this.held.has(roomId)) this.wake(roomId);
      }
    };
  }

  /** Whether messages of the room wait or are being written (or a message not read yet may be one). */
  holds(roomId: string): boolean {
    return this.held.has(roomId) || this.unknown > 0;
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
        await nextTask();
        const batch = this.waiting.splice(0, incomingBatchMax);
        const results = await this.write(batch.map((entry) => entry.message));
        batch.forEach((entry, i) => {
          entry.stored(results[i] ?? false);
          this.release(entry.message.roomId);
        });
      }
    } finally {
      this.writing = false;
    }
  }

  /** One transaction; when it fails, each row alone, as a single message is written. */
  private async write(messages: OrrinBaseMessage[]): Promise<boolean[]> {
    const { message, room } = this.stores();
    try {
      await room.insertIncomingMessages(messages);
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
    if (this.unknown === 0) this.wake(roomId);
  }

  private wake(roomId: string): void {
    const waiters = this.settledWaiters.get(roomId);
    this.settledWaiters.delete(roomId);
    for (const resolve of waiters ?? []) resolve();
  }
}
