import type { OrrinSubscription } from '../events/orrin_event_bus';

/**
 * A broadcast stream: any number of listeners, each receiving the values added after it subscribed,
 * later on the event loop and in the order they were added.
 */
export class OrrinBroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(value);
    });
  }

  listen(onValue: (value: T) => void): OrrinSubscription {
    const listener = (value: T) => onValue(value);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** Wide layout: a settings page asks the open conversation page to start its in-conversation search. */
let chatInfoSearch: OrrinBroadcastStream<boolean> | undefined;
export function chatInfoSearchStream(): OrrinBroadcastStream<boolean> {
  chatInfoSearch ??= new OrrinBroadcastStream<boolean>();
  return chatInfoSearch;
}
