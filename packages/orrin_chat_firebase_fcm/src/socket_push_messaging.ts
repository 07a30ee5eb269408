import {
  OrrinPushAuthorizationStatus,
  type OrrinPushMessage,
  type OrrinPushMessagingPort,
  type OrrinPushSubscription,
  pushMessageFromPayload,
} from 'orrin_platform/push_messaging';

/** The chat server's push over the socket: "v1OnPush" with {"data": the push's data map}. */
export const socketPushEvent = 'v1OnPush';

/** What the adapter needs of the chat socket: listening to one event (its payload decoded). */
export interface SocketPushSource {
  onRaw(event: string, listener: (payload: unknown) => void): () => void;
}

const noSubscription: OrrinPushSubscription = { cancel() {} };

/**
 * The push port for a deployment without push options: the chat server sends each push that would go
 * to the push service as "v1OnPush" to the user's sockets, and this adapter hands it to the provider as a
 * foreground push, so an incoming call rings in an open page. It works only while a page of the app is
 * open and its socket connected: there is no device token, no background delivery, no tapped
 * notification and no launch message.
 */
export class SocketPushMessaging implements OrrinPushMessagingPort {
  constructor(private readonly source: () => SocketPushSource) {}

  hasInitializedApp(): boolean {
    return true;
  }

  async initializeDefaultApp(): Promise<void> {}

  setBackgroundMessageHandler(): void {
    // Nothing reaches a closed page over the socket.
  }

  async getNotificationSettings(): Promise<OrrinPushAuthorizationStatus> {
    return OrrinPushAuthorizationStatus.authorized;
  }

  async requestPermission(): Promise<OrrinPushAuthorizationStatus> {
    return OrrinPushAuthorizationStatus.authorized;
  }

  async getToken(): Promise<string> {
    throw new Error('pushes over the chat socket have no device token');
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(): OrrinPushSubscription {
    return noSubscription;
  }

  onMessage(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription {
    const stop = this.source().onRaw(socketPushEvent, (payload) => {
      const message = pushMessageFromPayload(payload);
      if (message) listener(message);
    });
    return { cancel: stop };
  }

  onMessageOpenedApp(): OrrinPushSubscription {
    return noSubscription;
  }

  async getInitialMessage(): Promise<OrrinPushMessage | undefined> {
    return undefined;
  }
}
