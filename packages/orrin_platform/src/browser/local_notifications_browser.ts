/**
 * Local notifications in the page, on the Notifications API through the service worker registration (a
 * page cannot show notifications with buttons itself). Taps reach the service worker first
 * (`local_notifications_sw.ts`), which hands body taps to the page over a BroadcastChannel; this adapter
 * passes them to `initialize`'s callback.
 *
 * What the browser lacks: notification channels (the browser has one switch per site, so
 * `createChannel` keeps nothing), importance and lights (ignored), and mostly inline replies: an action
 * with a text field is offered as a text action where the browser supports one, and elsewhere works as a
 * plain button whose tap opens the conversation (see the service worker half). A person's picture is
 * shown by its URL; the browser fetches it.
 */
import {
  checkNotificationId,
  type OrrinLocalNotificationsPort,
  type OrrinNotificationChannel,
  type OrrinNotificationRequest,
  type OrrinNotificationResponse,
} from '../local_notifications';
import {
  type OrrinLocalNotificationData,
  type OrrinNotificationChannelMessage,
  orrinLocalNotificationKey,
  orrinNotificationResponseChannelName,
} from './local_notifications_channel';
import type { NotificationPermissionSource } from './push_messaging_firebase';
import type { OrrinNotificationRegistration } from './service_worker_scope';

export interface BrowserLocalNotificationsOptions {
  /** The service worker registration through which notifications are shown. */
  readonly registration: () => Promise<OrrinNotificationRegistration>;
  readonly notificationPermission?: NotificationPermissionSource | undefined;
}

/** A notification button as the browser takes it (`type` and `placeholder` where inline replies exist). */
interface BrowserNotificationAction {
  action: string;
  title: string;
  type?: 'button' | 'text';
  placeholder?: string;
}

const vibratePattern = [200, 100, 200];

function isWebUrl(text: string | undefined): text is string {
  return text !== undefined && /^https?:\/\//i.test(text);
}

/** The tag under which a notification of this id is shown: showing the same id again replaces it. */
export function localNotificationTag(id: number): string {
  return `orrin-local-${id}`;
}

/** What `show` hands to `showNotification`. */
export function notificationOptionsOf(
  request: OrrinNotificationRequest,
  now = Date.now(),
): NotificationOptions {
  const { details } = request;
  const actions = details.actions ?? [];
  const data: OrrinLocalNotificationData = {
    id: request.id,
    payload: request.payload,
    actions: actions.map((a) => ({ id: a.id, textInput: a.textInput !== undefined })),
  };
  const options: NotificationOptions & {
    actions?: BrowserNotificationAction[];
    timestamp?: number;
    renotify?: boolean;
    vibrate?: number[];
  } = {
    body: request.body,
    tag: localNotificationTag(request.id),
    data: { [orrinLocalNotificationKey]: data },
    silent: details.silent || !details.playSound,
    requireInteraction: details.requireInteraction ?? false,
    renotify: !details.onlyAlertOnce,
  };
  if (actions.length > 0) {
    options.actions = actions.map((a) =>
      a.textInput
        ? { action: a.id, title: a.title, type: 'text', placeholder: a.textInput.label }
        : { action: a.id, title: a.title, type: 'button' },
    );
  }
  if (details.showWhen) options.timestamp = now;
  if (details.enableVibration && !options.silent) options.vibrate = vibratePattern;
  const style = details.messagingStyle;
  const icon = style?.messages.at(-1)?.person.iconUrl ?? style?.person.iconUrl;
  if (isWebUrl(icon)) options.icon = icon;
  return options;
}

export class BrowserLocalNotifications implements OrrinLocalNotificationsPort {
  private channel: BroadcastChannel | undefined;

  constructor(private readonly options: BrowserLocalNotificationsOptions) {}

  async createChannel(_channel: OrrinNotificationChannel): Promise<void> {
    // The browser has no notification channels.
  }

  async initialize(options: { onResponse: (response: OrrinNotificationResponse) => void }): Promise<void> {
    this.channel?.close();
    const channel = new BroadcastChannel(orrinNotificationResponseChannelName);
    channel.onmessage = (event: MessageEvent) => {
      const message = event.data as OrrinNotificationChannelMessage | undefined;
      if (message?.kind === 'ping')
        channel.postMessage({ kind: 'ready' } satisfies OrrinNotificationChannelMessage);
      else if (message?.kind === 'response' && typeof message.response === 'object')
        options.onResponse(message.response);
    };
    this.channel = channel;
    channel.postMessage({ kind: 'ready' } satisfies OrrinNotificationChannelMessage);
  }

  async requestPermission(): Promise<boolean | undefined> {
    const source = this.options.notificationPermission ?? globalThis.Notification;
    if (!source) return undefined;
    if (source.permission !== 'default') return source.permission === 'granted';
    return (await source.requestPermission()) === 'granted';
  }

  async show(request: OrrinNotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    const registration = await this.options.registration();
    await registration.showNotification(request.title, notificationOptionsOf(request));
  }

  async cancelAll(): Promise<void> {
    const registration = await this.options.registration();
    for (const notification of await registration.getNotifications()) notification.close();
  }

  async cancelWithPayload(payload: string): Promise<void> {
    const registration = await this.options.registration();
    for (const notification of await registration.getNotifications()) {
      const data = (notification.data as Record<string, unknown> | null)?.[orrinLocalNotificationKey] as
        | OrrinLocalNotificationData
        | undefined;
      if (data?.payload === payload) notification.close();
    }
  }

  /** Stops taking responses. */
  dispose(): void {
    this.channel?.close();
    this.channel = undefined;
  }
}
