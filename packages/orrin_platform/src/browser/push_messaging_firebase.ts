/**
 * The push port in the page, on the push service's web SDK (`firebase/messaging`) for the app, the
 * token and its deletion. The application's own service worker (`push_messaging_sw.ts`) receives the
 * pushes, so the SDK's `onMessage` is not used: pushes reach this adapter on a BroadcastChannel.
 *
 * What the browser lacks, this adapter supplies:
 * - the push service's availability check is `isSupported()`;
 * - the background handler runs in the service worker, which registers it itself at its start:
 *   `setBackgroundMessageHandler` here only keeps the handler (the same function is used there);
 * - the web SDK has no token-refresh stream: the token is read again when the service worker reports a
 *   changed push subscription and once a day while someone listens; a token that differs from the one
 *   read before is reported;
 * - the initial message is the launch record the service worker kept when a tap on a push notification
 *   had to open this window.
 *
 * The push service's options come from the deployment's runtime configuration. The SDK is loaded at its
 * first use, so a page that does not use push does not load it.
 */
import type { FirebaseOptions } from 'firebase/app';
import {
  OrrinPushAuthorizationStatus,
  type OrrinPushBackgroundHandler,
  type OrrinPushMessage,
  type OrrinPushMessagingPort,
  type OrrinPushSubscription,
  pushMessageFromPayload,
} from '../push_messaging';
import { orrinPushChannelName, readChannelMessage, takeLaunchPush } from './push_messaging_channel';

type AppSdk = typeof import('firebase/app');
type MessagingSdk = typeof import('firebase/messaging');

/** The SDK's app module once it has been loaded. */
let loadedAppSdk: AppSdk | undefined;
let sdk: Promise<{ app: AppSdk; messaging: MessagingSdk }> | undefined;

/** The push service's web SDK, loaded at the first call. */
function pushSdk(): Promise<{ app: AppSdk; messaging: MessagingSdk }> {
  if (!sdk) {
    sdk = Promise.all([import('firebase/app'), import('firebase/messaging')]).then(([app, messaging]) => {
      loadedAppSdk = app;
      return { app, messaging };
    });
    // A load that failed (offline) is tried again at the next call.
    sdk.catch(() => {
      sdk = undefined;
    });
  }
  return sdk;
}

/** The push service's availability check: whether this browser can receive its pushes. */
export async function isPushMessagingSupported(): Promise<boolean> {
  return (await pushSdk()).messaging.isSupported();
}

/** The part of the Notifications API this adapter reads; a test can hand in its own. */
export interface NotificationPermissionSource {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface FirebasePushMessagingOptions {
  readonly firebaseOptions: FirebaseOptions;
  /** The public key of the deployment's web-push key pair. */
  readonly vapidKey: string;
  /** The application's service worker registration, which receives the pushes. */
  readonly serviceWorkerRegistration: () => Promise<ServiceWorkerRegistration>;
  readonly notificationPermission?: NotificationPermissionSource | undefined;
  readonly caches?: CacheStorage | undefined;
  readonly origin?: string | undefined;
}

const tokenCheckIntervalMs = 24 * 60 * 60 * 1000;

export function authorizationStatusOf(permission: NotificationPermission): OrrinPushAuthorizationStatus {
  switch (permission) {
    case 'granted':
      return OrrinPushAuthorizationStatus.authorized;
    case 'denied':
      return OrrinPushAuthorizationStatus.denied;
    default:
      return OrrinPushAuthorizationStatus.notDetermined;
  }
}

export class FirebasePushMessaging implements OrrinPushMessagingPort {
  private backgroundHandler: OrrinPushBackgroundHandler | undefined;
  private lastToken: string | undefined;
  private channel: BroadcastChannel | undefined;
  private tokenTimer: ReturnType<typeof setInterval> | undefined;
  private launchTaken = false;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: OrrinPushMessage) => void>();
  private readonly openedListeners = new Set<(message: OrrinPushMessage) => void>();

  constructor(private readonly options: FirebasePushMessagingOptions) {}

  /** The background handler kept by `setBackgroundMessageHandler`. */
  get registeredBackgroundHandler(): OrrinPushBackgroundHandler | undefined {
    return this.backgroundHandler;
  }

  hasInitializedApp(): boolean {
    // Only the SDK makes apps: before it is loaded there is none.
    return loadedAppSdk !== undefined && loadedAppSdk.getApps().length > 0;
  }

  async initializeDefaultApp(): Promise<void> {
    const { app, messaging } = await pushSdk();
    if (!(await messaging.isSupported())) throw new Error('This browser cannot receive push messages');
    if (app.getApps().length === 0) app.initializeApp(this.options.firebaseOptions);
  }

  setBackgroundMessageHandler(handler: OrrinPushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  private get permission(): NotificationPermissionSource {
    return this.options.notificationPermission ?? Notification;
  }

  async getNotificationSettings(): Promise<OrrinPushAuthorizationStatus> {
    return authorizationStatusOf(this.permission.permission);
  }

  async requestPermission(): Promise<OrrinPushAuthorizationStatus> {
    const source = this.permission;
    if (source.permission !== 'default') return authorizationStatusOf(source.permission);
    return authorizationStatusOf(await source.requestPermission());
  }

  async getToken(): Promise<string> {
    const { app, messaging } = await pushSdk();
    const token = await messaging.getToken(messaging.getMessaging(app.getApp()), {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: await this.options.serviceWorkerRegistration(),
    });
    if (!token) throw new Error('The push service gave no token');
    const previous = this.lastToken;
    this.lastToken = token;
    if (previous !== undefined && previous !== token) {
      for (const listener of [...this.tokenListeners]) listener(token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    this.lastToken = undefined;
    const { app, messaging } = await pushSdk();
    await messaging.deleteToken(messaging.getMessaging(app.getApp()));
  }

  onTokenRefresh(listener: (token: string) => void): OrrinPushSubscription {
    this.tokenListeners.add(listener);
    this.ensureChannel();
    this.tokenTimer ??= setInterval(() => this.recheckToken(), tokenCheckIntervalMs);
    return {
      cancel: () => {
        this.tokenListeners.delete(listener);
        if (this.tokenListeners.size === 0 && this.tokenTimer !== undefined) {
          clearInterval(this.tokenTimer);
          this.tokenTimer = undefined;
        }
        this.releaseChannel();
      },
    };
  }

  onMessage(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription {
    return this.subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: OrrinPushMessage) => void): OrrinPushSubscription {
    return this.subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<OrrinPushMessage | undefined> {
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    const caches = this.options.caches ?? globalThis.caches;
    if (!caches) return undefined;
    return takeLaunchPush(caches, this.options.origin ?? location.origin, Date.now());
  }

  private subscribe(
    listeners: Set<(message: OrrinPushMessage) => void>,
    listener: (message: OrrinPushMessage) => void,
  ): OrrinPushSubscription {
    listeners.add(listener);
    this.ensureChannel();
    return {
      cancel: () => {
        listeners.delete(listener);
        this.releaseChannel();
      },
    };
  }

  private recheckToken(): void {
    if (this.lastToken === undefined) return;
    this.getToken().catch(() => undefined);
  }

  private ensureChannel(): void {
    if (this.channel) return;
    const channel = new BroadcastChannel(orrinPushChannelName);
    channel.onmessage = (event: MessageEvent) => {
      const received = readChannelMessage(event.data);
      if (!received) return;
      if (received.kind === 'tokenChanged') {
        this.recheckToken();
        return;
      }
      const message = pushMessageFromPayload(received.message);
      if (!message) return;
      const targets = received.kind === 'foreground' ? this.messageListeners : this.openedListeners;
      for (const listener of [...targets]) listener(message);
    };
    this.channel = channel;
  }

  private releaseChannel(): void {
    if (this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size > 0) return;
    this.channel?.close();
    this.channel = undefined;
  }
}
