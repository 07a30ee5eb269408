/**
 * The local-notification port: notification channels, permission, showing a notification by id (plain or
 * in messaging style, with actions), clearing every shown notification, and the user's responses. The
 * application badge counter is a port of its own beside it.
 *
 * Adapters: `browser/local_notifications_browser.ts` (the page) and `browser/local_notifications_sw.ts`
 * (the service worker, where every tap arrives first); `testing/fake_local_notifications.ts` for tests.
 */

export const OrrinNotificationImportance = {
  none: 'none',
  min: 'min',
  low: 'low',
  defaultImportance: 'defaultImportance',
  high: 'high',
  max: 'max',
} as const;
export type OrrinNotificationImportance =
  (typeof OrrinNotificationImportance)[keyof typeof OrrinNotificationImportance];

export const OrrinNotificationPriority = {
  min: 'min',
  low: 'low',
  defaultPriority: 'defaultPriority',
  high: 'high',
  max: 'max',
} as const;
export type OrrinNotificationPriority =
  (typeof OrrinNotificationPriority)[keyof typeof OrrinNotificationPriority];

/** A channel (a category the user can switch on and off) of the application's notifications. */
export interface OrrinNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string | undefined;
  readonly importance: OrrinNotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
}

/** Someone in a conversation notification. */
export interface OrrinNotificationPerson {
  readonly name: string;
  readonly important: boolean;
  readonly bot: boolean;
  /** A picture of the person: an http(s) URL or a local file the adapter can show. */
  readonly iconUrl?: string | undefined;
}

export interface OrrinNotificationMessage {
  readonly text: string;
  readonly time: Date;
  readonly person: OrrinNotificationPerson;
}

/** A conversation notification: who the user is, the conversation's title and its latest messages. */
export interface OrrinNotificationMessagingStyle {
  readonly person: OrrinNotificationPerson;
  readonly conversationTitle: string;
  readonly groupConversation: boolean;
  readonly messages: readonly OrrinNotificationMessage[];
}

/** A button of a notification, optionally with a text field (an inline reply). */
export interface OrrinNotificationAction {
  readonly id: string;
  readonly title: string;
  /** A free-text field with this label; absent for a plain button. */
  readonly textInput?: { readonly label: string } | undefined;
  /** Lets the system propose replies for the text field. */
  readonly allowGeneratedReplies: boolean;
  /** The notification is removed when the action is tapped. */
  readonly cancelNotification: boolean;
  /** A tap opens an application screen. */
  readonly showsUserInterface: boolean;
}

/** How a notification is shown. */
export interface OrrinNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  readonly importance: OrrinNotificationImportance;
  readonly priority: OrrinNotificationPriority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly showProgress: boolean;
  readonly usesChronometer: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  /** Creates the channel when it does not exist yet. */
  readonly createChannelIfMissing: boolean;
  readonly audioUsage: 'notification' | 'alarm' | 'voiceCommunication';
  /** Stays on screen until the user acts on it. */
  readonly requireInteraction?: boolean | undefined;
  readonly messagingStyle?: OrrinNotificationMessagingStyle | undefined;
  readonly actions?: readonly OrrinNotificationAction[] | undefined;
}

/** A notification to show. The id names it: showing another with the same id replaces it. */
export interface OrrinNotificationRequest {
  /** A 32-bit signed integer. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: OrrinNotificationDetails;
  /** Handed back with every response to the notification. */
  readonly payload?: string | undefined;
}

export const OrrinNotificationResponseType = {
  /** The notification's body was tapped. */
  selectedNotification: 'selectedNotification',
  /** One of its actions was tapped. */
  selectedNotificationAction: 'selectedNotificationAction',
} as const;
export type OrrinNotificationResponseType =
  (typeof OrrinNotificationResponseType)[keyof typeof OrrinNotificationResponseType];

/** The user's answer to a notification. */
export interface OrrinNotificationResponse {
  readonly type: OrrinNotificationResponseType;
  readonly notificationId?: number | undefined;
  readonly actionId?: string | undefined;
  /** The text typed into the action's text field. */
  readonly input?: string | undefined;
  readonly payload?: string | undefined;
}

export interface OrrinLocalNotificationsPort {
  /** Creates a channel (or updates its texts). */
  createChannel(channel: OrrinNotificationChannel): Promise<void>;
  /**
   * Starts delivering the responses that reach this worker in the foreground to `onResponse`. Action
   * taps of a background worker go to its own background handler instead.
   */
  initialize(options: { onResponse: (response: OrrinNotificationResponse) => void }): Promise<void>;
  /** Asks for permission to notify: true or false, or undefined where the platform has nothing to ask. */
  requestPermission(): Promise<boolean | undefined>;
  /** Shows the notification; fails when its id is not a 32-bit integer. */
  show(request: OrrinNotificationRequest): Promise<void>;
  /** Removes every shown notification of the application. */
  cancelAll(): Promise<void>;
  /** Removes the shown notifications whose payload is `payload` (a chat notification's room id). */
  cancelWithPayload(payload: string): Promise<void>;
}

/** The counter on the application's icon. */
export interface OrrinAppBadgePort {
  /** Shows `count`; 0 clears the badge. */
  setCount(count: number): Promise<void>;
}

/** Fails unless `id` is a 32-bit signed integer, which is what every notification service accepts. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`A notification id must be a 32-bit integer, got ${id}`);
  }
}
