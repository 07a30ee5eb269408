/**
 * One engine with the room list over it, for Node tests: SQLite in memory, preferences in memory, fake
 * overlays. The engine's singletons live in module state, so each test resets the module registry and
 * imports this file again; everything it compares by class comes from this module.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinPageStack } from 'kelvra_core/widgets/navigation/orrin_page_stack';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import * as sdk from 'orrin_chat_sdk_core';
import * as api from 'orrin_chat_sdk_core/http/api_service/index';
import * as models from 'orrin_chat_sdk_core/models';
import { testNavigator } from 'orrin_chat_sdk_core/testing/test_navigator';
import { AppLifecycles } from 'orrin_platform/app_lifecycle';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import { SqlDatabases } from 'orrin_platform/sql_database';
import { FakeAppLifecycle } from 'orrin_platform/testing/fake_app_lifecycle';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import * as controllers from '../../src/orrin_room_controller';

/** The room list's logic (its views stay out of Node runs). */
const page = controllers;

export { api, models, page, sdk };

export interface RoomEngine {
  overlays: FakeOverlays;
  context: OrrinViewContext;
  reports: string[];
  bus: sdk.OrrinEventBus;
  nativeApi: sdk.OrrinNativeApi;
}

/** Starts the engine signed in with `profile` and `token` against the REST base `baseUrl`. */
export async function startRoomEngine(options: {
  baseUrl: string;
  profile: Record<string, unknown>;
  token: string;
  maxForward?: number;
  navigator?: Parameters<typeof testNavigator>[0];
}): Promise<RoomEngine> {
  SqlDatabases.factory = new SqlDatabaseFactoryNode({ inMemory: true });
  AppLifecycles.port = new FakeAppLifecycle();
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'r'.repeat(32),
  });
  await OrrinAppPref.setMap('myProfile', options.profile);
  await OrrinAppPref.setHashedString(api.orrinAccessTokenKey, options.token);
  sdk.SocketIoClient.clientVersion = '9.9.9-test';
  Brelo.load(catalogLocale('en'));
  const overlays = new FakeOverlays();
  setOrrinOverlays(overlays);
  const reports: string[] = [];
  const context: OrrinViewContext = {
    navigator: new OrrinPageStack('root'),
    screen: { width: 390, height: 844 },
    // The logic under test reads no theme.
    theme: {} as OrrinViewContext['theme'],
    direction: 'ltr',
  };
  const config = new models.OrrinChatConfig({
    pushConfig: new models.OrrinPush({}),
    maxGroupMembers: 512,
    maxForward: options.maxForward ?? 7,
    maxBroadcastMembers: 512,
    baseUrl: new URL(options.baseUrl),
    onReportUserPress: (_context, id) => reports.push(id),
  });
  const navigator = testNavigator(options.navigator);
  const controller = await sdk.OrrinChatController.init({ currentContext: context }, config, navigator);
  return {
    overlays,
    context,
    reports,
    bus: sdk.OrrinEventBusSingleton.orrinEventBus,
    nativeApi: controller.nativeApi,
  };
}

/** Connects the engine's socket and waits for its first connection. */
export async function connectSocket(): Promise<void> {
  await sdk.SocketController.instance.connect();
  await sdk.SocketController.instance.firstConnection;
}

export function stopRoomEngine(): void {
  if (sdk.SocketController.isCreated) sdk.SocketController.instance.destroy();
}
