/**
 * An observable value holder. Listeners are called on `notify()` and when a new value is set; a value
 * changed in place is announced with `notify()`. `version` grows with every notice, so a view can use it
 * as its snapshot (React's useSyncExternalStore) without depending on the value's identity.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private notices = 0;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  /** Sets the value; listeners are told when it differs from the old one. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** The number of notices so far. */
  get version(): number {
    return this.notices;
  }

  notify(): void {
    this.notices++;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Calls `listener` on every later notice; answers the function that unsubscribes it. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener. */
  dispose(): void {
    this.listeners.clear();
  }
}
