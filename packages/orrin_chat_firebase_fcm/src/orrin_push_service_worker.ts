/**
 * Everything the application's service worker does for push, notifications and calls, set up in one
 * call during the worker's first evaluation (static imports only):
 * - its own database connection (in-process) and its own preferences handle (IndexedDB);
 * - pushes while no page is in front run the background handler (store, report delivery, badge; show or
 *   end a call);
 * - taps on the buttons of chat notifications go to the notifier's background response, which hands them
 *   to the page on the port "orrin_action_receiver_port" (dropped when no window is open);
 * - answers on incoming-call notifications: an accepted call is kept for the next start, a declined one
 *   is reported to the server.
 *
 * The deployment's settings (the preference cipher key, the chat server's root) are read with
 * `loadSettings` when first needed and kept while the worker runs; a failed read is tried again at the
 * next need.
 */
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import {
  configureOrrinPushBackground,
  orrinFirebaseMessagingBackgroundHandler,
} from 'orrin_chat_sdk_core/service/push/orrin_push_background_handler';
import { type BadgingNavigator, BrowserAppBadge } from 'orrin_platform/browser/app_badge_browser';
import {
  installCallScreenInServiceWorker,
  ServiceWorkerCallScreen,
} from 'orrin_platform/browser/call_screen_sw';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { BrowserLocalNotifications } from 'orrin_platform/browser/local_notifications_browser';
import { installLocalNotificationsInServiceWorker } from 'orrin_platform/browser/local_notifications_sw';
import { BroadcastNamedPorts } from 'orrin_platform/browser/named_ports_browser';
import { installPushMessagingInServiceWorker } from 'orrin_platform/browser/push_messaging_sw';
import { engineWindowOpen, type OrrinServiceWorkerScope } from 'orrin_platform/browser/service_worker_scope';
import { sqlDatabaseFactoryInProcess } from 'orrin_platform/browser/sql_rpc_server';
import type { OrrinMediaPermissionsPort } from 'orrin_platform/media_permissions';
import { SqlDatabases } from 'orrin_platform/sql_database';
import { onDidReceiveBackgroundNotificationResponse, orrinAppDisplayName, useQuillonPorts } from 'quillon';

export interface OrrinServiceWorkerSettings {
  /** The deployment setting `preferenceCipherKey`. */
  readonly preferenceCipherKey: string;
  /** The chat server's root URL. */
  readonly serverRootUrl: string;
}

export interface OrrinPushServiceWorkerOptions {
  readonly loadSettings: () => Promise<OrrinServiceWorkerSettings>;
  readonly appName?: string | undefined;
  /** Receives failures of the background work (nothing is shown for them). */
  readonly onError?: ((error: unknown) => void) | undefined;
}

/** No view, so no permission prompt: the service worker never opens the call page itself. */
const noMediaPermissions: OrrinMediaPermissionsPort = { request: async () => false };

function remembered<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export function installOrrinPushInServiceWorker(
  scope: OrrinServiceWorkerScope & { readonly navigator?: BadgingNavigator },
  options: OrrinPushServiceWorkerOptions,
): void {
  SqlDatabases.factory = sqlDatabaseFactoryInProcess();
  const settings = remembered(options.loadSettings);
  const openStore = remembered(() => openIndexedDbKeyValueStore());
  const prefs = async () => ({ openStore, preferenceCipherKey: (await settings()).preferenceCipherKey });
  let serverRoot = new URL(scope.registration.scope).origin;

  useQuillonPorts({
    notifications: new BrowserLocalNotifications({ registration: async () => scope.registration }),
    namedPorts: new BroadcastNamedPorts(() => engineWindowOpen(scope)),
  });

  const callScreen = new ServiceWorkerCallScreen(scope);
  CallKeepHandler.configure({
    callScreen,
    permissions: noMediaPermissions,
    appName: options.appName ?? orrinAppDisplayName,
    serverRootUrl: () => serverRoot,
    prefs: async () => {
      const loaded = await settings();
      serverRoot = loaded.serverRootUrl;
      return prefs();
    },
  });
  // An answer may start the worker afresh, long after the push that showed the call.
  CallKeepHandler.I.configureCallKeep(true);

  configureOrrinPushBackground({ prefs, badge: new BrowserAppBadge(scope.navigator ?? {}) });
  installPushMessagingInServiceWorker(scope, {
    onBackgroundMessage: async (message) => {
      // The call screen's picture is read against the server root of the loaded settings.
      serverRoot = (await settings()).serverRootUrl;
      await orrinFirebaseMessagingBackgroundHandler(message);
    },
    onError: options.onError,
  });
  installLocalNotificationsInServiceWorker(scope, {
    onBackgroundResponse: (response) => onDidReceiveBackgroundNotificationResponse(response),
    onError: options.onError,
  });
  installCallScreenInServiceWorker(scope, callScreen);
}
