/**
 * The push half of the service worker. The worker receives every web push of the application and:
 * - hands it to the pages when one of them is visible and a page runs the chat engine (the page's
 *   `onMessage` listeners take it; a visible tab that another tab took charge from takes nothing);
 * - otherwise shows its notification part, when it has one, and runs the background handler;
 * - on a tap on such a notification, brings a window to the front and hands it the push (the page's
 *   `onMessageOpenedApp` listeners), or, while no window runs the engine, keeps the push for the page that
 *   starts it (its initial message) and brings a window forward or opens one;
 * - tells the pages when the push subscription changed, so that they read the token again.
 *
 * The payload is the JSON the push service sends ({"data": {...}, "notification": {...}, ...}).
 * Listeners are added when `installPushMessagingInServiceWorker` runs, which must be during the worker's
 * first evaluation.
 */
import {
  type OrrinPushBackgroundHandler,
  type OrrinPushMessage,
  pushMessageFromPayload,
  pushMessageToPayload,
} from '../push_messaging';
import {
  type OrrinPushChannelMessage,
  orrinPushChannelName,
  orrinPushNotificationKey,
  storeLaunchPush,
} from './push_messaging_channel';
import {
  engineWindowOpen,
  focusOrOpenWindow,
  type OrrinNotificationClickEvent,
  type OrrinServiceWorkerScope,
  windowClients,
} from './service_worker_scope';
import { engineRunsInAWindow } from './tab_charge';

export interface PushServiceWorkerOptions {
  readonly onBackgroundMessage: OrrinPushBackgroundHandler;
  /** Receives a failure of the background handler (it ends the handler's run, nothing more). */
  readonly onError?: ((error: unknown) => void) | undefined;
  readonly now?: (() => number) | undefined;
}

function post(message: OrrinPushChannelMessage): void {
  const channel = new BroadcastChannel(orrinPushChannelName);
  channel.postMessage(message);
  channel.close();
}

function payloadOf(event: { data: { json(): unknown } | null }): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

export function installPushMessagingInServiceWorker(
  scope: OrrinServiceWorkerScope,
  options: PushServiceWorkerOptions,
): void {
  scope.addEventListener('push', (event) => {
    event.waitUntil(handlePush(scope, payloadOf(event), options));
  });
  scope.addEventListener('notificationclick', (event) => {
    if (!isPushNotification(event.notification.data)) return;
    event.waitUntil(handlePushNotificationClick(scope, event, options.now ?? Date.now));
  });
  scope.addEventListener('pushsubscriptionchange', (event) => {
    event.waitUntil(Promise.resolve().then(() => post({ kind: 'tokenChanged' })));
  });
}

function isPushNotification(data: unknown): boolean {
  return typeof data === 'object' && data !== null && orrinPushNotificationKey in data;
}

/** Handles one received push payload (see the module comment). A payload that is not an object is ignored. */
export async function handlePush(
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration' | 'navigator'>,
  payload: unknown,
  options: PushServiceWorkerOptions,
): Promise<void> {
  const message = pushMessageFromPayload(payload);
  if (!message) return;
  const windows = await windowClients(scope.clients);
  if (
    windows.some((client) => client.visibilityState === 'visible') &&
    (await engineRunsInAWindow(scope.navigator?.locks))
  ) {
    post({ kind: 'foreground', message: pushMessageToPayload(message) });
    return;
  }
  if (message.notification) await showPushNotification(scope, message);
  try {
    await options.onBackgroundMessage(message);
  } catch (error) {
    options.onError?.(error);
  }
}

async function showPushNotification(
  scope: Pick<OrrinServiceWorkerScope, 'registration'>,
  message: OrrinPushMessage,
): Promise<void> {
  const part = message.notification ?? {};
  const options: NotificationOptions & { image?: string } = {
    body: part.body ?? '',
    data: { [orrinPushNotificationKey]: pushMessageToPayload(message) },
  };
  if (part.icon) options.icon = part.icon;
  if (part.image) options.image = part.image;
  await scope.registration.showNotification(part.title ?? '', options);
}

/** A tap on a push notification (see the module comment). */
export async function handlePushNotificationClick(
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration' | 'caches' | 'navigator'>,
  event: Pick<OrrinNotificationClickEvent, 'notification'>,
  now: () => number = Date.now,
): Promise<void> {
  event.notification.close();
  const data = event.notification.data as Record<string, unknown>;
  const message = pushMessageFromPayload(data[orrinPushNotificationKey]);
  if (!message) return;
  if (await engineWindowOpen(scope)) {
    await focusOrOpenWindow(scope.clients, scope.registration.scope);
    post({ kind: 'opened', message: pushMessageToPayload(message) });
    return;
  }
  // No window runs the engine: the one that starts it (opened now, or a tab that another tab took charge
  // from, once it is used here) finds the push as its initial message.
  await storeLaunchPush(scope.caches, new URL(scope.registration.scope).origin, message, now());
  await focusOrOpenWindow(scope.clients, scope.registration.scope);
}
