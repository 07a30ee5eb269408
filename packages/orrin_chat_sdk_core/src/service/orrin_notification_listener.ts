import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { mediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { sleep } from 'orrin_platform/sleep';
import {
  type BasePluginNotificationAction,
  PlatformNotifier,
  PluginNotificationClickAction,
  PluginNotificationMarkRead,
  PluginNotificationReplyAction,
  ShowPluginNotificationModel,
} from 'quillon';
import type { OrrinEventStream } from '../events/orrin_event_bus';
import type {
  OrrinOnMessageNotifications,
  OrrinOnNotificationsClickedEvent,
  OrrinOnUpdateNotificationsToken,
} from '../events/orrin_events';
import {
  MessageFactory,
  type OrrinBaseMessage,
  type OrrinMessageUploadModel,
  type OrrinRoom,
  OrrinTextMessage,
} from '../models';
import type { NativeLocalMessage } from '../native_api/local/native_local_message';
import type { NativeLocalRoom } from '../native_api/local/native_local_room';
import type { OrrinChatPushProviderBase } from './orrin_chat_push_provider_base';
import { OrrinRoomTracker } from './orrin_room_tracker';

/** A push provider that can tell which push launched the application. */
export interface OrrinPushLaunchSource {
  _checkIfAppOpenFromNotification(): Promise<OrrinBaseMessage | undefined>;
}

function isLaunchSource(
  provider: OrrinChatPushProviderBase,
): provider is OrrinChatPushProviderBase & OrrinPushLaunchSource {
  return typeof (provider as Partial<OrrinPushLaunchSource>)._checkIfAppOpenFromNotification === 'function';
}

/** What the listener works with; the engine's start builds it from the controller. */
export interface OrrinNotificationListenerDeps {
  /** The configuration's current push provider. */
  readonly pushProvider: () => Promise<OrrinChatPushProviderBase | undefined>;
  readonly streams: {
    readonly orrinOnMessageNotificationStream: OrrinEventStream<OrrinOnMessageNotifications>;
    readonly orrinOnNotificationsClickedStream: OrrinEventStream<OrrinOnNotificationsClickedEvent>;
    readonly orrinOnUpdateNotificationsTokenStream: OrrinEventStream<OrrinOnUpdateNotificationsToken>;
  };
  /** The current context of the engine's navigator key; undefined when no navigator is mounted. */
  readonly navigatorContext: () => unknown;
  readonly toMessagePage: (context: unknown, room: OrrinRoom) => unknown;
  readonly rooms: Pick<NativeLocalRoom, 'getOneWithLastMessageByRoomId' | 'updateRoomUnreadToZero'>;
  readonly messages: Pick<NativeLocalMessage, 'insertMessage'>;
  readonly emitSeenRoomMessages: (roomId: string) => void;
  readonly addToQueue: (model: OrrinMessageUploadModel) => Promise<void>;
  readonly addPushKey: (token: string) => Promise<unknown>;
  readonly roomTracker?: OrrinRoomTracker | undefined;
  readonly notifier?: PlatformNotifier | undefined;
}

export const notificationClickWithoutNavigatorText =
  '(orrinOnNotificationsClickedStream) please set the navigatorKey context to handle the notification click OrrinChatController.I.init(navigatorKey:)';

/** How long the listener waits before it looks for the push that launched the application. */
export const openAppNotificationDelayMs = 200;

/** The sender's picture: a path relative to the server root, or a full URL. */
function senderImageUrl(path: string): string {
  const base = mediaBaseUrl();
  if (!base) return path;
  try {
    return new URL(path, base).href;
  } catch {
    return path;
  }
}

/**
 * Joins the push provider, the local notifications and the engine once the user is connected: shows a
 * notification for a chat push of another user unless its room is open, opens a room when a push
 * notification or a local notification is tapped or a push launched the application, carries out
 * "Reply" and "Make as read", and registers a new device token with the server.
 */
export class OrrinNotificationListener {
  private static _instance: OrrinNotificationListener | undefined;
  private static depsSource: (() => OrrinNotificationListenerDeps) | undefined;

  readonly log = new OrrinLogger('OrrinNotificationListener');
  private started = false;
  /** Actions are carried out one after another, in the order they arrived. */
  private actions: Promise<void> = Promise.resolve();

  private constructor(private readonly deps: OrrinNotificationListenerDeps) {}

  /** Where the singleton takes its dependencies from when it is created. */
  static useDeps(source: () => OrrinNotificationListenerDeps): void {
    OrrinNotificationListener.depsSource = source;
  }

  static get I(): OrrinNotificationListener {
    if (!OrrinNotificationListener._instance) {
      const source = OrrinNotificationListener.depsSource;
      if (!source) throw new Error('OrrinNotificationListener: no dependencies were set');
      OrrinNotificationListener._instance = new OrrinNotificationListener(source());
    }
    return OrrinNotificationListener._instance;
  }

  /** For tests: forgets the instance. */
  static resetForTesting(): void {
    OrrinNotificationListener._instance = undefined;
  }

  /** Starts the listener once per run; later calls do nothing. */
  static async init(): Promise<void> {
    const listener = OrrinNotificationListener.I;
    if (listener.started) return;
    listener.started = true;
    await listener._init();
  }

  private get tracker(): OrrinRoomTracker {
    return this.deps.roomTracker ?? OrrinRoomTracker.instance;
  }

  private get notifier(): PlatformNotifier {
    return this.deps.notifier ?? PlatformNotifier.I;
  }

  private async _init(): Promise<void> {
    await this.notifier.init();
    await this.notifier.requestPermissions();
    this.notifier.platformNotifierStream.listen((action) => {
      this.actions = this.actions
        .then(() => this.onAction(action))
        .catch((error: unknown) => this.log.warning('notification action failed', error));
    });
    const { streams } = this.deps;
    streams.orrinOnMessageNotificationStream.listen((event) => this.onMessageNotification(event));
    streams.orrinOnNotificationsClickedStream.listen((event) => this.onNotificationClicked(event));
    streams.orrinOnUpdateNotificationsTokenStream.listen((event) => {
      this.deps
        .addPushKey(event.token)
        .catch((error: unknown) => this.log.warning('push key not added', error));
    });
    this.getOpenAppNotification().catch((error: unknown) =>
      this.log.warning('launch push not handled', error),
    );
  }

  private onMessageNotification(event: OrrinOnMessageNotifications): void {
    const message = event.message;
    if (this.tracker.isRoomOpen(message.roomId) || message.isMeSender) return;
    const model = new ShowPluginNotificationModel({
      // The message's hash, as the 32-bit signed id that every notification service accepts.
      id: message.hashCode | 0,
      title: message.senderName,
      body: message.realContentMentionParsedWithAt,
      payload: message.roomId,
    });
    const context = this.deps.navigatorContext();
    if (context === undefined || context === null) return;
    this.notifier
      .showChatNotification(
        message.senderName,
        model,
        senderImageUrl(message.senderImageThumb),
        message.senderName,
      )
      .catch((error: unknown) => this.log.warning('notification not shown', error));
  }

  private onNotificationClicked(event: OrrinOnNotificationsClickedEvent): void {
    if (this.tracker.isRoomOpen(event.message.roomId)) return;
    const context = this.deps.navigatorContext();
    if (context === undefined || context === null) {
      this.log.shout(notificationClickWithoutNavigatorText);
      return;
    }
    this.deps.toMessagePage(context, event.room);
  }

  private async onAction(action: BasePluginNotificationAction): Promise<void> {
    const roomId = action.payload;
    if (roomId === undefined || roomId === '') return;
    if (action instanceof PluginNotificationReplyAction) {
      const message = OrrinTextMessage.buildMessage({ content: action.text, isEncrypted: false, roomId });
      // Stored before it is queued, so a failed send is in the store for the resend pass.
      await this.deps.messages.insertMessage(message);
      await this.deps.addToQueue(await MessageFactory.createUploadMessage(message));
    } else if (action instanceof PluginNotificationMarkRead) {
      await this._setRoomSeen(roomId);
    } else if (action instanceof PluginNotificationClickAction) {
      const room = await this.deps.rooms.getOneWithLastMessageByRoomId(roomId);
      if (!room) return;
      const context = this.deps.navigatorContext();
      if (context === undefined || context === null) throw new Error('no navigator is mounted');
      this.deps.toMessagePage(context, room);
    }
  }

  private async _setRoomSeen(roomId: string): Promise<void> {
    this.deps.emitSeenRoomMessages(roomId);
    await this.deps.rooms.updateRoomUnreadToZero(roomId);
  }

  /** Opens the room of the push that launched the application, about 200 ms after the listener started. */
  async getOpenAppNotification(): Promise<void> {
    const provider = await this.deps.pushProvider();
    if (!provider) return;
    await sleep(openAppNotificationDelayMs);
    if (!isLaunchSource(provider)) return;
    const message = await provider._checkIfAppOpenFromNotification();
    if (!message) return;
    const room = await this.deps.rooms.getOneWithLastMessageByRoomId(message.roomId);
    const isOpen = this.tracker.isRoomOpen(message.roomId);
    if (!room || isOpen) return;
    const context = this.deps.navigatorContext();
    if (context === undefined || context === null) {
      this.log.shout(notificationClickWithoutNavigatorText);
      return;
    }
    this.deps.toMessagePage(context, room);
  }
}
