/**
 * The parts of a service worker's global scope that the push, notification and call-screen adapters use,
 * as plain interfaces: the real scope satisfies them, and tests hand in small fakes.
 */
import { engineRunsInAWindow } from './tab_charge';

export interface OrrinWindowClient {
  readonly url: string;
  readonly visibilityState?: DocumentVisibilityState | undefined;
  focus(): Promise<OrrinWindowClient>;
}

export interface OrrinClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly OrrinWindowClient[]>;
  openWindow(url: string): Promise<OrrinWindowClient | null>;
}

/** A shown notification. */
export interface OrrinShownNotification {
  readonly tag: string;
  readonly data: unknown;
  close(): void;
}

export interface OrrinNotificationRegistration {
  readonly scope: string;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly OrrinShownNotification[]>;
}

/** A tap on a notification or on one of its buttons, as the service worker receives it. */
export interface OrrinNotificationClickEvent {
  readonly notification: OrrinShownNotification;
  /** The tapped button's id; empty for the notification's body. */
  readonly action: string;
  /** The text typed inline, where the browser offers inline replies. */
  readonly reply?: string | null | undefined;
  waitUntil(promise: Promise<unknown>): void;
}

export interface OrrinPushEvent {
  readonly data: { json(): unknown } | null;
  waitUntil(promise: Promise<unknown>): void;
}

export interface OrrinExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface OrrinServiceWorkerScope {
  readonly clients: OrrinClients;
  readonly registration: OrrinNotificationRegistration;
  readonly caches: CacheStorage;
  /** The worker's navigator; its Web Locks tell whether a window runs the chat engine. */
  readonly navigator?: { readonly locks?: Pick<LockManager, 'query'> | undefined } | undefined;
  addEventListener(type: 'push', listener: (event: OrrinPushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: OrrinNotificationClickEvent) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: OrrinExtendableEvent) => void): void;
}

/**
 * Whether a window of the application runs the chat engine, so that what the worker hands the pages is
 * taken there (a tab that another tab took charge from takes nothing).
 */
export async function engineWindowOpen(
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'navigator'>,
): Promise<boolean> {
  return (
    (await windowClients(scope.clients)).length > 0 && (await engineRunsInAWindow(scope.navigator?.locks))
  );
}

/** Every window of the application, also those the worker does not control yet. */
export function windowClients(clients: OrrinClients): Promise<readonly OrrinWindowClient[]> {
  return clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Brings an open window of the application to the front, or opens one at `url`; answers which. */
export async function focusOrOpenWindow(
  clients: OrrinClients,
  url: string,
): Promise<{ client: OrrinWindowClient | null; opened: boolean }> {
  const open = await windowClients(clients);
  const target = open.find((c) => c.visibilityState === 'visible') ?? open[0];
  if (target) {
    try {
      return { client: await target.focus(), opened: false };
    } catch {
      // Focusing is allowed only while handling a tap; the window stays where it is.
      return { client: target, opened: false };
    }
  }
  return { client: await clients.openWindow(url), opened: true };
}

/**
 * Waits for the first message on `channel` that passes `test`, for at most `timeoutMs`; answers whether
 * one came. `start` runs once the listener is in place (so an answer to it cannot be missed).
 */
export function waitForChannelMessage(
  channel: BroadcastChannel,
  test: (data: unknown) => boolean,
  timeoutMs: number,
  start: () => void = () => {},
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (!test(event.data)) return;
      finish(true);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    function finish(value: boolean): void {
      clearTimeout(timer);
      channel.removeEventListener('message', onMessage);
      resolve(value);
    }
    channel.addEventListener('message', onMessage);
    start();
  });
}
