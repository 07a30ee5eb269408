/*
 * Drives the peer profile, report and chat search controllers against a seeded test server, with
 * no page rendered. One signed-in engine, two users and one set of fake overlays serve all the
 * tests, so they rely on the reset before each test and on a test lifting the blocks it made. A
 * controller call that asks a question is started without await, the question is answered through
 * the fake overlays, and only then is the call awaited. Outcomes are read from the controller's
 * state, the server's request log, the recorded toasts and rooms, and the other user's view of the
 * profile.
 */
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { OrrinNavigation, setOrrinAdsProvider } from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import type { OrrinChatController } from 'orrin_chat_sdk_core';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { eventually } from 'orrin_chat_sdk_core/testing/engine_env';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { OrrinAppConfigController } from '../src/app/core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../src/app/core/kelvra_services';
import { ChatsSearchController } from '../src/app/modules/chats_search/controllers/chats_search_controller';
import {
  PeerProfileController,
  type PeerProfileRoutes,
} from '../src/app/modules/peer_profile/controllers/peer_profile_controller';
import { peerProfileRoutes } from '../src/app/modules/peer_profile/views/peer_profile_view';
import { ReportController } from '../src/app/modules/report/controllers/report_controller';
import { kelvraDevelopmentConfig, setAppConfigForTesting } from '../src/app_config';
import { phoneContext, type SeededUser, serverWorld } from './support/server_world';

const overlays = new FakeOverlays();
const world = serverWorld({ overlays });
const context = phoneContext;
let engine: OrrinChatController;
let me: SeededUser;
let peer: SeededUser;
const opened: OrrinRoom[] = [];

const hook = (method: string, path: string, json?: unknown) => world.hook(method, path, json);
const asUser = (user: SeededUser, method: string, path: string) => world.asUser(user, method, path);
const requests = (...parts: string[]) => world.requests(...parts);

/**
 * With the default of one time, the first matching request gets the 500 and a repeat of it goes
 * through, which the retry tests depend on. The extra fields are spread last, so a caller can
 * override a default such as the status.
 */
const fault = (method: string, path: string, extra: Record<string, unknown> = {}) =>
  hook('POST', '/__test/faults', {
    method,
    path,
    status: 500,
    json: { data: 'The server failed' },
    times: 1,
    ...extra,
  });

let seen = 0;
/**
 * The count goes up before the lookup: with 4 overlays seen, this waits for the fifth. Call it
 * exactly once for each overlay a test expects, or later lookups point at the wrong one.
 */
const nextOverlay = () => overlays.shown(++seen);

beforeAll(async () => {
  [me, peer] = (await world.seedUsers(['Ana Owner', 'Bruno Peer'], 'people')) as [SeededUser, SeededUser];
  // Opening a message page only records the room in this file, so a test can read which rooms
  // would have opened.
  engine = await world.signIn(me, { context, toMessagePage: (_context, room) => opened.push(room) });
  KelvraServices.register(ProfileApiService, ProfileApiService.init());
});

afterAll(() => {
  KelvraServices.unregister(ProfileApiService);
});

beforeEach(async () => {
  // The list of overlays keeps growing over the tests, so the count catches up with it here;
  // otherwise the next lookup would return a dialog from an earlier test.
  seen = overlays.all.length;
  // Emptied in place, because the callback given at sign-in holds on to this same array.
  opened.length = 0;
  overlays.toasts.length = 0;
  // Clearing the log lets a test count its own requests from zero, and clearing the faults drops
  // one that an earlier test set but did not use up.
  await hook('DELETE', '/__test/requests');
  await hook('DELETE', '/__test/faults');
});

let adRequests = 0;
/**
 * These routes are shared by most profile tests and the ad counter runs on across them, so the
 * test that reads the counter sets it to zero first.
 */
const noRoutes: PeerProfileRoutes = {
  createGroupWith: async () => undefined,
  report: async () => undefined,
  fullImage: async () => undefined,
  interstitialAd: async () => {
    adRequests += 1;
  },
};

async function loadedProfile(routes = noRoutes): Promise<PeerProfileController> {
  const controller = new PeerProfileController(peer._id, routes);
  controller.onInit();
  // The load started by onInit is not handed back as a promise, so its state is polled until it
  // succeeds.
  await eventually('the profile', () => controller.loadingState === 'success');
  return controller;
}

describe('peer profile', () => {
  it('loads the peer with the standing bio, online state and no block, and asks for the ad once', async () => {
    adRequests = 0;
    const controller = await loadedProfile();
    expect(adRequests).toBe(1);
    expect(controller.data.searchUser.baseUser.fullName).toBe('Bruno Peer');
    expect(controller.data.searchUser.getUserBio).toBe('Hi iam using Mornel');
    expect(controller.isBlocked).toBe(false);
    expect((await requests('profile/'))[0]).toMatchObject({
      method: 'GET',
      path: `/api/v1/profile/${peer._id}`,
    });
  });

  // Both conditions must hold: the flag alone (third row) or the unit alone (second row) loads
  // nothing.
  it.each([
    [true, 'interstitial-1', ['interstitial-1']],
    [false, 'interstitial-1', []],
    [true, undefined, []],
  ])(
    "asks the ads for the deployment's interstitial unit on open: ads enabled %s, unit %s",
    async (enableAds, unit, expected) => {
      const loads: string[] = [];
      const shown: string[] = [];
      setOrrinAdsProvider({
        createBanner: () => {
          // Throwing makes the test fail if the route asks for the wrong sort of ad.
          throw new Error('no banner here');
        },
        loadInterstitial: async (adUnitId) => {
          loads.push(adUnitId);
          return {
            setFullScreenCallbacks: () => {},
            show: async () => {
              shown.push(adUnitId);
            },
            dispose: () => {},
          };
        },
      });
      setAppConfigForTesting({ ...kelvraDevelopmentConfig, ads: { interstitialAdUnitId: unit } });
      // Only appConfig is filled in; the cast hides that the rest of the controller is absent.
      const admin = { appConfig: new AppConfigModel({ enableAds }) } as unknown as OrrinAppConfigController;
      KelvraServices.register(OrrinAppConfigController, admin);
      try {
        await peerProfileRoutes.interstitialAd();
        expect(loads).toEqual(expected);
        expect(shown).toEqual(expected);
      } finally {
        // The service, the config and the ads provider are global, so they are put back even when
        // an expectation fails; the next row registers the same service again.
        KelvraServices.unregister(OrrinAppConfigController);
        setAppConfigForTesting(undefined);
        setOrrinAdsProvider(undefined);
      }
    },
  );

  it('blocks only after OK, flips without a reload, and unblocks without asking', async () => {
    const controller = await loadedProfile();
    // Not awaited here, since the call finishes only after the dialog below has been answered.
    const cancelled = controller.updateBlock(context);
    (await nextOverlay()).tap('Cancel');
    await cancelled;
    expect(await requests('user-ban')).toEqual([]);

    const blocking = controller.updateBlock(context);
    const dialog = await nextOverlay();
    expect(dialog.kind).toBe('alert');
    dialog.tap('OK');
    await blocking;
    expect(controller.data.isMeBanner).toBe(true);
    expect(controller.isBlocked).toBe(true);
    expect(controller.isUpdatingBlock).toBe(false);
    // One block seen from both ends: isMeBanner for the user who blocks is isPeerBanner for the
    // one blocked.
    expect((await asUser(peer, 'GET', `profile/${me._id}`)).isPeerBanner).toBe(true);
    // The single entry is the first load. The peer's own request just above asks for the other
    // user's profile, so it does not match this path.
    expect((await requests(`profile/${peer._id}`)).length).toBe(1);

    await controller.updateBlock(context);
    // No lookup has moved the count since the OK dialog, so an equal length proves that unblocking
    // raised no overlay.
    expect(overlays.all.length).toBe(seen);
    expect(controller.data.isMeBanner).toBe(false);
    expect((await asUser(peer, 'GET', `profile/${me._id}`)).isPeerBanner).toBe(false);
  });

  it('keeps the model and clears the busy flag when a block fails', async () => {
    const controller = await loadedProfile();
    // A fault takes the full path with its /api/v1 prefix, unlike asUser, which is given the short
    // one.
    await fault('POST', `/api/v1/user-ban/${peer._id}/ban`);
    const blocking = controller.updateBlock(context);
    (await nextOverlay()).tap('OK');
    await blocking;
    expect(controller.data.isMeBanner).toBe(false);
    expect(controller.isUpdatingBlock).toBe(false);
  });

  it('shows the retry icon after a failed load, and retry loads', async () => {
    // Set before the controller exists, because onInit starts the load at once. It is used up by
    // that load, so getProfileData then succeeds.
    await fault('GET', `/api/v1/profile/${peer._id}`);
    const controller = new PeerProfileController(peer._id, noRoutes);
    controller.onInit();
    await eventually('the failed load', () => controller.loadingState === 'error');
    await controller.getProfileData();
    expect(controller.loadingState).toBe('success');
  });

  it('opens the one-to-one room and clears the busy flag', async () => {
    const controller = await loadedProfile();
    await controller.openChatWith();
    expect(opened.map((room) => room.peerId)).toEqual([peer._id]);
    expect(controller.isOpeningChat).toBe(false);
  });

  it('opens the group the sheet created, and nothing without one', async () => {
    let answer: OrrinRoom | undefined;
    // The route reads the variable at each call, so the same controller first gets no room and
    // then, after the assignment below, a real one.
    const controller = await loadedProfile({ ...noRoutes, createGroupWith: async () => answer });
    await controller.createGroupWith(context);
    expect(opened).toEqual([]);
    answer = await engine.nativeApi.remote.channel.getPeerRoom(peer._id);
    await controller.createGroupWith(context);
    expect(opened).toEqual([answer]);
  });
});

describe('report', () => {
  // Brings the form to the state a user would leave it in, using the same handlers as the page;
  // the explanation is kept exactly as passed, spaces included.
  function filled(type: number, text: string, block = false): ReportController {
    const controller = new ReportController(peer._id);
    controller.onInit();
    controller.onTypePress(type);
    controller.onBlockPress(block);
    controller.explanation.text = text;
    return controller;
  }

  // Category 0 is not sendable whatever the text. For the others the text only has to be non-empty
  // and is not trimmed, so three spaces count as ready.
  it.each([
    { type: 0, text: 'spam', ready: false },
    { type: 2, text: '', ready: false },
    { type: 2, text: '   ', ready: true },
    { type: 4, text: 'x', ready: true },
  ])('send is ready for category $type and text "$text": $ready', ({ type, text, ready }) => {
    expect(filled(type, text).isSendReady).toBe(ready);
  });

  it('ticking another category replaces the first; unticking clears it', () => {
    const controller = filled(1, 'x');
    controller.onTypePress(3);
    expect(controller.data.type).toBe(3);
    // Category 0 stands for unticking: it is stored as undefined, and the text "x" alone no longer
    // makes the form ready.
    controller.onTypePress(0);
    expect(controller.data.type).toBeUndefined();
    expect(controller.isSendReady).toBe(false);
  });

  it('sends nothing when the question is cancelled', async () => {
    const controller = filled(1, 'x');
    const sending = controller.onReport(context);
    (await nextOverlay()).tap('Cancel');
    await sending;
    expect(await requests('profile/report')).toEqual([]);
  });

  it('reports with the category as text, then blocks, shows the toast and closes', async () => {
    void OrrinNavigation.root.push('profile');
    void OrrinNavigation.root.push('report');
    // Taken after both pushes, so that closing the report page leaves exactly one page fewer and
    // the profile below it stays.
    const pages = OrrinNavigation.root.pages.length;
    const controller = filled(3, ' He sent threats ', true);
    const sending = controller.onReport(context);
    (await nextOverlay()).tap('OK');
    await sending;
    // Asking for both paths in one log keeps their order, which shows that the report goes out
    // before the block.
    const log = await requests('profile/report', 'user-ban');
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /api/v1/profile/report',
      expect.stringMatching(new RegExp(`/api/v1/user-ban/${peer._id}/ban$`)),
    ]);
    // The category number 3 travels as the string "3", and the spaces around the explanation are
    // kept.
    expect(log[0]!.body).toEqual({ content: ' He sent threats ', type: '3', targetId: peer._id });
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Your report has been submitted']);
    expect(OrrinNavigation.root.pages.length).toBe(pages - 1);
    // The peer is shared, so a block left standing would leak into later tests.
    await engine.blockApi.unBlockUser(peer._id);
  });

  it('a refused report shows its text and stays; sending again sends one report', async () => {
    await fault('POST', '/api/v1/profile/report');
    const controller = filled(2, 'again');
    const first = controller.onReport(context);
    (await nextOverlay()).tap('OK');
    await first;
    expect(overlays.toasts.map((toast) => [toast.message, toast.kind])).toEqual([
      ['The server failed', 'error'],
    ]);
    expect(controller.data.isSending).toBe(false);
    const second = controller.onReport(context);
    (await nextOverlay()).tap('OK');
    await second;
    // The log also holds the refused attempt: one refused and one accepted make 2, so the second
    // press sent a single report.
    expect((await requests('profile/report')).length).toBe(2);
    expect(overlays.toasts.at(-1)!.message).toBe('Your report has been submitted');
  });

  it('after an accepted report whose block failed, sending again only blocks', async () => {
    const controller = filled(1, 'spam', true);
    // Only the ban fails, so the report itself is accepted on the first try. The second try must
    // remember that: the report count stays at 1 while the block now goes through.
    await fault('POST', `/api/v1/user-ban/${peer._id}/ban`);
    const first = controller.onReport(context);
    (await nextOverlay()).tap('OK');
    await first;
    const second = controller.onReport(context);
    (await nextOverlay()).tap('OK');
    await second;
    expect((await requests('profile/report')).length).toBe(1);
    expect((await asUser(peer, 'GET', `profile/${me._id}`)).isPeerBanner).toBe(true);
    await engine.blockApi.unBlockUser(peer._id);
  });
});

describe('chat search', () => {
  beforeAll(async () => {
    const titles = ['José Fans', "O'Brien Club", 'Plain Room', 'Quiet Room'];
    const rooms: OrrinRoom[] = [];
    for (const title of titles) {
      const [seeded] = await hook('POST', '/__test/seed/rooms', {
        rooms: [{ type: 'g', title, userIds: [me._id, peer._id] }],
      });
      await hook('POST', '/__test/seed/messages', { roomId: seeded._id, senderId: me._id, count: 1 });
      const room = await engine.nativeApi.remote.channel.getRoomById(seeded._id);
      rooms.push(room);
    }
    // The rooms are seeded on the server, fetched back through the engine and then put into its
    // local cache, so this must come after the loop has collected them all.
    await engine.nativeApi.local.room.cacheRooms(rooms, false);
  });

  async function search(controller: ChatsSearchController, text: string): Promise<string[]> {
    // The field is filled before the search starts, as it would be when typing; the stale answer
    // test sets the two apart on purpose.
    controller.textController.text = text;
    await controller.onSearch(text);
    return (controller.value.data ?? []).map((room) => room.title);
  }

  // Case and accents are ignored, so "jose" and "JOSÉ" both find "José Fans", while the apostrophe
  // in "o'b" is matched as it is. Both lists are sorted before comparing, so the order of results
  // is not checked.
  it.each([
    { text: 'jose', found: ['José Fans'] },
    { text: 'JOSÉ', found: ['José Fans'] },
    { text: "o'b", found: ["O'Brien Club"] },
    { text: 'Room', found: ['Quiet Room', 'Plain Room'] },
  ])('"$text" finds $found', async ({ text, found }) => {
    expect((await search(new ChatsSearchController(), text)).sort()).toEqual([...found].sort());
  });

  it('an empty text empties the list at once', async () => {
    const controller = new ChatsSearchController();
    await search(controller, 'Room');
    controller.textController.text = '';
    // Deliberately not awaited: the list has to be empty by the time the call returns, not after a
    // lookup.
    void controller.onSearch('');
    expect(controller.value.data).toEqual([]);
  });

  it('an answer for an older text never replaces the newer one', async () => {
    const controller = new ChatsSearchController();
    controller.textController.text = 'Quiet';
    // The older search starts first but is awaited last. Its text "Room" fits two rooms, so
    // finding only "Quiet Room" at the end shows that its answer was dropped.
    const older = controller.onSearch('Room');
    await search(controller, 'Quiet');
    await older;
    expect(controller.value.data!.map((room) => room.title)).toEqual(['Quiet Room']);
  });

  it('a tap opens the room', async () => {
    const controller = new ChatsSearchController();
    const [room] = await Promise.all([search(controller, 'Quiet').then(() => controller.value.data![0]!)]);
    controller.onRoomItemPress(room!, context);
    // The press returns nothing to wait for, so the test polls until the sign-in callback has
    // recorded the room.
    await eventually('the room opened', () => opened.length === 1);
    expect(opened).toEqual([room]);
  });
});
