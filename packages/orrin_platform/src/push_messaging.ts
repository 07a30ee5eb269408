/**
 * The push messaging port: the device token, notification permission, and the push messages that reach
 * the application in the foreground, through a tapped notification, or while no page is in front.
 *
 * Adapters: `browser/push_messaging_firebase.ts` in the page and `browser/push_messaging_sw.ts` in the
 * service worker; `testing/fake_push_messaging.ts` for tests.
 */
import { isJsonMap } from './map_reader';

/** The notification part of a push: what the system shows for it. */
export interface OrrinPushNotification {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
  readonly image?: string | undefined;
  readonly icon?: string | undefined;
}

/** One push message. */
export interface OrrinPushMessage {
  /** The push service's id of the message, when it gives one. */
  readonly messageId?: string | undefined;
  /** The data part: keys to texts (values of other types are not kept). */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part; absent for a data-only push. */
  readonly notification?: OrrinPushNotification | undefined;
}

/** Whether the user lets the application show notifications. */
export const OrrinPushAuthorizationStatus = {
  authorized: 'authorized',
  denied: 'denied',
  notDetermined: 'notDetermined',
  provisional: 'provisional',
} as const;
export type OrrinPushAuthorizationStatus =
  (typeof OrrinPushAuthorizationStatus)[keyof typeof OrrinPushAuthorizationStatus];

/** Handles a push that arrives while no page of the application is in front. */
export type OrrinPushBackgroundHandler = (message: OrrinPushMessage) => Promise<void>;

export interface OrrinPushSubscription {
  cancel(): void;
}

export interface OrrinPushMessagingPort {
  /** Whether the push service has an initialised app. */
  hasInitializedApp(): boolean;
  /** Initialises the push service's default app with the deployment's options. */
  initializeDefaultApp(): Promise<void>;
  /** Registers the handler of pushes that arrive while no page is in front. */
  setBackgroundMessageHandler(handler: OrrinPushBackgroundHandler): void;
  /** The current permission, without asking. */
  getNotificationSettings(): Promise<OrrinPushAuthorizationStatus>;
  /** Asks the user for permission (when not yet decided) and answers the result. */
  requestPermission(): Promise<OrrinPushAuthorizationStatus>;
  /** The device token; fails when the push service gives none. */
  getToken(): Promise<string>;
  /** Deletes the device token; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** Calls `listener` with every new token the push service issues after the first. */
  onTokenRefresh(listener: (token: string) => void): OrrinPushSubscription;
  /** Calls `listener` with every push that arrives while a page is in front. */
  onMessage(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription;
  /** Calls `listener` with every push whose notification the user tapped while a page was open. */
  onMessageOpenedApp(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription;
  /** The push whose notification launched the application; answered once per start. */
  getInitialMessage(): Promise<OrrinPushMessage | undefined>;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push message read from a decoded wire payload ({"data": {...}, "notification": {...}, ...}).
 * Answers undefined when the payload is not an object. Only text values of "data" are kept, and only
 * the text fields of "notification".
 */
export function pushMessageFromPayload(payload: unknown): OrrinPushMessage | undefined {
  if (!isJsonMap(payload)) return undefined;
  const data: Record<string, string> = {};
  if (isJsonMap(payload.data)) {
    for (const [key, value] of Object.entries(payload.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const notificationPart = payload.notification;
  const notification: OrrinPushNotification | undefined = isJsonMap(notificationPart)
    ? {
        title: textOrUndefined(notificationPart.title),
        body: textOrUndefined(notificationPart.body),
        image: textOrUndefined(notificationPart.image),
        icon: textOrUndefined(notificationPart.icon),
      }
    : undefined;
  const messageId = textOrUndefined(payload.messageId) ?? textOrUndefined(payload.fcmMessageId);
  return { messageId, data, notification };
}

/** The plain form of a message, as it crosses between workers. */
export function pushMessageToPayload(message: OrrinPushMessage): Record<string, unknown> {
  return {
    messageId: message.messageId,
    data: { ...message.data },
    notification: message.notification ? { ...message.notification } : undefined,
  };
}
