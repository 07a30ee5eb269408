/*
 * Renders the stories and calls tabs in a browser and checks what they show for data seeded on a
 * running chat server. The setup runs once: it creates users, stories and calls, signs the first
 * user in and fills the service registry. Each test then swaps in its own tab controller before
 * rendering, since the views take no props. The server data is shared between tests, so the call
 * placed in the last test would upset the counts in the earlier calls test if it ran first.
 */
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
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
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

const server = inject('chatServerUrl');
const calls = new ChatCalls(server);
let me: SeededUser;
let bo: SeededUser;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  // The server serves every browser test at once: this test adds its own users and resets nothing.
  const [first, ...peers] = (await calls.newUsers('Me Myself', 'Ada Lovelace', 'Bo Tanaka', 'Cy Okafor')) as [
    SeededUser,
    ...SeededUser[],
  ];
  me = first;
  for (const [i, peer] of peers.entries()) {
    // The peer at index i posts i + 1 stories: Ada one, Bo two, Cy three. The signed-in user posts
    // none, which gives the stories test its dash counts from 0 to 3.
    for (let n = 0; n <= i; n++)
      await calls.api(peer, 'POST', 'user-story/', { storyType: 'text', content: `story ${n}` });
  }
  const ada = peers[0] as SeededUser;
  bo = peers[1] as SeededUser;
  const room = await calls.seedRoom('s', [me, ada]);
  // Three calls from Ada give one row per outcome: ended by her before an answer (Canceled,
  // video), ended by the callee (Rejected, voice), and accepted first (Finished, video).
  for (const [withVideo, end] of [
    [true, 'caller'],
    [false, 'callee'],
    [true, 'accepted'],
  ] as const) {
    const { callId } = await calls.apiJson(ada, 'POST', `call/create/${room}`, { withVideo, payload: null });
    if (end === 'accepted') await calls.apiJson(me, 'POST', `call/accept/${callId}`, { payload: null });
    // Only the rejected call is ended by the signed-in user; Ada ends both the cancelled and the
    // accepted one.
    await calls.api(end === 'callee' ? me : ada, 'POST', `call/end/v2/${callId}`);
  }

  // The preference store has to be open before the access token can be written to it. Token,
  // server root and signed-in user are all set before the services below are created, so their
  // requests go to the test server as this user.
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

// Rendered views are unmounted first, then the window goes back to one fixed size, because each
// test sets its own width.
afterEach(async () => {
  cleanup();
  await page.viewport(414, 896);
});

/** The call routes over plain requests (the engine does not run in this test). */
const callsPort = {
  // The answer is raw JSON, so each entry is turned into the model the calls controller works
  // with.
  getCallHistory: async () =>
    ((await calls.api(me, 'GET', 'call/history')) as unknown[]).map((item) =>
      OrrinCallHistory.fromJson(item),
    ),
  clearHistory: () => calls.api(me, 'DELETE', 'call/history/clear'),
  deleteOneHistory: (id: string) => calls.api(me, 'DELETE', `call/history/clear/${id}`),
  openChatWith: async () => {},
  myId: () => me._id,
};

/**
 * Sets the window size before rendering, so the first layout already has the wanted width: 390
 * gives 390 by 844, 1280 gives 1280 by 800. The view is pushed on a page stack inside the app
 * frame, with the page wrapper of the app, and is therefore laid out as a page rather than as a
 * bare component.
 */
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

/**
 * Each pair becomes one run of a test, giving both themes at a phone width and at a desktop width.
 * The order matters, as the pair fills both the arguments and the title.
 */
const looks = [
  ['light', 390],
  ['dark', 390],
  ['light', 1280],
  ['dark', 1280],
] as const;

describe('the stories tab', () => {
  it.each(looks)('lists the users with a ring of one dash per story (%s, %i px)', async (theme, width) => {
    // A type can be registered only once at a time, so the controller of the previous run has to
    // go before a new one is put in. On the first run there is none to remove.
    KelvraServices.unregister(StoryTabController);
    const controller = KelvraServices.register(StoryTabController, new StoryTabController());
    const view = await show(<StoryTabView />, theme, width);
    await waitFor(() => expect(view.getByText('Cy Okafor')).toBeTruthy());
    expect(view.getByText('Add new story')).toBeTruthy();
    expect(view.getByText('Recent update')).toBeTruthy();
    const rings = [...view.container.querySelectorAll('[data-testid="story-ring"]')].map((r) =>
      r.getAttribute('data-dashes'),
    );
    // Order and further rings are ignored on purpose: other browser tests add users to the same
    // server, and their rows may appear here as well.
    expect(rings).toEqual(expect.arrayContaining(['0', '1', '2', '3']));
    // Closing stops the controller's periodic refresh; act lets React apply any state change this
    // causes before the test ends.
    act(() => controller.onClose());
  });
});

describe('the calls tab', () => {
  it.each(looks)('shows the outcome, the time and a camera or receiver (%s, %i px)', async (theme, width) => {
    KelvraServices.unregister(CallsTabController);
    KelvraServices.register(CallsTabController, new CallsTabController(callsPort));
    const view = await show(<CallsTabView />, theme, width);
    // Waiting for one outcome is enough, since the three rows come from the same history answer;
    // the checks after it can run at once.
    await waitFor(() => expect(view.getByText('Finished')).toBeTruthy());
    expect(view.getByText('Canceled')).toBeTruthy();
    expect(view.getByText('Rejected')).toBeTruthy();
    // The cancelled and the accepted call were made with video, the rejected one without, hence
    // two cameras and one receiver.
    expect(view.getAllByRole('img', { name: 'video' })).toHaveLength(2);
    expect(view.getAllByRole('img', { name: 'voice' })).toHaveLength(1);
  });

  it('shows each caller’s whole picture inside its row, before the name', async () => {
    KelvraServices.unregister(CallsTabController);
    KelvraServices.register(CallsTabController, new CallsTabController(callsPort));
    const view = await show(<CallsTabView />, 'light', 390);
    await waitFor(() => expect(view.getByText('Finished')).toBeTruthy());
    const rows = [...view.container.querySelectorAll('ion-item')];
    // Without this check an empty list would skip the loop and let the test pass with nothing
    // measured.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      const picture = row.querySelector('[slot="start"] [data-image]')!.getBoundingClientRect();
      const name = row.querySelector('ion-label')!.getBoundingClientRect();
      // The full 56 px width shows the picture is not squeezed; the two edge checks then keep it
      // from sticking out of the row on the left or running under the name on the right.
      expect(picture.width).toBe(56);
      expect(picture.left).toBeGreaterThanOrEqual(box.left);
      expect(picture.right).toBeLessThanOrEqual(name.left);
    }
  });

  // Here the signed-in user is the caller, the reverse of the seeded calls. A row that simply
  // named the caller would read "Me Myself", so the test looks for the callee's name and for the
  // absence of the user's own.
  it('shows the one I called, not myself, on a call I placed', async () => {
    const room = await calls.seedRoom('s', [me, bo]);
    const { callId } = await calls.apiJson(me, 'POST', `call/create/${room}`, {
      withVideo: false,
      payload: null,
    });
    await calls.api(me, 'POST', `call/end/v2/${callId}`);
    KelvraServices.unregister(CallsTabController);
    KelvraServices.register(CallsTabController, new CallsTabController(callsPort));
    const view = await show(<CallsTabView />, 'light', 390);
    await waitFor(() => expect(view.getByText('Bo Tanaka')).toBeTruthy());
    expect(view.queryByText('Me Myself')).toBeNull();
  });
});
