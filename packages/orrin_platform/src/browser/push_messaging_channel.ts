/**
 * How the service worker hands pushes to the pages: the channel on which it posts foreground pushes,
 * tapped push notifications and token changes, and the launch record of a tapped push that had to open a
 * new window (kept in Cache Storage, which both sides reach, until the page takes it).
 */
import { type OrrinPushMessage, pushMessageFromPayload, pushMessageToPayload } from '../push_messaging';

export const orrinPushChannelName = 'orrin_push_messages';

export type OrrinPushChannelMessage =
  | { readonly kind: 'foreground'; readonly message: Record<string, unknown> }
  | { readonly kind: 'opened'; readonly message: Record<string, unknown> }
  | { readonly kind: 'tokenChanged' };

/** Marks a notification shown for a push; holds the push in its plain form. */
export const orrinPushNotificationKey = 'orrinPush';

/** A launch record older than this is ignored: the tap that made it did not start this page. */
export const launchPushMaxAgeMs = 120_000;

const launchCacheName = 'orrin-push-launch';

function launchKey(origin: string): string {
  return new URL('/__orrin/launch-push', origin).href;
}

export function readChannelMessage(data: unknown): OrrinPushChannelMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const kind = (data as { kind?: unknown }).kind;
  const message = (data as { message?: unknown }).message;
  if (kind === 'tokenChanged') return { kind };
  if ((kind === 'foreground' || kind === 'opened') && typeof message === 'object' && message !== null) {
    return { kind, message: message as Record<string, unknown> };
  }
  return undefined;
}

/** Keeps the tapped push for the page that is being opened. */
export async function storeLaunchPush(
  caches: CacheStorage,
  origin: string,
  message: OrrinPushMessage,
  now: number,
): Promise<void> {
  const cache = await caches.open(launchCacheName);
  const body = JSON.stringify({ at: now, message: pushMessageToPayload(message) });
  await cache.put(launchKey(origin), new Response(body, { headers: { 'content-type': 'application/json' } }));
}

/** Takes the launch record (it is removed either way); undefined when there is none or it is stale. */
export async function takeLaunchPush(
  caches: CacheStorage,
  origin: string,
  now: number,
): Promise<OrrinPushMessage | undefined> {
  const cache = await caches.open(launchCacheName);
  const key = launchKey(origin);
  const response = await cache.match(key);
  if (!response) return undefined;
  await cache.delete(key);
  try {
    const record = (await response.json()) as { at?: unknown; message?: unknown };
    if (typeof record.at !== 'number' || now - record.at > launchPushMaxAgeMs || now < record.at) {
      return undefined;
    }
    return pushMessageFromPayload(record.message);
  } catch {
    return undefined;
  }
}
