import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import type { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import {
  OrrinOnCallNotificationsEvent,
  OrrinOnMessageNotifications,
  OrrinOnNewNotifications,
  OrrinOnNotificationsClickedEvent,
  OrrinOnUpdateNotificationsToken,
} from 'orrin_chat_sdk_core/events/orrin_events';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinMessageType,
  type OrrinRoom,
} from 'orrin_chat_sdk_core/models';
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import { OrrinCallNotificationModel } from 'orrin_chat_sdk_core/service/call_keep/orrin_call_notification_model';
import type { OrrinChatPushProviderBase } from 'orrin_chat_sdk_core/service/orrin_chat_push_provider_base';
import type { OrrinPushLaunchSource } from 'orrin_chat_sdk_core/service/orrin_notification_listener';
import { orrinFirebaseMessagingBackgroundHandler } from 'orrin_chat_sdk_core/service/push/orrin_push_background_handler';
import { enumByNameIgnoreCase, OrrinNotificationType } from 'orrin_chat_sdk_core/utils/enums';
import type { OrrinAppBadgePort, OrrinLocalNotificationsPort } from 'orrin_platform/local_notifications';
import {
  OrrinPushAuthorizationStatus,
  type OrrinPushMessage,
  type OrrinPushMessagingPort,
  type OrrinPushSubscription,
} from 'orrin_platform/push_messaging';

/** The developer-log name of the provider's failures. */
export const orrinChatFcmLogName = 'ORRIN_CHAT_FCM';

export interface OrrinChatFcmProverPorts {
  readonly messaging: OrrinPushMessagingPort;
  /** Clears the application's shown notifications. */
  readonly notifications: Pick<OrrinLocalNotificationsPort, 'cancelAll' | 'cancelWithPayload'>;
  readonly badge: OrrinAppBadgePort;
  /** The page's room store: a tapped push opens its room when the room is stored. */
  readonly rooms: () => { getOneWithLastMessageByRoomId(roomId: string): Promise<OrrinRoom | undefined> };
  readonly callKeep?: Pick<CallKeepHandler, 'startShowCallKeep' | 'endCalls'> | undefined;
}

const chatKinds: ReadonlySet<OrrinNotificationType> = new Set([
  OrrinNotificationType.singleChat,
  OrrinNotificationType.groupChat,
  OrrinNotificationType.broadcastChat,
]);

/**
 * The engine's push provider: starts the push service, asks for permission, reads and deletes the device
 * token, and turns pushes that arrive while a page is in front into events on the engine's bus (a chat
 * push of another user, a tapped push notification, a new token); call pushes show or end the incoming
 * call. Pushes while no page is in front go to the background handler, which this provider registers.
 */
export class OrrinChatFcmProver implements OrrinChatPushProviderBase, OrrinPushLaunchSource {
  private _tokenSubscription: OrrinPushSubscription | undefined;
  private _onMessageSubscription: OrrinPushSubscription | undefined;
  private _onOpenedSubscription: OrrinPushSubscription | undefined;

  constructor(
    readonly eventBus: OrrinEventBus,
    private readonly ports: OrrinChatFcmProverPorts,
  ) {}

  private get messaging(): OrrinPushMessagingPort {
    return this.ports.messaging;
  }

  private get callKeep(): Pick<CallKeepHandler, 'startShowCallKeep' | 'endCalls'> {
    return this.ports.callKeep ?? CallKeepHandler.I;
  }

  /** Whether the three subscriptions are live. */
  get streamsStarted(): boolean {
    return this._onMessageSubscription !== undefined;
  }

  async init(): Promise<boolean> {
    try {
      if (!this.messaging.hasInitializedApp()) await this.messaging.initializeDefaultApp();
      this.messaging.setBackgroundMessageHandler(orrinFirebaseMessagingBackgroundHandler);
      const status = await this.messaging.getNotificationSettings();
      if (status === OrrinPushAuthorizationStatus.authorized) this._initStreams();
      return true;
    } catch (error) {
      DeveloperLog.failure(error, { message: '', name: orrinChatFcmLogName });
      return false;
    }
  }

  async askForPermissions(): Promise<void> {
    try {
      const status = await this.messaging.requestPermission();
      if (status === OrrinPushAuthorizationStatus.authorized) this._initStreams();
    } catch {
      // The permission is asked again at the next connection.
    }
  }

  async getToken(): Promise<string | undefined> {
    try {
      return await this.messaging.getToken();
    } catch {
      return undefined;
    }
  }

  /**
   * Clears the notifications and the badge, stops the token-refresh subscription and deletes the device
   * token. Each step runs whatever became of the one before: notifications that cannot be cleared must
   * not leave a signed-out device with a live token.
   */
  async deleteToken(): Promise<void> {
    try {
      await this.cleanAll();
    } catch {
      // What is still shown goes with the next clean-up.
    }
    this._tokenSubscription?.cancel();
    this._tokenSubscription = undefined;
    try {
      await this.messaging.deleteToken();
    } catch {
      // A token that cannot be deleted now is replaced at the next sign-in.
    }
  }

  async cleanAll(): Promise<void> {
    await this.ports.notifications.cancelAll();
    await this.ports.badge.setCount(0);
  }

  async cleanRoom(roomId: string, badgeCount: number): Promise<void> {
    await this.ports.notifications.cancelWithPayload(roomId);
    await this.ports.badge.setCount(badgeCount);
  }

  close(): void {
    this._tokenSubscription?.cancel();
    this._onMessageSubscription?.cancel();
    this._onOpenedSubscription?.cancel();
    this._tokenSubscription = undefined;
    this._onMessageSubscription = undefined;
    this._onOpenedSubscription = undefined;
  }

  /** The chat message of the push whose notification launched the application; none for a call. */
  async _checkIfAppOpenFromNotification(): Promise<OrrinBaseMessage | undefined> {
    const initial = await this.messaging.getInitialMessage();
    if (!initial) return undefined;
    const { fromOrrinChat, orrinMessage } = initial.data;
    if (fromOrrinChat === undefined || orrinMessage === undefined) return undefined;
    const message = MessageFactory.createBaseMessage(JSON.parse(orrinMessage), 'orrinMessage');
    return message.messageType === OrrinMessageType.call ? undefined : message;
  }

  private _initStreams(): void {
    this.close();
    this._tokenSubscription = this.messaging.onTokenRefresh((token) => {
      this.eventBus.fire(new OrrinOnUpdateNotificationsToken(token));
    });
    this._onMessageSubscription = this.messaging.onMessage((message) => {
      this.onForegroundMessage(message).catch((error: unknown) =>
        DeveloperLog.failure(error, { message: 'foreground push dropped', name: orrinChatFcmLogName }),
      );
    });
    this._onOpenedSubscription = this.messaging.onMessageOpenedApp((message) => {
      this.onOpenedMessage(message).catch((error: unknown) =>
        DeveloperLog.failure(error, { message: 'opened push dropped', name: orrinChatFcmLogName }),
      );
    });
  }

  /** A push that arrived while a page is in front. Failures drop the push; the subscription stays. */
  async onForegroundMessage(message: OrrinPushMessage): Promise<void> {
    const { fromOrrinChat, orrinMessage, type, callData } = message.data;
    if (fromOrrinChat === undefined || type === undefined) {
      if (message.notification) this.eventBus.fire(new OrrinOnNewNotifications());
      return;
    }
    const kind = enumByNameIgnoreCase(OrrinNotificationType, type, undefined);
    if (kind === undefined) return;
    if (chatKinds.has(kind)) {
      if (orrinMessage === undefined) return;
      const built = MessageFactory.createBaseMessage(JSON.parse(orrinMessage), 'orrinMessage');
      if (!built.isMeSender) this.eventBus.fire(new OrrinOnMessageNotifications(built));
      return;
    }
    if (kind !== OrrinNotificationType.call) return;
    if (callData === undefined) throw new Error('the call data of the foreground message is missing');
    const model = OrrinCallNotificationModel.fromMap(JSON.parse(callData));
    if (CallKeepHandler.isRinging(model)) await this.callKeep.startShowCallKeep(false, model);
    else await this.callKeep.endCalls();
    this.eventBus.fire(new OrrinOnCallNotificationsEvent());
  }

  /** The user tapped a push notification while the application ran in the background. */
  async onOpenedMessage(message: OrrinPushMessage): Promise<void> {
    const { fromOrrinChat, orrinMessage } = message.data;
    if (fromOrrinChat === undefined || orrinMessage === undefined) return;
    const built = MessageFactory.createBaseMessage(JSON.parse(orrinMessage), 'orrinMessage');
    const room = await this.ports.rooms().getOneWithLastMessageByRoomId(built.roomId);
    if (room) this.eventBus.fire(new OrrinOnNotificationsClickedEvent(built, room));
  }
}
