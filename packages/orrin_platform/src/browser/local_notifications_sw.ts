/**
 * The service worker half of the local notifications: every tap on one of the application's own
 * notifications arrives here.
 * - A tap on the notification's body is the page's answer: a window is brought to the front (or opened),
 *   and once its adapter says it is ready, the response is handed to it.
 * - A tap on a button goes to the background response handler, with the text typed inline where the
 *   browser offers inline replies. Where it does not (no text came with a tap on a button that has a text
 *   field), the tap counts as a tap on the body: the conversation opens so the user can answer there.
 * The notification is removed on every tap.
 */
import { type OrrinNotificationResponse, OrrinNotificationResponseType } from '../local_notifications';
import {
  type OrrinNotificationChannelMessage,
  orrinNotificationResponseChannelName,
  readLocalNotificationData,
} from './local_notifications_channel';
import {
  focusOrOpenWindow,
  type OrrinNotificationClickEvent,
  type OrrinServiceWorkerScope,
  waitForChannelMessage,
} from './service_worker_scope';

export interface LocalNotificationsServiceWorkerOptions {
  readonly onBackgroundResponse: (response: OrrinNotificationResponse) => Promise<void>;
  /** How long a page may take to say it is ready for a body tap; 15 s by default. */
  readonly readyTimeoutMs?: number | undefined;
  readonly onError?: ((error: unknown) => void) | undefined;
}

export function installLocalNotificationsInServiceWorker(
  scope: OrrinServiceWorkerScope,
  options: LocalNotificationsServiceWorkerOptions,
): void {
  scope.addEventListener('notificationclick', (event) => {
    if (!readLocalNotificationData(event.notification.data)) return;
    event.waitUntil(handleLocalNotificationClick(scope, event, options));
  });
}

export async function handleLocalNotificationClick(
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration'>,
  event: Pick<OrrinNotificationClickEvent, 'notification' | 'action' | 'reply'>,
  options: LocalNotificationsServiceWorkerOptions,
): Promise<void> {
  const data = readLocalNotificationData(event.notification.data);
  if (!data) return;
  event.notification.close();
  const bodyTap: OrrinNotificationResponse = {
    type: OrrinNotificationResponseType.selectedNotification,
    notificationId: data.id,
    payload: data.payload,
  };
  if (event.action === '') {
    await deliverToPage(scope, bodyTap, options.readyTimeoutMs ?? 15_000);
    return;
  }
  const action = data.actions.find((a) => a.id === event.action);
  const reply = typeof event.reply === 'string' ? event.reply : undefined;
  if (action?.textInput && (reply === undefined || reply === '')) {
    await deliverToPage(scope, bodyTap, options.readyTimeoutMs ?? 15_000);
    return;
  }
  try {
    await options.onBackgroundResponse({
      type: OrrinNotificationResponseType.selectedNotificationAction,
      notificationId: data.id,
      actionId: event.action,
      input: reply,
      payload: data.payload,
    });
  } catch (error) {
    options.onError?.(error);
  }
}

/** Brings a window forward (or opens one) and hands it the response once it is ready; else drops it. */
async function deliverToPage(
  scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration'>,
  response: OrrinNotificationResponse,
  timeoutMs: number,
): Promise<void> {
  const channel = new BroadcastChannel(orrinNotificationResponseChannelName);
  try {
    const ready = waitForChannelMessage(
      channel,
      (data) => (data as OrrinNotificationChannelMessage | undefined)?.kind === 'ready',
      timeoutMs,
    );
    const { client } = await focusOrOpenWindow(scope.clients, scope.registration.scope);
    channel.postMessage({ kind: 'ping' } satisfies OrrinNotificationChannelMessage);
    if (!client || !(await ready)) return;
    channel.postMessage({ kind: 'response', response } satisfies OrrinNotificationChannelMessage);
  } finally {
    channel.close();
  }
}
