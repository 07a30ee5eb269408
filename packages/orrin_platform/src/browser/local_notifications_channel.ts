/**
 * How the service worker hands taps on the application's own notifications to the pages: a response on
 * a BroadcastChannel, sent once a page has said it is ready to take it.
 */
import type { OrrinNotificationResponse } from '../local_notifications';

export const orrinNotificationResponseChannelName = 'orrin_notification_responses';

/** Marks a notification shown by the local-notification adapter; holds its id, payload and buttons. */
export const orrinLocalNotificationKey = 'orrinLocal';

export interface OrrinLocalNotificationData {
  readonly id: number;
  readonly payload?: string | undefined;
  readonly actions: readonly { readonly id: string; readonly textInput: boolean }[];
}

export type OrrinNotificationChannelMessage =
  | { readonly kind: 'response'; readonly response: OrrinNotificationResponse }
  | { readonly kind: 'ping' }
  | { readonly kind: 'ready' };

export function readLocalNotificationData(data: unknown): OrrinLocalNotificationData | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const entry = (data as Record<string, unknown>)[orrinLocalNotificationKey];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { id, payload, actions } = entry as Record<string, unknown>;
  if (typeof id !== 'number') return undefined;
  const list = Array.isArray(actions)
    ? actions.flatMap((a) =>
        typeof a === 'object' && a !== null && typeof (a as { id?: unknown }).id === 'string'
          ? [{ id: (a as { id: string }).id, textInput: (a as { textInput?: unknown }).textInput === true }]
          : [],
      )
    : [];
  return { id, payload: typeof payload === 'string' ? payload : undefined, actions: list };
}
