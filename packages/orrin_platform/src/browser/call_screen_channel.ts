/**
 * What the call-screen adapters of the service worker and the pages share: the notification of an
 * incoming call (tag, buttons, data) and the channel on which the service worker hands the pages the
 * answers given on it.
 */
import type { OrrinCallScreenEvent, OrrinCallScreenParams } from '../call_screen';
import { isJsonMap, type JsonMap } from '../map_reader';
import type { OrrinNotificationRegistration } from './service_worker_scope';

export const orrinCallScreenChannelName = 'orrin_call_screen';

/** Marks an incoming-call notification; holds the call's id, its extra map and when it stops ringing. */
export const orrinCallNotificationKey = 'orrinCall';

export const callAcceptAction = 'accept';
export const callDeclineAction = 'decline';

export interface OrrinCallNotificationData {
  readonly id: string;
  readonly extra: JsonMap;
  /** Milliseconds since the epoch after which the call counts as unanswered. */
  readonly endsAt: number;
}

export type OrrinCallScreenChannelMessage =
  { readonly kind: 'event'; readonly event: OrrinCallScreenEvent } | { readonly kind: 'endAll' };

export function callNotificationTag(id: string): string {
  return `orrin-call-${id}`;
}

export function readCallNotificationData(data: unknown): OrrinCallNotificationData | undefined {
  if (!isJsonMap(data)) return undefined;
  const entry = data[orrinCallNotificationKey];
  if (!isJsonMap(entry)) return undefined;
  const { id, extra, endsAt } = entry;
  if (typeof id !== 'string' || !isJsonMap(extra) || typeof endsAt !== 'number') return undefined;
  return { id, extra, endsAt };
}

/** Shows the incoming call as a notification that stays until it is answered, with the two buttons. */
export async function showCallNotification(
  registration: OrrinNotificationRegistration,
  params: OrrinCallScreenParams,
  now: number,
): Promise<void> {
  const data: OrrinCallNotificationData = {
    id: params.id,
    extra: params.extra,
    endsAt: now + params.duration,
  };
  const options: NotificationOptions & { actions?: { action: string; title: string }[]; renotify?: boolean } =
    {
      body: `${params.nameCaller}\n${params.handle}`,
      tag: callNotificationTag(params.id),
      requireInteraction: true,
      renotify: true,
      data: { [orrinCallNotificationKey]: data },
      actions: [
        { action: callAcceptAction, title: params.textAccept },
        { action: callDeclineAction, title: params.textDecline },
      ],
    };
  if (/^https?:\/\//i.test(params.avatar)) options.icon = params.avatar;
  await registration.showNotification(params.appName, options);
}

/** Closes the call notifications shown (all, or the one of `id`); answers the data of those closed. */
export async function closeCallNotifications(
  registration: OrrinNotificationRegistration,
  id?: string,
): Promise<OrrinCallNotificationData[]> {
  const closed: OrrinCallNotificationData[] = [];
  for (const notification of await registration.getNotifications()) {
    const data = readCallNotificationData(notification.data);
    if (!data || (id !== undefined && data.id !== id)) continue;
    notification.close();
    closed.push(data);
  }
  return closed;
}
