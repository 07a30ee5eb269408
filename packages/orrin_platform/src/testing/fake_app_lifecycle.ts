/*
 * Holds one status in memory and passes each change to the registered listeners. Both public moves
 * go through one setter, which stores the status before it notifies, so a listener that reads
 * `current` already sees the new value.
 */
import {
  type OrrinAppLifecyclePort,
  OrrinAppLifecycleStatus,
  type OrrinAppLifecycleSubscription,
} from '../app_lifecycle';

/** A lifecycle a test moves by hand. Listeners are called synchronously, and only on a change. */
export class FakeAppLifecycle implements OrrinAppLifecyclePort {
  private state: OrrinAppLifecycleStatus;
  private readonly listeners = new Set<(status: OrrinAppLifecycleStatus) => void>();

  constructor(initial: OrrinAppLifecycleStatus = OrrinAppLifecycleStatus.foreground) {
    this.state = initial;
  }

  get current(): OrrinAppLifecycleStatus {
    return this.state;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (status: OrrinAppLifecycleStatus) => void): OrrinAppLifecycleSubscription {
    // A fresh wrapper makes every registration distinct in the set: the same function added twice
    // is called twice, and each `cancel` removes just its own entry.
    const own = (status: OrrinAppLifecycleStatus) => listener(status);
    this.listeners.add(own);
    return { cancel: () => this.listeners.delete(own) };
  }

  goBackground(): void {
    this.set(OrrinAppLifecycleStatus.background);
  }

  goForeground(): void {
    this.set(OrrinAppLifecycleStatus.foreground);
  }

  private set(next: OrrinAppLifecycleStatus): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
