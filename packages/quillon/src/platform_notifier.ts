import {
  type OrrinLocalNotificationsPort,
  type OrrinNotificationAction,
  type OrrinNotificationDetails,
  OrrinNotificationImportance,
  type OrrinNotificationMessagingStyle,
  type OrrinNotificationPerson,
  OrrinNotificationPriority,
  type OrrinNotificationResponse,
  OrrinNotificationResponseType,
} from 'orrin_platform/local_notifications';
import type { OrrinNamedPortsPort, OrrinReceivePort } from 'orrin_platform/named_ports';
import { type NotifierData, notifierData } from './notifier_data';
import {
  type BasePluginNotificationAction,
  PluginNotificationClickAction,
  PluginNotificationMarkRead,
  PluginNotificationReplyAction,
} from './plugin_notification_actions';
import {
  defaultDarwinPresentation,
  type ShowPluginNotificationModel,
} from './show_plugin_notification_model';

/** The name under which the page's worker receives the actions tapped in the background. */
export const orrinActionReceiverPortName = 'orrin_action_receiver_port';

/** The deployment's display name, after which the shown notifications' channel is named. */
export const orrinAppDisplayName = 'Mornel';

export const markAsReadActionId = '1';
export const replyActionId = '2';

/** The platform services `PlatformNotifier` works through; the application sets them at start. */
export interface QuillonPorts {
  readonly notifications: OrrinLocalNotificationsPort;
  readonly namedPorts: OrrinNamedPortsPort;
  /**
   * A picture the notification can show for an image URL (a cached copy, or the URL itself); undefined
   * leaves the person without one. By default the URL itself when it is an http(s) URL.
   */
  readonly imageFor?: ((url: string) => Promise<string | undefined>) | undefined;
}

let configured: QuillonPorts | undefined;

/** Sets the ports of this worker. */
export function useQuillonPorts(ports: QuillonPorts): void {
  configured = ports;
}

function ports(): QuillonPorts {
  if (!configured) throw new Error('quillon: useQuillonPorts has not been called in this worker');
  return configured;
}

async function defaultImageFor(url: string): Promise<string | undefined> {
  return /^https?:\/\//i.test(url) ? url : undefined;
}

/** A broadcast stream: each listener gets the values added after it subscribed, in order. */
export class NotifierStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }

  listen(onValue: (value: T) => void): { cancel(): void } {
    const entry = (value: T) => onValue(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

function plainDetails(appName: string): OrrinNotificationDetails {
  return {
    channelId: `${appName}_notification`,
    channelName: `${appName}_notification`,
    channelDescription: `${appName}_notification_channel`,
    channelShowBadge: true,
    importance: OrrinNotificationImportance.max,
    priority: OrrinNotificationPriority.max,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    setAsGroupSummary: true,
    groupAlertBehavior: 'all',
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    showProgress: false,
    usesChronometer: false,
    fullScreenIntent: false,
    colorized: false,
    createChannelIfMissing: true,
    audioUsage: 'notification',
  };
}

/** The two buttons of a chat notification. */
export const chatNotificationActions: readonly OrrinNotificationAction[] = Object.freeze([
  {
    id: markAsReadActionId,
    title: 'Make as read',
    allowGeneratedReplies: false,
    cancelNotification: true,
    showsUserInterface: false,
  },
  {
    id: replyActionId,
    title: 'Reply',
    textInput: { label: 'Your message...' },
    allowGeneratedReplies: true,
    cancelNotification: true,
    showsUserInterface: false,
  },
]);

/**
 * The application's local notifications: set-up, permission, chat and plain notifications, and one
 * stream of what the user does with them. Taps on a notification's body arrive in this worker; taps on
 * its buttons are handled by `onDidReceiveBackgroundNotificationResponse` in the worker the platform
 * runs it in, which forwards them here through the port "orrin_action_receiver_port".
 */
export class PlatformNotifier {
  private static _instance: PlatformNotifier | undefined;

  appName = '';
  private _data: NotifierData | undefined;
  private actionPort: OrrinReceivePort | undefined;
  /** Every action of the run; one stream, created with the notifier. */
  readonly platformNotifierStream = new NotifierStream<BasePluginNotificationAction>();

  static get I(): PlatformNotifier {
    PlatformNotifier._instance ??= new PlatformNotifier();
    return PlatformNotifier._instance;
  }

  /** For tests: forgets the instance. */
  static resetForTesting(): void {
    PlatformNotifier._instance?.actionPort?.close();
    PlatformNotifier._instance = undefined;
  }

  get data(): NotifierData {
    if (!this._data) throw new Error("Field 'data' has not been initialized.");
    return this._data;
  }

  private set data(value: NotifierData) {
    if (this._data) throw new Error("Field 'data' has already been initialized.");
    this._data = value;
  }

  /** Sets the name and the data (a second call fails), then sets the platform service up. */
  async init(): Promise<void> {
    this.appName = orrinAppDisplayName;
    this.data = notifierData;
    await this._initForMobile();
  }

  /** Asks for permission to notify; undefined where the platform has nothing to ask. */
  requestPermissions(): Promise<boolean | undefined> {
    return ports().notifications.requestPermission();
  }

  /** Shows a conversation notification with "Make as read" and "Reply". */
  async showChatNotification(
    conversationTitle: string,
    model: ShowPluginNotificationModel,
    userImageUrl: string,
    userName: string,
  ): Promise<void> {
    let icon: string | undefined;
    try {
      icon = await (ports().imageFor ?? defaultImageFor)(userImageUrl);
    } catch {
      icon = undefined;
    }
    const user: OrrinNotificationPerson = { name: userName, important: true, bot: false };
    const sender: OrrinNotificationPerson = { ...user, iconUrl: icon };
    const style: OrrinNotificationMessagingStyle = {
      person: user,
      conversationTitle,
      groupConversation: true,
      messages: [{ text: model.body, time: new Date(), person: sender }],
    };
    model.androidNotificationDetails = this._highAndroidNotificationChatDetails(style);
    await this.showPluginNotification(model);
  }

  /** Shows a notification, in the plain form unless the model carries details. */
  async showPluginNotification(model: ShowPluginNotificationModel): Promise<void> {
    model.androidNotificationDetails ??= this._highAndroidNotificationDetails();
    model.darwinNotificationDetails ??= defaultDarwinPresentation;
    await ports().notifications.show({
      id: model.id,
      title: model.title,
      body: model.body,
      details: model.androidNotificationDetails,
      payload: model.payload,
    });
  }

  _highAndroidNotificationDetails(): OrrinNotificationDetails {
    return plainDetails(this.appName);
  }

  _highAndroidNotificationChatDetails(style: OrrinNotificationMessagingStyle): OrrinNotificationDetails {
    return { ...plainDetails(this.appName), messagingStyle: style, actions: chatNotificationActions };
  }

  private async _initForMobile(): Promise<void> {
    const { notifications } = ports();
    try {
      await notifications.createChannel(this.data.channel);
    } catch {
      // The shown notifications create their own channel when it is missing.
    }
    await notifications.initialize({
      onResponse: (response) => this._onDidReceiveNotificationResponse(response),
    });
    this._initActionPortReceiver();
  }

  private _initActionPortReceiver(): void {
    this.actionPort?.close();
    const port = ports().namedPorts.registerPortWithName(orrinActionReceiverPortName);
    port.listen((message) => {
      if (message[0] === true) {
        this.platformNotifierStream.add(
          new PluginNotificationReplyAction(textOf(message[1]), String(message[2] ?? '')),
        );
      } else {
        this.platformNotifierStream.add(new PluginNotificationMarkRead(textOf(message[1])));
      }
    });
    this.actionPort = port;
  }

  /** A response in this worker: a tap on the body is published; button taps come through the port. */
  _onDidReceiveNotificationResponse(response: OrrinNotificationResponse): void {
    if (response.type === OrrinNotificationResponseType.selectedNotification) {
      this.platformNotifierStream.add(new PluginNotificationClickAction(response.payload));
    }
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The response to a tap on a notification's button, in the worker the platform runs it in: "Make as
 * read" sends [false, payload] to the page's port, "Reply" sends [false, payload] and then [true, payload,
 * text], so the page marks the room read before it sends the reply. Without a page listening on the port
 * the action is dropped. The actions are also added to this worker's own stream.
 */
export async function onDidReceiveBackgroundNotificationResponse(
  response: OrrinNotificationResponse,
  namedPorts: OrrinNamedPortsPort = ports().namedPorts,
  notifier: PlatformNotifier = PlatformNotifier.I,
): Promise<void> {
  if (response.actionId === markAsReadActionId) {
    const port = await namedPorts.lookupPortByName(orrinActionReceiverPortName);
    port?.send([false, response.payload]);
    notifier.platformNotifierStream.add(new PluginNotificationMarkRead(response.payload));
  } else if (response.actionId === replyActionId) {
    const payload = response.payload ?? '';
    const text = response.input ?? '';
    const port = await namedPorts.lookupPortByName(orrinActionReceiverPortName);
    port?.send([false, payload]);
    port?.send([true, payload, text]);
    notifier.platformNotifierStream.add(new PluginNotificationReplyAction(payload, text));
    notifier.platformNotifierStream.add(new PluginNotificationMarkRead(payload));
  }
}
