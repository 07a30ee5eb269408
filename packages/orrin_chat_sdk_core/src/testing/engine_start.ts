/**
 * One engine with its platform set up for tests, on whatever database factory and preference store the
 * caller gives: the part of the engine environment that runs in the browser as well as under Node. The
 * engine's singletons live in module state (see engine_env).
 */

import { profileMap as signedInProfile } from 'kelvra_core/testing/signed_in';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { AppLifecycles } from 'orrin_platform/app_lifecycle';
import type { OrrinKeyValueStoreOpener } from 'orrin_platform/key_value_store';
import { type SqlDatabaseFactory, SqlDatabases } from 'orrin_platform/sql_database';
import { FakeAppLifecycle } from 'orrin_platform/testing/fake_app_lifecycle';
import { OrrinEventBus, OrrinEventBusSingleton } from '../events/orrin_event_bus';
import * as events from '../events/orrin_events';
import * as exceptions from '../exceptions/orrin_chat_exceptions';
import { orrinAccessTokenKey } from '../http/api_service/interceptors/auth_interceptor';
import { SocketController } from '../http/socket/socket_controller';
import { SocketIoClient } from '../http/socket/socket_io_client';
import { DBProvider } from '../local_db/tables/db_provider';
import * as models from '../models';
import { NativeLocalMessage } from '../native_api/local/native_local_message';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { OrrinChatController, type OrrinNavigatorKey } from '../orrin_chat_controller';
import { OrrinChatControllerHelper } from '../service/orrin_chat_controller_helper';
import type { OrrinChatPushProviderBase } from '../service/orrin_chat_push_provider_base';
import { orrinEngineHooks } from '../service/orrin_engine_hooks';
import { OrrinMessageUploaderQueue } from '../service/orrin_message_uploader_queue';
import { ReSendDaemon } from '../service/re_send_daemon';
import { testNavigator as navigatorForTests } from './test_navigator';

export {
  AppAuth,
  DBProvider,
  events,
  exceptions,
  models,
  NativeLocalMessage,
  OrrinAppPref,
  OrrinChatController,
  OrrinChatControllerHelper,
  OrrinEventBus,
  OrrinEventBusSingleton,
  OrrinMessageUploaderQueue,
  OrrinNativeApi,
  orrinEngineHooks,
  ReSendDaemon,
  SocketController,
  SocketIoClient,
};

export const testCipherKey = 'k'.repeat(32);
export const testClientVersion = '9.9.9-test';

/** A stored profile in the form the server sends after login. */
export function profileMap(id: string, fullName = `User ${id}`): Record<string, unknown> {
  return signedInProfile(
    {
      _id: id,
      fullName,
      userImage: 'media/users/default.png',
      bio: '',
      email: `${id}@example.test`,
      roles: [],
      userPrivacy: { startChat: 'public', showStory: 'forReq', publicSearch: true, lastSeen: true },
    },
    { _id: `device-${id}`, language: 'en' },
  );
}

export interface EngineOptions {
  /** The chat server's REST base, server root + "/api/v1". */
  baseUrl: string;
  /** The signed-in user's id; nobody is signed in when absent. */
  userId?: string;
  fullName?: string;
  /** The stored profile map; built from `userId` when absent. */
  profile?: Record<string, unknown>;
  /** The bearer token stored before the engine starts. */
  token?: string;
  pushProvider?: OrrinChatPushProviderBase;
  /** Navigation calls the engine makes, for assertions. */
  navigation?: { context?: unknown; toMessagePage?: (context: unknown, room: models.OrrinRoom) => void };
  /** Runs once the platform is set up, before the engine starts (to put rows in the store, say). */
  beforeInit?: () => Promise<void>;
}

export interface StartedEngine {
  controller: OrrinChatController;
  lifecycle: FakeAppLifecycle;
  navigatorKey: { currentContext: unknown };
}

/** Sets the platform up on the given database factory and preference store, then starts the engine. */
export async function startEngineOn(
  platform: { databases: SqlDatabaseFactory; openStore: OrrinKeyValueStoreOpener },
  options: EngineOptions,
): Promise<StartedEngine> {
  SqlDatabases.factory = platform.databases;
  const lifecycle = new FakeAppLifecycle();
  AppLifecycles.port = lifecycle;
  await OrrinAppPref.init({ openStore: platform.openStore, preferenceCipherKey: testCipherKey });
  const profile =
    options.profile ?? (options.userId ? profileMap(options.userId, options.fullName) : undefined);
  if (profile) await OrrinAppPref.setMap('myProfile', profile);
  if (options.token) await OrrinAppPref.setHashedString(orrinAccessTokenKey, options.token);
  SocketIoClient.clientVersion = testClientVersion;
  const navigatorKey: OrrinNavigatorKey & { currentContext: unknown } = {
    currentContext: options.navigation?.context,
  };
  const config = testConfig(options.baseUrl, options.pushProvider);
  const navigator = testNavigator(options.navigation?.toMessagePage ?? (() => {}));
  await options.beforeInit?.();
  const controller = await OrrinChatController.init(navigatorKey, config, navigator);
  return { controller, lifecycle, navigatorKey };
}

export function testConfig(baseUrl: string, pushProvider?: OrrinChatPushProviderBase) {
  return new models.OrrinChatConfig({
    pushConfig: new models.OrrinPush({ pushProvider }),
    maxGroupMembers: 512,
    maxForward: 7,
    maxBroadcastMembers: 512,
    baseUrl,
    onReportUserPress: () => {},
  });
}

export function testNavigator(toMessagePage: (context: unknown, room: models.OrrinRoom) => void) {
  return navigatorForTests({ toMessagePage });
}

/** Waits until `check` holds, polling; fails with `what` after `timeoutMs`. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Drops the engine's link to the server so the test can end. The 10-second tick is never stopped by the
 * engine; tests that connect fake `setInterval` and drive the tick by hand.
 */
export function stopEngine(): void {
  if (SocketController.isCreated) SocketController.instance.destroy();
}
