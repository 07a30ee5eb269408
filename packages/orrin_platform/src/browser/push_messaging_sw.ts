/**
 * The push half of the service worker. The worker receives every web push of the application and:
 * - hands it to the pages when one of them is visible (the page's `onMessage` listeners take it);
 * - otherwise shows its notification part, when it has one, and runs the background handler;
 * - on a tap on such a notification, brings a window to the front and hands it the push (the page's
 *   `onMessageOpenedApp` listeners), or opens a window that finds the push as its initial message;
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
  focusOrOpenWindow,
  type OrrinNotificationClickEvent,
  type OrrinServiceWorkerScope,
  windowClients,
} from './service_worker_scope';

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
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration'>,
  payload: unknown,
  options: PushServiceWorkerOptions,
): Promise<void> {
  const message = pushMessageFromPayload(payload);
  if (!message) return;
  const windows = await windowClients(scope.clients);
  if (windows.some((client) => client.visibilityState === 'visible')) {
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
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration' | 'caches'>,
  event: Pick<OrrinNotificationClickEvent, 'notification'>,
  now: () => number = Date.now,
): Promise<void> {
  event.notification.close();
  const data = event.notification.data as Record<string, unknown>;
  const message = pushMessageFromPayload(data[orrinPushNotificationKey]);
  if (!message) return;
  const open = await windowClients(scope.clients);
  if (open.length > 0) {
    await focusOrOpenWindow(scope.clients, scope.registration.scope);
    post({ kind: 'opened', message: pushMessageToPayload(message) });
    return;
  }
  await storeLaunchPush(scope.caches, new URL(scope.registration.scope).origin, message, now());
  await scope.clients.openWindow(scope.registration.scope);
}
