/*
 * Simulates a push service in memory, with the test playing the server. The port's asynchronous
 * calls pass through one shared step that logs them and fails on request, then read or change the
 * public fields. Listeners sit in three sets, one per event kind, and the emit methods deliver to
 * them synchronously, so a listener has run by the time the emit returns.
 */
import {
  OrrinPushAuthorizationStatus,
  type OrrinPushBackgroundHandler,
  type OrrinPushMessage,
  type OrrinPushMessagingPort,
  type OrrinPushSubscription,
} from '../push_messaging';

type FakePushOperation =
  | 'initializeDefaultApp'
  | 'getNotificationSettings'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken'
  | 'getInitialMessage';

/** A push service under the test's control: it answers what the test set and delivers what it emits. */
export class FakePushMessaging implements OrrinPushMessagingPort {
  appInitialized = false;
  status: OrrinPushAuthorizationStatus = OrrinPushAuthorizationStatus.authorized;
  /** What `requestPermission` turns the status into. */
  statusAfterRequest: OrrinPushAuthorizationStatus = OrrinPushAuthorizationStatus.authorized;
  token: string | undefined = 'fake-push-token';
  initialMessage: OrrinPushMessage | undefined;
  backgroundHandler: OrrinPushBackgroundHandler | undefined;
  /** Operations that fail with an error naming them. */
  readonly failing = new Set<FakePushOperation>();
  readonly calls: FakePushOperation[] = [];

  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: OrrinPushMessage) => void>();
  private readonly openedListeners = new Set<(message: OrrinPushMessage) => void>();

  /**
   * Logs before it throws, so a failed operation still shows up in `calls`. Callers run it first,
   * which means a failing operation changes no other state: a failed `deleteToken`, for example,
   * keeps the token.
   */
  private step(operation: FakePushOperation): void {
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  hasInitializedApp(): boolean {
    return this.appInitialized;
  }

  async initializeDefaultApp(): Promise<void> {
    this.step('initializeDefaultApp');
    this.appInitialized = true;
  }

  setBackgroundMessageHandler(handler: OrrinPushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async getNotificationSettings(): Promise<OrrinPushAuthorizationStatus> {
    this.step('getNotificationSettings');
    return this.status;
  }

  async requestPermission(): Promise<OrrinPushAuthorizationStatus> {
    this.step('requestPermission');
    this.status = this.statusAfterRequest;
    return this.status;
  }

  async getToken(): Promise<string> {
    this.step('getToken');
    if (this.token === undefined) throw new Error('no token');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.step('deleteToken');
    // From here `getToken` rejects until a test sets `token` or emits a refresh.
    this.token = undefined;
  }

  onTokenRefresh(listener: (token: string) => void): OrrinPushSubscription {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<OrrinPushMessage | undefined> {
    this.step('getInitialMessage');
    // The message is handed out once and then cleared; a second call answers undefined.
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  /** Live subscriptions: token refresh, foreground messages, opened notifications. */
  get listenerCounts(): { token: number; message: number; opened: number } {
    return {
      token: this.tokenListeners.size,
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
    };
  }

  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so a listener that calls `getToken` already gets the new
    // token.
    this.token = token;
    // Iterates over a copy, so listeners that subscribe or cancel during delivery do not change
    // who receives this token.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  emitMessage(message: OrrinPushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  emitOpened(message: OrrinPushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

function subscribe<T>(
  listeners: Set<(value: T) => void>,
  listener: (value: T) => void,
): OrrinPushSubscription {
  // The wrapper gives each subscription its own identity. The same function subscribed twice is
  // called twice, and cancelling one subscription leaves the other in place.
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return { cancel: () => listeners.delete(entry) };
}
