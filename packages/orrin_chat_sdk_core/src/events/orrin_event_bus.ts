/**
 * The engine's typed event bus.
 *
 * `fire` returns at once. Every subscriber of the event's class, or of one of its base classes, receives
 * the event later on the event loop (a microtask), in firing order across all event types. A subscriber
 * sees only events fired after it subscribed: delivery targets are fixed at firing time.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature can be subscribed to.
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface OrrinSubscription {
  cancel(): void;
}

type Listener = (event: unknown) => void;

interface Subscriber {
  readonly type: EventClass<unknown>;
  readonly listener: Listener;
  active: boolean;
}

/** A stream of one event type: each `listen` is an independent subscription. */
export interface OrrinEventStream<T> {
  listen(onEvent: (event: T) => void): OrrinSubscription;
  /** Only the events that pass `test`. */
  where(test: (event: T) => boolean): OrrinEventStream<T>;
  /** Resolves with the next event that passes `test`. */
  firstWhere(test: (event: T) => boolean): Promise<T>;
}

export class OrrinEventBus {
  private readonly subscribers = new Set<Subscriber>();
  private readonly queue: Array<{ event: unknown; targets: Subscriber[] }> = [];
  private draining = false;

  fire(event: object): void {
    const targets: Subscriber[] = [];
    for (const s of this.subscribers) {
      if (event instanceof s.type) targets.push(s);
    }
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on<T>(type: EventClass<T>): OrrinEventStream<T> {
    return this.stream(type, () => true);
  }

  /** Number of live subscriptions; for leak checks in tests. */
  get subscriberCount(): number {
    return this.subscribers.size;
  }

  private stream<T>(type: EventClass<T>, test: (event: T) => boolean): OrrinEventStream<T> {
    return {
      listen: (onEvent) =>
        this.subscribe(type, (event) => {
          if (test(event as T)) onEvent(event as T);
        }),
      where: (more) => this.stream(type, (event) => test(event) && more(event)),
      firstWhere: (more) =>
        new Promise<T>((resolve) => {
          const sub = this.subscribe(type, (event) => {
            if (test(event as T) && more(event as T)) {
              sub.cancel();
              resolve(event as T);
            }
          });
        }),
    };
  }

  private subscribe(type: EventClass<unknown>, listener: Listener): OrrinSubscription {
    const subscriber: Subscriber = { type, listener, active: true };
    this.subscribers.add(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers.delete(subscriber);
      },
    };
  }

  private drain(): void {
    // Events fired by a listener join the end of the queue, so firing order is kept across nesting.
    while (this.queue.length > 0) {
      const { event, targets } = this.queue.shift()!;
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.listener(event);
        } catch (error) {
          // One failing subscriber must not stop delivery to the others.
          console.error('event subscriber failed', error);
        }
      }
    }
    this.draining = false;
  }
}

/** Holds the engine's one bus, created at first use. */
export class OrrinEventBusSingleton {
  private static bus: OrrinEventBus | undefined;

  static get orrinEventBus(): OrrinEventBus {
    OrrinEventBusSingleton.bus ??= new OrrinEventBus();
    return OrrinEventBusSingleton.bus;
  }
}
