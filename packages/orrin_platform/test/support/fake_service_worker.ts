/**
 * A service worker's scope in memory, for the adapters' service-worker halves: a registration that keeps
 * the notifications it shows, window clients, and the page's Cache Storage.
 */
import type {
  OrrinClients,
  OrrinNotificationClickEvent,
  OrrinNotificationRegistration,
  OrrinServiceWorkerScope,
  OrrinShownNotification,
  OrrinWindowClient,
} from '../../src/browser/service_worker_scope';

export class FakeNotification implements OrrinShownNotification {
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions & Record<string, unknown>,
  ) {}

  get tag(): string {
    return this.options.tag ?? '';
  }

  get data(): unknown {
    return this.options.data;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeRegistration implements OrrinNotificationRegistration {
  readonly all: FakeNotification[] = [];

  constructor(readonly scope = `${location.origin}/`) {}

  async showNotification(title: string, options: NotificationOptions = {}): Promise<void> {
    const tag = options.tag;
    // A notification of the same tag replaces the one shown.
    if (tag) for (const n of this.all) if (n.tag === tag) n.closed = true;
    this.all.push(
      new FakeNotification(title, { ...options } as NotificationOptions & Record<string, unknown>),
    );
  }

  async getNotifications(filter: { tag?: string } = {}): Promise<readonly FakeNotification[]> {
    return this.open.filter((n) => filter.tag === undefined || n.tag === filter.tag);
  }

  get open(): FakeNotification[] {
    return this.all.filter((n) => !n.closed);
  }
}

export class FakeWindow implements OrrinWindowClient {
  focused = 0;

  constructor(
    readonly url: string,
    public visibilityState: DocumentVisibilityState = 'hidden',
  ) {}

  async focus(): Promise<OrrinWindowClient> {
    this.focused += 1;
    this.visibilityState = 'visible';
    return this;
  }
}

export class FakeClients implements OrrinClients {
  readonly windows: FakeWindow[] = [];
  readonly openedUrls: string[] = [];
  /** Runs when a window is opened, as the new page starting. */
  onOpen: (() => void) | undefined;

  async matchAll(): Promise<readonly OrrinWindowClient[]> {
    return [...this.windows];
  }

  async openWindow(url: string): Promise<OrrinWindowClient | null> {
    this.openedUrls.push(url);
    const window = new FakeWindow(url, 'visible');
    this.windows.push(window);
    this.onOpen?.();
    return window;
  }
}

export function fakeScope(): OrrinServiceWorkerScope & {
  clients: FakeClients;
  registration: FakeRegistration;
} {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  return {
    clients: new FakeClients(),
    registration: new FakeRegistration(),
    caches,
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener as (event: unknown) => void]);
    },
  } as OrrinServiceWorkerScope & { clients: FakeClients; registration: FakeRegistration };
}

/** A tap on `notification` (its body when `action` is empty), with the promises it asked to wait for. */
export function tap(
  notification: FakeNotification,
  action = '',
  reply?: string,
): OrrinNotificationClickEvent & { done(): Promise<void> } {
  const pending: Promise<unknown>[] = [];
  return {
    notification,
    action,
    reply,
    waitUntil: (promise) => {
      pending.push(promise);
    },
    done: async () => {
      await Promise.all(pending);
    },
  };
}

/** Waits until `test` holds (for messages crossing BroadcastChannels). */
export async function until(test: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
