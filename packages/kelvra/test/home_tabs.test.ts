/*
 * Drives the controllers behind the stories, calls and users tabs and the settings lists without
 * rendering them, and compares their state, their cached data and the requests that reached a test
 * server. One world object, started once, supplies the users, the server hooks, and records of
 * opened sheets, toasts and chats. Planted faults make a chosen request fail or hang. Stories,
 * calls and bans on the server outlive a test, so some tests build on what an earlier one left or
 * removed.
 */
import { setTimeout as pause } from 'node:timers/promises';
import { Brelo } from 'brelo_translation';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import type { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { OrrinChatLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import type { VersionCheckerController } from '../src/app/core/app_config/version_checker_controller';
import { KelvraServices } from '../src/app/core/kelvra_services';
import { transCallStatus } from '../src/app/modules/home/mobile/calls_tab/call_item';
import { CallsTabController } from '../src/app/modules/home/mobile/calls_tab/calls_tab_controller';
import {
  StoryTabController,
  storiesRefreshMs,
} from '../src/app/modules/home/mobile/story_tab/story_tab_controller';
import { TabCacheKey } from '../src/app/modules/home/mobile/tab_cache';
import {
  UsersTabController,
  usersSearchDebounceMs,
} from '../src/app/modules/home/mobile/users_tab/users_tab_controller';
import { AdminNotificationController } from '../src/app/modules/home/settings_modules/admin_notification/admin_notification_controller';
import { BlockedContactsController } from '../src/app/modules/home/settings_modules/blocked_contacts/blocked_contacts_controller';
import {
  inAppAlertsKey,
  SettingsTabController,
} from '../src/app/modules/home/settings_tab/settings_tab_controller';
import { HomeTabsWorld } from './support/home_tabs_world';

let world: HomeTabsWorld;

beforeAll(async () => {
  world = await HomeTabsWorld.start(['Ada Peer', 'Bo Peer', 'Cy Peer']);
});

afterAll(async () => {
  // The optional call covers a failed start, where no world was ever assigned and a plain call
  // would hide the first error behind a second one.
  await world?.stop();
});

beforeEach(async () => {
  // Cached tabs are removed so that a controller starts without rows from an earlier test. Planted
  // faults, the request log, and the lists of sheets, toasts and opened chats are cleared below
  // for the same reason. Server data is left as it is.
  for (const key of Object.values(TabCacheKey)) await OrrinAppPref.removeKey(key);
  await world.hook('DELETE', '/__test/faults');
  await world.clearRequests();
  world.overlays.open.length = 0;
  world.overlays.toasts.length = 0;
  world.opened.length = 0;
});

afterEach(() => {
  // Done here rather than at the end of each test, so that a failed test does not leave its fake
  // timers to the next one.
  vi.useRealTimers();
});

/** Waits (on the real clock, whatever the test fakes) until `until` holds. */
async function settle(until: () => boolean | Promise<boolean>): Promise<void> {
  // At most 500 rounds with 10 ms pauses, so roughly five seconds plus the time the condition
  // itself takes. After that the helper throws, which gives a clear failure in place of a test
  // that hangs.
  for (let i = 0; i < 500; i++) {
    if (await until()) return;
    await pause(10);
  }
  throw new Error('the condition never held');
}

const names = (list: readonly { userData: { fullName: string } }[]) => list.map((s) => s.userData.fullName);

describe('the stories tab', () => {
  it('shows the cached rows at once, follows the server every 30 s and stops once closed', async () => {
    // Only the interval functions are faked. The test decides when the periodic refresh fires,
    // while requests and the waits in settle go on in normal time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const [ada, bo] = world.peers as [typeof world.me, typeof world.me];
    const adaStory = await world.postStory(ada, 'morning');
    const controller = new StoryTabController();
    controller.onInit();
    await settle(() => controller.state.others.length === 1);
    expect(names(controller.state.others)).toEqual(['Ada Peer']);

    // The next controller shows the cached row before the server answers.
    await world.hook('POST', '/__test/faults', {
      method: 'GET',
      path: '/api/v1/user-story/',
      hang: true,
      times: 1,
    });
    const next = new StoryTabController();
    next.onInit();
    // Nothing is awaited between onInit and these checks, and the list request is held by the
    // fault, so the row and the success state can only come from the cache the first controller
    // filled.
    expect(next.loadingState).toBe(OrrinChatLoadingState.success);
    expect(names(next.state.others)).toEqual(['Ada Peer']);
    // The second controller is closed before the clock moves, which leaves the first one alone in
    // answering the tick below.
    next.onClose();
    await world.hook('DELETE', '/__test/faults');

    // A new story of another user and a deleted one show at the next tick.
    await world.postStory(bo, 'noon');
    await world.api(ada, 'DELETE', `user-story/${adaStory}`);
    // One full period fires one refresh. Its answer arrives in normal time, so the list still has
    // to be waited for after the clock has moved.
    await vi.advanceTimersByTimeAsync(storiesRefreshMs);
    await settle(() => names(controller.state.others).join() === 'Bo Peer');

    controller.onClose();
    // The log is cleared after closing, so any list request found after four more periods would
    // come from a timer that was not stopped.
    await world.clearRequests();
    await vi.advanceTimersByTimeAsync(4 * storiesRefreshMs);
    expect(await world.requests('GET', 'user-story/')).toEqual([]);
  });

  // Relies on the previous test, which left Bo's story on the server; that is why the first load
  // is expected to bring a row and write the cache entry.
  it('an empty answer empties the list and drops the cache entry', async () => {
    const controller = new StoryTabController();
    await controller.getStoriesFromApi();
    expect(controller.state.others).not.toEqual([]);
    expect(OrrinAppPref.getMap(TabCacheKey.stories)).toBeDefined();
    for (const peer of world.peers) {
      const mine = await world.api(peer, 'GET', 'user-story/me');
      // A user without stories has no document in the answer, so the fallback to an empty list
      // lets the loop pass over them.
      for (const story of mine.docs[0]?.stories ?? [])
        await world.api(peer, 'DELETE', `user-story/${story._id}`);
    }
    await controller.getStoriesFromApi();
    expect(controller.state.others).toEqual([]);
    // The stories tab removes its cache entry when nothing is left, unlike the calls tab, which
    // stores an empty list after a clear.
    expect(OrrinAppPref.getMap(TabCacheKey.stories)).toBeUndefined();
    controller.onClose();
  });

  it('my own row follows the server: a new story shows, none left empties it, a failure keeps it', async () => {
    const controller = new StoryTabController();
    const posted = await world.postStory(world.me, 'mine');
    await controller.getMyStoryFromApi();
    expect(controller.state.myStories.stories.map((s) => s.id)).toEqual([posted]);

    // The fault fails just one request. The controller must swallow the error, since the call is
    // awaited without a catch, and keep the story it already had.
    await world.hook('POST', '/__test/faults', {
      method: 'GET',
      path: '/api/v1/user-story/me',
      status: 500,
      times: 1,
    });
    await controller.getMyStoryFromApi();
    expect(controller.state.myStories.stories.map((s) => s.id)).toEqual([posted]);

    await world.api(world.me, 'DELETE', `user-story/${posted}`);
    await controller.getMyStoryFromApi();
    expect(controller.state.myStories.stories).toEqual([]);
    // With the stories gone, the row still has to carry the signed-in user, so it can be drawn
    // without any story. Opening it then pushes no page.
    expect(controller.state.myStories.userData._id).toBe(world.me._id);
    const context = world.context();
    controller.openMyStories(context);
    expect(context.navigator.pages).toHaveLength(0);
    controller.onClose();
  });

  it('the viewer runs through the users in list order and stops after the last', async () => {
    const controller = new StoryTabController();
    for (const peer of world.peers) await world.postStory(peer, `from ${peer.fullName}`);
    await controller.getStoriesFromApi();
    const order = names(controller.state.others);
    expect(order).toHaveLength(3);
    const context = world.context();
    // A base page goes on the stack first, so a length above one means a viewer is open and a
    // length of one means the run is over.
    void context.navigator.push('home');
    const first = controller.state.others[0]!;
    controller.openUserStories(context, first);
    const seen: string[] = [];
    // Plays the part of the viewer: read whose stories are shown, close the page, then report
    // completion, which makes the controller open the next user. With three users the stack goes
    // from 2 to 1 and back to 2 twice, then stays at 1. The limit of five rounds lies above the
    // three expected, so a run that started over would show up as extra names instead of looping
    // for ever.
    for (let i = 0; i < 5 && context.navigator.pages.length > 1 && context.navigator.top; i++) {
      const props = (
        context.navigator.top.page as {
          props: { userStory: typeof first; onComplete: (s: typeof first) => void };
        }
      ).props;
      seen.push(props.userStory.userData.fullName);
      context.navigator.pop();
      props.onComplete(props.userStory);
    }
    expect(seen).toEqual(order);
    expect(context.navigator.pages).toHaveLength(1);
    controller.onClose();
  });

  it('my own row without stories opens nothing; cancelling a creation step sends nothing', async () => {
    const controller = new StoryTabController();
    const context = world.context();
    controller.openMyStories(context);
    expect(context.navigator.pages).toHaveLength(0);

    await world.clearRequests();
    // The first sheet dismissed; then media story with the source sheet dismissed.
    for (const steps of [[], [Brelo.current.createMediaStory]]) {
      // The flow ends only once its sheets are answered, so its promise is kept and awaited after
      // the taps; awaiting it here would block the test.
      const flow = controller.toCreateStory(context);
      for (const [i, step] of steps.entries()) {
        const sheet = await world.overlays.shown(world.overlays.all.length - steps.length + i + 1);
        sheet.tap(step);
      }
      await settle(() => world.overlays.open.length > 0);
      world.overlays.top.tapOutside();
      await flow;
    }
    expect(context.navigator.pages).toHaveLength(0);
    // Reads may happen in the background, so only requests that could change something on the
    // server are counted.
    const sent = ((await world.hook('GET', '/__test/requests')) as { method: string }[]).filter(
      (r) => r.method !== 'GET',
    );
    expect(sent).toEqual([]);
    controller.onClose();
  });
});

describe('the calls tab', () => {
  /** Ada calls me in our one-to-one room; the call ends as `end` says. */
  async function makeCall(roomId: string, withVideo: boolean, end: 'caller' | 'callee' | 'accepted') {
    const ada = world.peers[0]!;
    const { callId } = await world.api(ada, 'POST', `call/create/${roomId}`, { withVideo, payload: null });
    // Accepting has to come before ending, because that is what separates a finished call from a
    // cancelled one: Ada ends the call in both cases.
    if (end === 'accepted') {
      await world.api(world.me, 'POST', `call/accept/${callId}`, { payload: null });
      await world.api(ada, 'POST', `call/end/v2/${callId}`);
    } else {
      await world.api(end === 'caller' ? ada : world.me, 'POST', `call/end/v2/${callId}`);
    }
  }

  it('lists the history from the call routes; Delete, Clear with Cancel and OK, a failed clear', async () => {
    const ada = world.peers[0]!;
    const [room] = await world.hook('POST', '/__test/seed/rooms', {
      rooms: [{ type: 's', userIds: [world.me._id, ada._id] }],
    });
    await makeCall(room._id, true, 'caller');
    await makeCall(room._id, false, 'callee');
    await makeCall(room._id, true, 'accepted');
    const controller = new CallsTabController();
    await controller.getCalls();
    const brelo = Brelo.current;
    const shown = controller.calls.map((c) => [transCallStatus(c, brelo), c.withVideo]);
    // The three calls map to their outcomes in the order they were made, and the camera flag goes
    // with each. The check does not depend on the order in which the history lists them.
    expect(shown).toEqual(
      expect.arrayContaining([
        ['Canceled', true],
        ['Rejected', false],
        ['Finished', true],
      ]),
    );
    expect(OrrinAppPref.getMap(TabCacheKey.calls)?.data).toHaveLength(3);

    // A tap opens the caller's conversation.
    controller.onItemTap(controller.calls[0]!);
    await settle(() => world.opened.length === 1);
    expect(world.opened[0]!.id).toBe(room._id);

    const context = world.context();
    const doomed = controller.calls[1]!;
    // The long press waits for a choice in the sheet, so the promise is held, the sheet is tapped,
    // and only then is the result awaited. The clear actions below follow the same pattern.
    const deleting = controller.onLongPress(context, doomed);
    (await world.overlays.shown(world.overlays.all.length)).tap(brelo.delete);
    await deleting;
    expect(controller.calls.map((c) => c.id)).not.toContain(doomed.id);
    expect(controller.calls).toHaveLength(2);

    await world.clearRequests();
    const cancelled = controller.clearCalls(context);
    (await world.overlays.shown(world.overlays.all.length)).tap(brelo.cancel);
    await cancelled;
    // Cancel must stop before any request; the log was cleared just above, so the earlier delete
    // cannot be mistaken for one.
    expect(await world.requests('DELETE', 'call/history/clear')).toEqual([]);

    // The refusal applies to one request only. The reason given by the server has to reach the
    // toast, and the two remaining calls stay listed; the same action then succeeds on the next
    // try.
    await world.hook('POST', '/__test/faults', {
      method: 'DELETE',
      path: '/api/v1/call/history/clear',
      status: 403,
      json: { data: 'not now' },
      times: 1,
    });
    const failing = controller.clearCalls(context);
    await settle(() => world.overlays.open.length > 0);
    world.overlays.top.tap(brelo.ok);
    await failing;
    expect(world.overlays.toasts).toEqual([
      expect.objectContaining({ kind: 'error', message: expect.stringContaining('not now') }),
    ]);
    expect(controller.calls).toHaveLength(2);

    const clearing = controller.clearCalls(context);
    await settle(() => world.overlays.open.length > 0);
    world.overlays.top.tap(brelo.ok);
    await clearing;
    expect(controller.calls).toEqual([]);
    // After a successful clear the cache holds an empty list rather than no entry, and the
    // server's own history is checked as well, so the rows are not merely hidden.
    expect(OrrinAppPref.getMap(TabCacheKey.calls)).toEqual({ data: [] });
    expect(await world.api(world.me, 'GET', 'call/history')).toEqual([]);
  });

  it('a tapped entry opens the chat with the other party: the callee of my calls, the caller of theirs', async () => {
    const [, bo, cy] = world.peers as [typeof world.me, typeof world.me, typeof world.me];
    const rooms = await world.hook('POST', '/__test/seed/rooms', {
      rooms: [
        { type: 's', userIds: [world.me._id, bo._id] },
        { type: 's', userIds: [cy._id, world.me._id] },
      ],
    });
    const cases = [
      { caller: world.me, room: rooms[0], peer: bo },
      { caller: cy, room: rooms[1], peer: cy },
    ];
    for (const { caller, room } of cases) {
      const { callId } = await world.api(caller, 'POST', `call/create/${room._id}`, {
        withVideo: false,
        payload: null,
      });
      await world.api(caller, 'POST', `call/end/v2/${callId}`);
    }
    const controller = new CallsTabController();
    await controller.getCalls();
    for (const { caller, room, peer } of cases) {
      const entry = controller.calls.find(
        (c) => c.caller._id === caller._id && c.peerOf(world.me._id)?._id === peer._id,
      );
      expect(entry, `the call of ${caller.fullName}`).toBeDefined();
      // Emptied before each tap, so the wait below is satisfied by the chat this tap opens and not
      // by the one from the previous round.
      world.opened.length = 0;
      controller.onItemTap(entry!);
      await settle(() => world.opened.length === 1);
      expect(world.opened[0]!.id).toBe(room._id);
    }
    // The cache keeps the callee, so the entry read back opens the same chat.
    const cached = new CallsTabController();
    await world.hook('POST', '/__test/faults', {
      method: 'GET',
      path: '/api/v1/call/history',
      hang: true,
      times: 1,
    });
    // Not awaited, because the fault keeps the answer back. The calls read on the next line must
    // therefore already have come from the cache.
    void cached.getCalls();
    const mine = cached.calls.find((c) => c.caller._id === world.me._id)!;
    expect(mine.callee?._id).toBe(bo._id);
    await world.hook('DELETE', '/__test/faults');
  });
});

describe('the users tab', () => {
  // Turns each logged query into an object, so comparisons ignore the order of the parameters but
  // still fail on one that is extra or missing.
  const queries = async () =>
    (await world.requests('GET', 'profile/users')).map((r) =>
      Object.fromEntries(new URLSearchParams(r.query)),
    );

  it('sends one search 1.5 s after the last letter, pages it and reloads page 1 on Close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new UsersTabController(KelvraServices.get(ProfileApiService));
    await controller.getData();
    expect(controller.users.map((u) => u.baseUser.fullName).sort()).toEqual([
      'Ada Peer',
      'Bo Peer',
      'Cy Peer',
    ]);
    await world.clearRequests();

    controller.openSearch();
    // Each letter comes 100 ms before the pending search would fire. With a delay of 1.5 s the
    // letters fall at 0, 1.4 and 2.8 s, and the loop ends at 4.2 s, so a timer that did not
    // restart with each letter would have sent a request by then. The further 100 ms complete the
    // wait after the last letter.
    for (const text of ['p', 'pe', 'pee']) {
      controller.onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(usersSearchDebounceMs - 100);
    }
    expect(await queries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await settle(() => controller.loadingState === OrrinChatLoadingState.success);
    expect(await queries()).toEqual([{ limit: '45', page: '1', fullName: 'pee' }]);

    await world.clearRequests();
    // The first page already held the three matches, so page 2 comes back empty. That yields false
    // and marks the list as finished, and the search text must still be part of the request.
    expect(await controller.onLoadMore()).toBe(false);
    expect(controller.isFinishLoadMore).toBe(true);
    expect(await queries()).toEqual([{ limit: '45', page: '2', fullName: 'pee' }]);

    await world.clearRequests();
    // Leaves a search waiting on its timer and closes at once. Advancing by twice the delay shows
    // that the waiting search was dropped: the single request is page 1 without a name filter.
    controller.onSearchChanged('ada');
    await controller.closeSearch();
    await vi.advanceTimersByTimeAsync(usersSearchDebounceMs * 2);
    expect(await queries()).toEqual([{ limit: '45', page: '1' }]);
    expect(controller.isSearchOpen).toBe(false);
    expect(controller.users).toHaveLength(3);
    controller.onClose();
  });

  it.each([
    ['a server error', 'error'],
    ['a time-out', 'timeout'],
  ] as const)('a further page failed by %s is asked again when retried', async (_name, failure) => {
    const asked: number[] = [];
    let failed = false;
    // A time-out never reaches the server: the request's time-out signal ends it on this side.
    class TimingOutService extends ProfileApiService {
      override async appUsers(filter: UserFilterDto) {
        // Noted before the simulated time-out, so an attempt that fails is counted too; the failed
        // flag lets the second try for page 2 go through.
        asked.push(filter.page);
        if (failure === 'timeout' && filter.page === 2 && !failed) {
          failed = true;
          throw Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' });
        }
        return super.appUsers(filter);
      }
    }
    const controller = new UsersTabController(new TimingOutService());
    await controller.getUsersDataFromApi();
    if (failure === 'error') {
      // Planted after page 1 has loaded, so the single failure hits page 2.
      await world.hook('POST', '/__test/faults', {
        method: 'GET',
        path: '/api/v1/profile/users',
        status: 500,
        times: 1,
      });
    }
    expect(await controller.onLoadMore()).toBe(false);
    // A failure must not look like the end of the list, and the loading flag must be released. If
    // either stayed set, the retry could be turned away and page 2 would be asked only once.
    expect([controller.isFinishLoadMore, controller.isLoadMoreActive]).toEqual([false, false]);
    await controller.onLoadMore();
    expect(asked).toEqual([1, 2, 2]);
    controller.onClose();
  });

  it('a further page asked while the first is on its way is asked after the first has come', async () => {
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let firstCame = false;
    const asked: string[] = [];
    class HoldingService extends ProfileApiService {
      override async appUsers(filter: UserFilterDto) {
        // The suffix records whether page 1 had been handed over when this request was made. A
        // page 2 sent too early would be noted without it and fail the comparison at the end.
        asked.push(`page ${filter.page}${firstCame ? ' after page 1' : ''}`);
        const page = await super.appUsers(filter);
        if (filter.page === 1) {
          await firstHeld;
          firstCame = true;
        }
        return page;
      }
    }
    const controller = new UsersTabController(new HoldingService());
    const first = controller.getUsersDataFromApi();
    const more = controller.onLoadMore();
    await settle(() => asked.length === 1);
    releaseFirst();
    await first;
    await more;
    expect(asked).toEqual(['page 1', 'page 2 after page 1']);
    // The empty second page adds nothing and must not replace the three users from the first.
    expect(controller.users).toHaveLength(3);
    controller.onClose();
  });

  it('only the latest search is shown when answers come out of order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = 0;
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // The first search's answer is held back until the second one has been shown.
    class HoldingService extends ProfileApiService {
      override async appUsers(filter: UserFilterDto) {
        // Decided before the first await, so it marks the request that started first, whichever
        // answer the server finishes first.
        const held = answered++ === 0;
        const page = await super.appUsers(filter);
        if (held) await firstHeld;
        return page;
      }
    }
    const controller = new UsersTabController(new HoldingService());
    controller.onSearchChanged('ada');
    await vi.advanceTimersByTimeAsync(usersSearchDebounceMs);
    controller.onSearchChanged('bo');
    await vi.advanceTimersByTimeAsync(usersSearchDebounceMs);
    await settle(() => controller.users.length === 1);
    releaseFirst();
    await settle(async () => (await world.requests('GET', 'profile/users')).length === 2);
    // Gives the released answer a turn to reach the controller. Checking straight away could pass
    // simply because the outdated result had not arrived yet.
    await pause(0);
    expect(controller.users.map((u) => u.baseUser.fullName)).toEqual(['Bo Peer']);
    controller.onClose();
  });
});

describe('the settings lists', () => {
  // Returns the raw query strings, so here the order of the parameters is part of what is checked.
  const pages = async (path: string) => (await world.requests('GET', path)).map((r) => r.query);

  it('admin notifications ask limit=30&page=1 first, then 2, 3 until an empty page', async () => {
    // With 65 notices the pages hold 30, 30, 5 and 0. The short third page still returns true, as
    // only an empty page ends the list. Page 3 is requested twice because its first attempt fails,
    // which shows that a failure does not move the page number on.
    const notices = Array.from({ length: 65 }, (_, i) => ({ title: `Notice ${i + 1}`, content: 'Read me' }));
    await world.hook('POST', '/__test/admin-notifications', { notifications: notices });
    const controller = new AdminNotificationController();
    await controller.getData();
    expect(controller.items).toHaveLength(30);
    expect(await controller.onLoadMore()).toBe(true);
    await world.hook('POST', '/__test/faults', {
      method: 'GET',
      path: '/api/v1/profile/admin-notifications',
      status: 500,
      times: 1,
    });
    expect(await controller.onLoadMore()).toBe(false);
    expect(await controller.onLoadMore()).toBe(true);
    expect(await controller.onLoadMore()).toBe(false);
    expect(controller.isFinishLoadMore).toBe(true);
    expect(controller.items).toHaveLength(65);
    expect(await pages('profile/admin-notifications')).toEqual([
      'limit=30&page=1',
      'limit=30&page=2',
      'limit=30&page=3',
      'limit=30&page=3',
      'limit=30&page=4',
    ]);
  });

  it('blocked users are listed; a failed first page shows the error state', async () => {
    const [ada, bo] = world.peers as [typeof world.me, typeof world.me];
    await world.api(world.me, 'POST', `user-ban/${ada._id}/ban`);
    await world.api(world.me, 'POST', `user-ban/${bo._id}/ban`);
    const controller = new BlockedContactsController();
    await controller.getData();
    expect(controller.items.map((u) => u.fullName).sort()).toEqual(['Ada Peer', 'Bo Peer']);
    expect(await controller.onLoadMore()).toBe(false);
    expect(controller.isFinishLoadMore).toBe(true);

    await world.hook('POST', '/__test/faults', {
      method: 'GET',
      path: '/api/v1/profile/blocked',
      status: 500,
      times: 1,
    });
    // A fresh controller is used so the failure meets a list with nothing loaded, the case in
    // which the error state is expected.
    const failing = new BlockedContactsController();
    await failing.getData();
    expect(failing.loadingState).toBe(OrrinChatLoadingState.error);
    // The bans live on the server and are not undone between tests, so they are lifted here.
    await world.api(world.me, 'POST', `user-ban/${ada._id}/un-ban`);
    await world.api(world.me, 'POST', `user-ban/${bo._id}/un-ban`);
  });
});

describe('the in-app alerts', () => {
  const tokens: string[] = [];
  const provider = {
    getToken: async () => 'token-1',
    deleteToken: async () => {
      tokens.push('deleted');
    },
  };
  // Adding and deleting the push key go to the test server, so the request log and planted faults
  // apply to them. Sharing and copying do nothing, and the version checker is an empty object
  // because these tests do not use it.
  const controllerWith = (push: typeof provider | undefined) =>
    new SettingsTabController({} as VersionCheckerController, AppConfigModel.defaults, {
      pushProvider: async () => push as never,
      addPushKey: (pushKey) => world.api(world.me, 'POST', 'profile/push', { pushKey, voipKey: null }),
      deleteFcm: () => world.api(world.me, 'DELETE', 'profile/push'),
      share: async () => false,
      copy: async () => {},
    });
  const choose = async (controller: SettingsTabController, title: string) => {
    const choosing = controller.onChangeAppNotifications(world.context());
    (await world.overlays.shown(world.overlays.all.length)).tap(title);
    await choosing;
  };

  // The columns are the case name, the push provider, the status the server is made to answer
  // with, and whether On should last.
  it.each([
    ['with a push provider, On posts its token and is kept', provider, undefined, true],
    ['without a push provider, On says so and stays Off', undefined, undefined, false],
    ['a refused registration keeps Off and says why', provider, 500, false],
  ] as const)('%s', async (_case, push, failure, kept) => {
    // Saved before the controller is built, because its starting state is read from this
    // preference; each case thus begins at Off.
    await OrrinAppPref.setBool(inAppAlertsKey, false);
    if (failure)
      await world.hook('POST', '/__test/faults', {
        method: 'POST',
        path: '/api/v1/profile/push',
        status: failure,
        times: 1,
      });
    const controller = controllerWith(push);
    expect(controller.state.inAppAlerts).toBe(false);
    await choose(controller, Brelo.current.on);
    expect(controller.state.inAppAlerts).toBe(kept);
    expect(OrrinAppPref.getBoolOrNull(inAppAlertsKey)).toBe(kept);
    const posted = await world.requests('POST', 'profile/push');
    // Depends on the provider and not on the outcome: a refused registration was still sent,
    // whereas without a provider there is no token to send. Both of those cases end with one
    // toast, and success with none.
    expect(posted.length).toBe(push ? 1 : 0);
    expect(world.overlays.toasts.length).toBe(kept ? 0 : 1);
  });

  it('Off deletes the token, is kept at once and forgets the key on the server', async () => {
    tokens.length = 0;
    const controller = controllerWith(provider);
    await choose(controller, Brelo.current.off);
    // Turning alerts off has two separate parts: the provider deletes its token on the device
    // side, and a request makes the server forget the key, checked below as exactly one DELETE.
    expect(tokens).toEqual(['deleted']);
    expect(controller.state.inAppAlerts).toBe(false);
    expect(OrrinAppPref.getBoolOrNull(inAppAlertsKey)).toBe(false);
    expect(await world.requests('DELETE', 'profile/push')).toHaveLength(1);
  });
});
