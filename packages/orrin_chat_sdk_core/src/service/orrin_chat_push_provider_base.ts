import type { OrrinBaseMessage } from '../models/orrin_message/base_message/orrin_base_message';

/**
 * The engine's view of a push provider. The application creates one provider at start and hands it to
 * the engine in its configuration; the engine starts it before it connects, asks for notification
 * permission after sign-in, and reads and deletes the device token through it. Without a provider the
 * engine runs with no push.
 */
export interface OrrinChatPushProviderBase {
  /**
   * Sets the provider up and starts its streams when notifications are already allowed. Answers false
   * only when its own set-up failed; a refused permission still answers true.
   */
  init(): Promise<boolean>;
  /** Asks for notification permission; starts the streams once it is granted. Never fails. */
  askForPermissions(): Promise<void>;
  /** The device token, or undefined after any failure. */
  getToken(): Promise<string | undefined>;
  /** Clears the shown notifications, stops the token-refresh stream and deletes the device token. */
  deleteToken(): Promise<void>;
  /** Clears every shown notification of the application and sets its badge to 0. */
  cleanAll(): Promise<void>;
  /** Clears the shown notifications of one room and sets the badge to `badgeCount`. */
  cleanRoom?(roomId: string, badgeCount: number): Promise<void>;
  /** Cancels the provider's subscriptions. */
  close(): void;
  /**
   * The chat message of the push whose notification launched the application, or undefined (none, a call
   * push, or a push of another sender than the chat server). A provider that cannot tell leaves it out.
   */
  checkIfAppOpenFromNotification?(): Promise<OrrinBaseMessage | undefined>;
}
