/**
 * Wires push, local notifications and incoming calls into the page at start, before the engine is
 * initialised: the browser adapters, the notifier's ports, the incoming-call handler's environment, the
 * notification listener's dependencies (taken from the engine controller once it has started) and the
 * engine hook that starts the listener. Answers the push provider to hand to the engine in its
 * configuration, and the push service's availability check to go with it.
 *
 * After `OrrinChatController.init` the application starts the call screen's event handling with
 * `CallKeepHandler.I.configureCallKeep(false)`; once `connect` has completed, it takes up a call answered
 * while the application was closed with `CallKeepHandler.I.checkLastCall()`.
 */
import type { FirebaseOptions } from 'firebase/app';
import type { OrrinAppPrefOptions } from 'kelvra_core/utils/orrin_app_pref';
import { type OrrinEventBus, OrrinEventBusSingleton } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import { BrowserAppBadge } from 'orrin_platform/browser/app_badge_browser';
import { BrowserCallScreen } from 'orrin_platform/browser/call_screen_browser';
import { BrowserLocalNotifications } from 'orrin_platform/browser/local_notifications_browser';
import { BrowserMediaPermissions } from 'orrin_platform/browser/media_permissions_browser';
import { BroadcastNamedPorts } from 'orrin_platform/browser/named_ports_browser';
import {
  FirebasePushMessaging,
  isPushMessagingSupported,
} from 'orrin_platform/browser/push_messaging_firebase';
import type { OrrinPushMessagingPort } from 'orrin_platform/push_messaging';
import { orrinAppDisplayName, useQuillonPorts } from 'quillon';
import { OrrinChatFcmProver } from './orrin_chat_fcm_prover';
import { callKeepEngineBindings, startNotificationListenerWithEngine } from './orrin_push_engine_wiring';
import { SocketPushMessaging } from './socket_push_messaging';

export interface OrrinPushPageOptions {
  /**
   * The push service's options and the web-push public key, from the deployment's configuration; none
   * when the deployment has no push service, and the chat server's pushes come over the socket instead.
   */
  readonly push: { readonly firebaseOptions: FirebaseOptions; readonly vapidKey: string } | undefined;
  /** The application's service worker registration (it receives the pushes and shows notifications). */
  readonly serviceWorkerRegistration: () => Promise<ServiceWorkerRegistration>;
  /** The chat server's root URL (the caller's picture on the call screen is read against it). */
  readonly serverRootUrl: string;
  /** How the page opens its preferences (the same options as `OrrinAppPref.init`). */
  readonly prefs: OrrinAppPrefOptions;
  /** The red error toast shown without a view context. */
  readonly showErrorToast: (text: string) => void;
  readonly appName?: string | undefined;
  readonly bus?: OrrinEventBus | undefined;
}

export interface OrrinPushPage {
  readonly provider: OrrinChatFcmProver;
  /** Awaited by the engine before it uses the provider. */
  readonly pushAvailabilityCheck: () => Promise<boolean>;
  readonly callScreen: BrowserCallScreen;
}

export function setUpOrrinPushInPage(options: OrrinPushPageOptions): OrrinPushPage {
  const registration = options.serviceWorkerRegistration;
  const { push } = options;
  const messaging: OrrinPushMessagingPort = push
    ? new FirebasePushMessaging({
        firebaseOptions: push.firebaseOptions,
        vapidKey: push.vapidKey,
        serviceWorkerRegistration: registration,
      })
    : new SocketPushMessaging(() => OrrinNativeApi.instance.remote.socketIo);
  const notifications = new BrowserLocalNotifications({ registration });
  const badge = new BrowserAppBadge();
  useQuillonPorts({ notifications, namedPorts: new BroadcastNamedPorts() });

  const callScreen = new BrowserCallScreen({ registration });
  CallKeepHandler.configure({
    callScreen,
    permissions: new BrowserMediaPermissions(),
    appName: options.appName ?? orrinAppDisplayName,
    serverRootUrl: options.serverRootUrl,
    prefs: options.prefs,
    ...callKeepEngineBindings(),
    showErrorToast: options.showErrorToast,
  });

  startNotificationListenerWithEngine();

  const provider = new OrrinChatFcmProver(options.bus ?? OrrinEventBusSingleton.orrinEventBus, {
    messaging,
    notifications,
    badge,
    rooms: () => OrrinNativeApi.instance.local.room,
  });
  const pushAvailabilityCheck = push ? isPushMessagingSupported : async () => true;
  return { provider, pushAvailabilityCheck, callScreen };
}
