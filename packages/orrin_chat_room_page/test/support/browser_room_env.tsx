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
import { OrrinChatController, SocketController, SocketIoClient } from 'orrin_chat_sdk_core';
import { OrrinChatConfig, OrrinPush } from 'orrin_chat_sdk_core/models';
import { testNavigator } from 'orrin_chat_sdk_core/testing/test_navigator';
import { AppLifecycles } from 'orrin_platform/app_lifecycle';
import { sqlDatabaseFactoryInProcess } from 'orrin_platform/browser/sql_rpc';
import { setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { SqlDatabases } from 'orrin_platform/sql_database';
import { FakeAppLifecycle } from 'orrin_platform/testing/fake_app_lifecycle';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import type { ReactElement, ReactNode } from 'react';
import { inject } from 'vitest';
import { page } from 'vitest/browser';
import { OrrinRoomTheme, OrrinRoomThemeProvider } from '../../src/index';

export const chatUrl = inject('chatServerUrl');

export interface SeededUser {
  _id: string;
  fullName: string;
  accessToken: string;
}

export async function call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${chatUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data?: unknown }).data;
}

/** Users with names unique to this run (the server is shared by the browser test files). */
export async function seedUsers(...names: string[]): Promise<SeededUser[]> {
  const tag = crypto.randomUUID().slice(0, 8);
  const users = names.map((fullName) => ({
    email: `${fullName.toLowerCase()}.${tag}@example.test`,
    fullName,
  }));
  return (await call('POST', '/__test/seed/users', { users })) as SeededUser[];
}

export async function seedRoom(type: 's' | 'g' | 'b' | 'o', users: SeededUser[], title?: string) {
  const [room] = (await call('POST', '/__test/seed/rooms', {
    rooms: [{ type, title, userIds: users.map((u) => u._id) }],
  })) as Array<{ _id: string }>;
  return room!._id;
}

export async function sendText(user: SeededUser, roomId: string, content: string) {
  const form = new FormData();
  form.append('content', content);
  form.append('localId', crypto.randomUUID());
  form.append('isEncrypted', 'false');
  form.append('messageType', 'text');
  const response = await fetch(`${chatUrl}/api/v1/channel/${roomId}/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.accessToken}` },
    body: form,
  });
  if (!response.ok) throw new Error(`send: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  userId: string | null;
}

/** The /api/ requests `user` made: the run's other test files share the server and its log. */
export async function requestsOf(user: SeededUser): Promise<LoggedRequest[]> {
  return ((await call('GET', '/__test/requests')) as LoggedRequest[]).filter((r) => r.userId === user._id);
}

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
  const profile = (await call('GET', '/api/v1/profile/', undefined, options.user.accessToken)) as Record<
    string,
    unknown
  >;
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
