/**
 * The engine in the test page against the local chat server of the browser run, signed in as a seeded
 * user, with the room list mounted in the application's frame (Ionic overlays, catalog, theme, root
 * page stack). One engine per test file: the engine's singletons live in the file's module state.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import { Brelo, catalogLocale } from 'brelo_translation';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import type { ThemeMode } from 'kelvra_core/utils/orrin_theme_listener';
import {
  ionicOverlays,
  OrrinAppFrame,
  OrrinNavigation,
  OrrinPageStackView,
  orrinRootNavigatorKey,
  setOrrinOverlays,
  useThemeBrightness,
} from 'kelvra_core/widgets/index';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { OrrinChatController, SocketController, SocketIoClient } from 'orrin_chat_sdk_core';
import { OrrinChatConfig, OrrinPush } from 'orrin_chat_sdk_core/models';
import { testNavigator } from 'orrin_chat_sdk_core/testing/test_navigator';
import { AppLifecycles } from 'orrin_platform/app_lifecycle';
import { sqlDatabaseFactoryInProcess } from 'orrin_platform/browser/sql_rpc_server';
import { setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { SqlDatabases } from 'orrin_platform/sql_database';
import { FakeAppLifecycle } from 'orrin_platform/testing/fake_app_lifecycle';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import type { ReactElement, ReactNode } from 'react';
import { inject } from 'vitest';
import { page } from 'vitest/browser';
import { OrrinRoomTheme, OrrinRoomThemeProvider } from '../../src/index';

export const chatUrl = inject('chatServerUrl');

export type { SeededUser } from 'local_chat_server/testing/chat_calls';

/** The browser run's chat server (shared by the run's test files, so each seeds users of its own). */
export const chatCalls = new ChatCalls(chatUrl);

/** A test hook of the chat server (a path under "/__test/"). */
export const call = (method: string, path: string, body?: unknown) => chatCalls.hook(method, path, body);
export const seedUsers = (...names: string[]) => chatCalls.newUsers(...names);
export const seedRoom = (type: 's' | 'g' | 'b' | 'o', users: SeededUser[], title?: string) =>
  chatCalls.seedRoom(type, users, title);
export const sendText = (user: SeededUser, roomId: string, content: string) =>
  chatCalls.sendText(user, roomId, content);
/** The /api/ requests `user` made: the run's other test files share the server and its log. */
export const requestsOf = (user: SeededUser) => chatCalls.requestsOf(user);

export interface StartOptions {
  user: SeededUser;
  maxForward?: number;
  toChooseRooms?: (context: unknown, roomId: string) => Promise<string[] | undefined>;
  reports?: string[];
  /** Runs once the preferences and the media address are set, before the engine starts. */
  beforeInit?: () => Promise<void>;
}

let started = false;

/** Starts the engine signed in as `user` (once per test file). */
export async function startBrowserEngine(options: StartOptions): Promise<OrrinChatController> {
  if (started) throw new Error('one engine per test file');
  started = true;
  setupIonicReact({ mode: 'md' });
  Brelo.load(catalogLocale('en'));
  SqlDatabases.factory = sqlDatabaseFactoryInProcess({
    directory: `/rooms-${crypto.randomUUID().slice(0, 8)}`,
  });
  AppLifecycles.port = new FakeAppLifecycle();
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'b'.repeat(32),
  });
  const profile = (await chatCalls.api(options.user, 'GET', 'profile/')) as Record<string, unknown>;
  await OrrinAppPref.setMap('myProfile', profile);
  await OrrinAppPref.setHashedString('orrinAccessToken', options.user.accessToken);
  SocketIoClient.clientVersion = '9.9.9-test';
  setOrrinOverlays(ionicOverlays);
  setMediaBaseUrl(`${chatUrl}/`);
  await options.beforeInit?.();
  const config = new OrrinChatConfig({
    pushConfig: new OrrinPush({}),
    maxGroupMembers: 512,
    maxForward: options.maxForward ?? 7,
    maxBroadcastMembers: 512,
    baseUrl: new URL(`${chatUrl}/api/v1`),
    onReportUserPress: (_context, id) => options.reports?.push(id),
  });
  return OrrinChatController.init(
    orrinRootNavigatorKey,
    config,
    testNavigator({ toChooseRooms: options.toChooseRooms }),
  );
}

export async function connectSocket(): Promise<void> {
  await SocketController.instance.connect();
  await SocketController.instance.firstConnection;
}

function RoomFrame(props: { themeMode: ThemeMode; children?: ReactNode }): ReactElement {
  const brightness = useThemeBrightness(props.themeMode);
  return (
    <OrrinRoomThemeProvider theme={brightness === 'dark' ? OrrinRoomTheme.dark() : OrrinRoomTheme.light()}>
      {props.children}
    </OrrinRoomThemeProvider>
  );
}

/** Mounts the root page stack with `first` as its page, in the app's frame. */
export async function mountApp(
  first: ReactNode,
  options: { themeMode?: ThemeMode; width?: number; height?: number } = {},
) {
  await page.viewport(options.width ?? 390, options.height ?? 844);
  void OrrinNavigation.root.replaceAll(first, { animated: false });
  return render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={options.themeMode ?? 'light'}>
        <RoomFrame themeMode={options.themeMode ?? 'light'}>
          <OrrinPageStackView stack={OrrinNavigation.root} />
        </RoomFrame>
      </OrrinAppFrame>
    </IonApp>,
  );
}

/**
 * A screenshot for looking at the views by hand, taken only when the run asks for them
 * (VITE_ROOM_SHOTS=1); it lands in the repository's ignored attachments folder.
 */
export async function shoot(name: string): Promise<void> {
  if (!import.meta.env.VITE_ROOM_SHOTS) return;
  await page.screenshot({ path: `../../../.vitest-attachments/room-shots/${name}.png` });
}
