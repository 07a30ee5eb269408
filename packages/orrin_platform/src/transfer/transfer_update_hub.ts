// Ordered, deferred delivery of a transfer service's updates.

import type { OrrinTransferSubscription } from './transfer_port';
import type { OrrinTaskUpdate } from './transfer_task';

/** Ordered, deferred delivery of updates to every listener. */
export class OrrinTransferUpdateHub {
  private readonly listeners = new Set<(update: OrrinTaskUpdate) => unknown>();
  private pending: Array<{ update: OrrinTaskUpdate; targets: Array<(update: OrrinTaskUpdate) => unknown> }> =
    [];

  listen(listener: (update: OrrinTaskUpdate) => unknown): OrrinTransferSubscription {
    const entry = (update: OrrinTaskUpdate) => listener(update);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Queues `update` for the listeners registered now; later listeners do not see it. */
  emit(update: OrrinTaskUpdate): void {
    this.pending.push({ update, targets: [...this.listeners] });
    if (this.pending.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    for (const { update, targets } of batch) {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          const result = listener(update);
          if (result instanceof Promise) result.catch(() => {});
        } catch {
          // A failing listener does not keep the others from their updates.
        }
      }
    }
  }
}
