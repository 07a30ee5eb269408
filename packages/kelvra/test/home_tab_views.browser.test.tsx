import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { signIn } from 'kelvra_core/testing/signed_in';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinAppFrame, OrrinPageStack, OrrinPageStackView } from 'kelvra_core/widgets/index';
import { orrinAccessTokenKey } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinCallHistory } from 'orrin_chat_sdk_core/models';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { resetKelvraRestClientsForTesting } from '../src/app/core/api_service/kelvra_rest_client';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { StoryApiService } from '../src/app/core/api_service/story_api_service';
import { OrrinAppConfigController } from '../src/app/core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../src/app/core/kelvra_services';
import { kelvraPageWrapper } from '../src/app/kelvra_page_frame';
import { CallsTabController } from '../src/app/modules/home/mobile/calls_tab/calls_tab_controller';
import { CallsTabView } from '../src/app/modules/home/mobile/calls_tab/calls_tab_view';
import { StoryTabController } from '../src/app/modules/home/mobile/story_tab/story_tab_controller';
import { StoryTabView } from '../src/app/modules/home/mobile/story_tab/story_tab_view';
import { kelvraDevelopmentConfig, setAppConfigForTesting } from '../src/app_config';

// biome-ignore lint/suspicious/noExplicitAny: the server answers records of many shapes
type Data = any;

const server = inject('chatServerUrl');

async function call(method: string, path: string, json?: unknown, token?: string): Promise<Data> {
  const response = await fetch(`${server}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(json === undefined ? {} : { body: JSON.stringify(json) }),
  });
  const body = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

async function postStory(token: string, content: string): Promise<void> {
  const form = new FormData();
  form.append('storyType', 'text');
  form.append('content', content);
  const response = await fetch(`${server}/api/v1/user-story/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok) throw new Error(`story: ${response.status}`);
}

interface Seeded {
  _id: string;
  fullName: string;
  accessToken: string;
}
let me: Seeded;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  // The server serves every browser test at once: this test adds its own users and resets nothing.
  const run = crypto.randomUUID().slice(0, 8);
  const users: Seeded[] = await call('POST', '/__test/seed/users', {
    users: ['Me Myself', 'Ada Lovelace', 'Bo Tanaka', 'Cy Okafor'].map((fullName, i) => ({
      fullName,
      email: `view${i}-${run}@example.test`,
    })),
  });
  const [first, ...peers] = users as [Seeded, ...Seeded[]];
  me = first;
  for (const [i, peer] of peers.entries()) {
    for (let n = 0; n <= i; n++) await postStory(peer.accessToken, `story ${n}`);
  }
  const [room] = await call('POST', '/__test/seed/rooms', {
    rooms: [{ type: 's', userIds: [me._id, peers[0]!._id] }],
  });
  for (const [withVideo, end] of [
    [true, 'caller'],
    [false, 'callee'],
    [true, 'accepted'],
  ] as const) {
    const ada = peers[0]!.accessToken;
    const { callId } = await call(
      'POST',
      `/api/v1/call/create/${room._id}`,
      { withVideo, payload: null },
      ada,
    );
    if (end === 'accepted')
      await call('POST', `/api/v1/call/accept/${callId}`, { payload: null }, me.accessToken);
    await call('POST', `/api/v1/call/end/v2/${callId}`, undefined, end === 'callee' ? me.accessToken : ada);
  }

  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'k'.repeat(32),
  });
  await OrrinAppPref.setHashedString(orrinAccessTokenKey, me.accessToken);
  BreloConstants.resetForTesting();
  BreloConstants.useServerRoot(`${server}/`);
  resetKelvraRestClientsForTesting();
  setAppConfigForTesting(kelvraDevelopmentConfig);
  signIn({ _id: me._id, fullName: me.fullName, userImage: '' });
  KelvraServices.resetForTesting();
  KelvraServices.register(StoryApiService, StoryApiService.init());
  const profiles = KelvraServices.register(ProfileApiService, ProfileApiService.init());
  KelvraServices.register(OrrinAppConfigController, new OrrinAppConfigController(profiles));
});

afterAll(() => {
  KelvraServices.resetForTesting();
  setAppConfigForTesting(undefined);
});

afterEach(async () => {
  cleanup();
  await page.viewport(414, 896);
});

/** The call routes over plain requests (the engine does not run in this test). */
const callsPort = {
  getCallHistory: async () =>
    ((await call('GET', '/api/v1/call/history', undefined, me.accessToken)) as unknown[]).map((item) =>
      OrrinCallHistory.fromJson(item),
    ),
  clearHistory: () => call('DELETE', '/api/v1/call/history/clear', undefined, me.accessToken),
  deleteOneHistory: (id: string) =>
    call('DELETE', `/api/v1/call/history/clear/${id}`, undefined, me.accessToken),
  openChatWith: async () => {},
  myId: () => me._id,
};

async function show(view: ReactNode, theme: 'light' | 'dark', width: number) {
  await page.viewport(width, width < 768 ? 844 : 800);
  const stack = new OrrinPageStack('root');
  void stack.push(view, { animated: false });
  return render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={theme}>
        <OrrinPageStackView stack={stack} wrapPage={kelvraPageWrapper} />
      </OrrinAppFrame>
    </IonApp>,
  );
}

const looks = [
  ['light', 390],
  ['dark', 390],
  ['light', 1280],
  ['dark', 1280],
] as const;

describe('the stories tab', () => {
  it.each(looks)('lists the users with a ring of one dash per story (%s, %i px)', async (theme, width) => {
    KelvraServices.unregister(StoryTabController);
    const controller = KelvraServices.register(StoryTabController, new StoryTabController());
    const view = await show(<StoryTabView />, theme, width);
    await waitFor(() => expect(view.getByText('Cy Okafor')).toBeTruthy());
    expect(view.getByText('Add new story')).toBeTruthy();
    expect(view.getByText('Recent update')).toBeTruthy();
    const rings = [...view.container.querySelectorAll('[data-testid="story-ring"]')].map((r) =>
      r.getAttribute('data-dashes'),
    );
    expect(rings).toEqual(expect.arrayContaining(['0', '1', '2', '3']));
    act(() => controller.onClose());
  });
});

describe('the calls tab', () => {
  it.each(looks)('shows the outcome, the time and a camera or receiver (%s, %i px)', async (theme, width) => {
    KelvraServices.unregister(CallsTabController);
    KelvraServices.register(CallsTabController, new CallsTabController(callsPort));
    const view = await show(<CallsTabView />, theme, width);
    await waitFor(() => expect(view.getByText('Finished')).toBeTruthy());
    expect(view.getByText('Canceled')).toBeTruthy();
    expect(view.getByText('Rejected')).toBeTruthy();
    expect(view.getAllByRole('img', { name: 'video' })).toHaveLength(2);
    expect(view.getAllByRole('img', { name: 'voice' })).toHaveLength(1);
  });
});
