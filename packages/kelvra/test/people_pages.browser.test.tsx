/**
 * The profile, report and chat search pages in Chromium, on the engine with its browser adapters and the
 * local chat server, driven by their visible texts and roles.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { Brelo, catalogLocale } from 'brelo_translation';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { OrrinAppFrame, OrrinPageStack, OrrinPageStackView } from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import * as env from 'orrin_chat_sdk_core/testing/engine_start';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { KelvraServices } from '../src/app/core/kelvra_services';
import { ChatsSearchView } from '../src/app/modules/chats_search/views/chats_search_view';
import { PeerProfileView } from '../src/app/modules/peer_profile/views/peer_profile_view';
import { ReportPage } from '../src/app/modules/report/views/report_page';

interface Seeded {
  _id: string;
  fullName: string;
  accessToken: string;
}

const base = inject('chatServerUrl');
const place = Date.now().toString(36);
// Kept out of the repository (test-results/ is ignored); a run leaves them there to be looked at.
const shots = '../../../test-results/people-pages';
const overlays = new FakeOverlays();
const opened: OrrinRoom[] = [];
let me: Seeded;
let peer: Seeded;
let databases: SqlDatabaseFactoryBrowser;
let navigatorKey: { currentContext: unknown };

async function hook(method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function newUser(fullName: string): Promise<Seeded> {
  const [user] = await hook('POST', '/__test/seed/users', {
    users: [{ email: `${fullName.toLowerCase().replace(/\W/g, '')}.${place}@example.test`, fullName }],
  });
  return user;
}

async function asUser(user: Seeded, method: string, path: string): Promise<any> {
  const response = await fetch(`${base}/api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}` },
  });
  return ((await response.json()) as { data: unknown }).data;
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  setOrrinOverlays(overlays);
  Brelo.load(catalogLocale('en'));
  me = await newUser('Ana Owner');
  peer = await newUser('Bruno Peer');
  databases = new SqlDatabaseFactoryBrowser({ directory: `/people-pages-${Date.now()}` });
  const started = await env.startEngineOn(
    { databases, openStore: async () => new FakeKeyValueStore() },
    {
      baseUrl: `${base}/api/v1`,
      profile: await asUser(me, 'GET', 'profile/'),
      token: me.accessToken,
      navigation: { context: {}, toMessagePage: (_context, room) => opened.push(room) },
    },
  );
  navigatorKey = started.navigatorKey;
  BreloConstants.resetForTesting();
  BreloConstants.useServerRoot(`${base}/`);
  KelvraServices.register(ProfileApiService, ProfileApiService.init());
});

afterEach(async () => {
  cleanup();
  await page.viewport(390, 844);
});

afterAll(async () => {
  KelvraServices.unregister(ProfileApiService);
  env.stopEngine();
  await databases?.terminate();
  setOrrinOverlays(undefined);
});

function show(node: ReactNode, scheme: 'light' | 'dark' = 'light') {
  const stack = new OrrinPageStack('root');
  navigatorKey.currentContext = { navigator: stack };
  void stack.push(<div>Home</div>, { animated: false });
  void stack.push(node, { animated: false });
  render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={scheme}>
        <div style={{ height: '100vh' }}>
          <OrrinPageStackView stack={stack} />
        </div>
      </OrrinAppFrame>
    </IonApp>,
  );
  return stack;
}

const sizes = [
  { width: 390, height: 844, scheme: 'light' },
  { width: 1280, height: 800, scheme: 'dark' },
] as const;

describe('the people pages', { timeout: 30_000 }, () => {
  it.each(sizes)('profile at $width, $scheme: bio, online state, block and unblock', async (size) => {
    await page.viewport(size.width, size.height);
    show(<PeerProfileView peerId={peer._id} />, size.scheme);
    await expect.element(page.getByRole('heading', { name: 'Bruno Peer' })).toBeVisible();
    await expect.element(page.getByText('Hi iam using Mornel')).toBeVisible();
    await expect.element(page.getByText('Offline')).toBeVisible();
    await page.screenshot({ path: `${shots}/profile-${size.width}-${size.scheme}.png` });

    const dialogs = overlays.all.length;
    await userEvent.click(page.getByRole('button', { name: 'Block', exact: true }));
    (await overlays.shown(dialogs + 1)).tap('OK');
    await expect.element(page.getByRole('button', { name: 'Un Block' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Chat' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Group with' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/profile-blocked-${size.width}-${size.scheme}.png` });

    const asked = overlays.all.length;
    await userEvent.click(page.getByRole('button', { name: 'Un Block' }));
    await expect.element(page.getByRole('button', { name: 'Block', exact: true })).toBeVisible();
    expect(overlays.all.length).toBe(asked);
    await expect.element(page.getByRole('button', { name: 'Chat' })).toBeEnabled();
  });

  it('profile Chat opens the one-to-one room', async () => {
    opened.length = 0;
    show(<PeerProfileView peerId={peer._id} />);
    await userEvent.click(page.getByRole('button', { name: 'Chat' }));
    await expect.poll(() => opened.map((room) => room.peerId)).toEqual([peer._id]);
  });

  it.each(sizes)('report at $width, $scheme: Send follows the category and the text', async (size) => {
    await page.viewport(size.width, size.height);
    const stack = show(<ReportPage userId={peer._id} />, size.scheme);
    const send = page.getByRole('button', { name: 'Send' });
    await expect.element(send).toBeDisabled();
    const boxes = page.getByRole('checkbox');
    await userEvent.click(boxes.nth(2));
    await expect.element(send).toBeDisabled();
    await userEvent.fill(page.getByRole('textbox'), 'Threats in the group');
    await expect.element(send).toBeEnabled();
    await userEvent.click(boxes.nth(0));
    await expect.element(boxes.nth(2)).not.toBeChecked();
    await userEvent.click(boxes.nth(2));
    await page.screenshot({ path: `${shots}/report-${size.width}-${size.scheme}.png` });
    const dialogs = overlays.all.length;
    await userEvent.click(send);
    (await overlays.shown(dialogs + 1)).tap('OK');
    await expect.poll(() => stack.pages.length).toBe(1);
    expect(overlays.toasts.at(-1)?.message).toBe('Your report has been submitted');
  });

  it.each(sizes)('search at $width, $scheme: focus, results while typing, empty at once', async (size) => {
    await page.viewport(size.width, size.height);
    const [room] = await hook('POST', '/__test/seed/rooms', {
      rooms: [{ type: 'g', title: `José ${size.width}`, userIds: [me._id, peer._id] }],
    });
    await hook('POST', '/__test/seed/messages', { roomId: room._id, senderId: me._id, count: 1 });
    const api = env.OrrinChatController.I.nativeApi;
    await api.local.room.cacheRooms([await api.remote.channel.getRoomById(room._id)], false);
    show(<ChatsSearchView />, size.scheme);
    const field = page.getByRole('searchbox');
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    await userEvent.type(field, `jose ${size.width}`);
    await expect.element(page.getByText(`José ${size.width}`)).toBeVisible();
    await page.screenshot({ path: `${shots}/search-${size.width}-${size.scheme}.png` });
    opened.length = 0;
    await userEvent.click(page.getByText(`José ${size.width}`));
    await expect.poll(() => opened.map((r) => r.id)).toEqual([room._id]);
    await userEvent.clear(field);
    await expect.element(page.getByText(`José ${size.width}`)).not.toBeInTheDocument();
  });
});
