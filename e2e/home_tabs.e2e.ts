/*
 * Browser tests for the stories, calls and users of the home screen, as seen by Mia, with Ada and
 * Ben as the other people. Content is created by calling the server's API with each user's own
 * token, and the page then has to show, cache, refresh or clear it. Tests that depend on waiting
 * install a fake clock before the page loads and move it forward by hand. Where a test must prove
 * that something was or was not sent, it empties the server's request log just before the action
 * and reads it afterwards.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { type SeededUser, storedPreference, type TestUser } from './support/chat_server';
import { expectHome, seedRoom, shot, tab, topOf } from './support/home';
import { test as base } from './support/test';
import { signIn } from './support/users';

/**
 * The stories' refresh interval, 30 s in milliseconds. Moving the fake clock by this much makes
 * one refresh due, so it has to match the interval the app uses.
 */
const refreshMs = 30_000;

/** Mia Mendes, whom the tests sign in, and Ada and Ben, the others her lists show: all three in every test. */
const test = base.extend<{ people: { me: TestUser; ada: TestUser; ben: TestUser } }>({
  // Naming `server`, `ada` and `ben` as parameters makes Playwright set those fixtures up first.
  // Mia is seeded before `use` hands the three over, and the test runs while `use` is awaited.
  people: async ({ server, ada, ben }, use) => {
    await use({ me: await server.seedUser({ email: 'me@example.test', fullName: 'Mia Mendes' }), ada, ben });
  },
});

/**
 * Posts as `user` by sending that user's token, without involving the page. The returned id is
 * what a later delete needs.
 */
async function postStory(request: APIRequestContext, user: SeededUser, content: string): Promise<string> {
  const response = await request.post('/api/v1/user-story/', {
    headers: { authorization: `Bearer ${user.accessToken}` },
    multipart: { storyType: 'text', content },
  });
  // Stops here if the server refused the story, instead of failing later on a list that lacks it.
  expect(response.ok()).toBe(true);
  return (await response.json()).data._id;
}

/** `caller` calls `callee` in `roomId`; the call ends as `end` says. */
async function makeCall(
  request: APIRequestContext,
  roomId: string,
  caller: SeededUser,
  callee: SeededUser,
  withVideo: boolean,
  end: 'caller' | 'callee' | 'accepted',
): Promise<void> {
  const as = (user: SeededUser) => ({ authorization: `Bearer ${user.accessToken}` });
  const created = await request.post(`/api/v1/call/create/${roomId}`, {
    headers: as(caller),
    data: { withVideo, payload: null },
  });
  const { callId } = (await created.json()).data;
  // The call must be accepted by the callee before it is ended. `accepted` and `caller` are both
  // ended by the caller, so this step is all that tells them apart.
  if (end === 'accepted')
    await request.post(`/api/v1/call/accept/${callId}`, { headers: as(callee), data: { payload: null } });
  // Just `callee` makes the called user hang up; with the other two values the request carries the
  // caller's token.
  await request.post(`/api/v1/call/end/v2/${callId}`, { headers: as(end === 'callee' ? callee : caller) });
}

/** Opens one of the home tabs (narrow), or its wide counterpart. */
async function openTab(page: Page, name: 'Stories' | 'Phone' | 'Users'): Promise<void> {
  await tab(page, name).click();
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: stories show from the cache, follow the server every 30 s and stop once the session ends`, async ({
    page,
    request,
    server,
    people: { me, ada, ben },
  }) => {
    // Installed before the page loads, so the timers the app starts are under the test's control.
    // Installed later, the refresh timer would already run on the real clock.
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 844 });
    const adaStory = await postStory(request, ada, 'morning');
    await signIn(page, me, theme);
    await openTab(page, 'Stories');
    const list = page.getByRole('list', { name: 'Recent update' });
    await expect(list.getByText('Ada Lovelace')).toBeVisible();
    // The reload below relies on the cache, so the test first waits until the list has really been
    // stored.
    await expect.poll(() => storedPreference(page, 'api/stories/all')).toBeTruthy();

    // A reload while the server does not answer: the cached row shows.
    await server.fault({ method: 'GET', path: '/api/v1/user-story/', hang: true, times: 1 });
    // The one hanging request is the first story request after the reload, so Ada's row can come
    // from nowhere but the cache.
    await page.reload();
    await expectHome(page, 'Mia Mendes');
    await openTab(page, 'Stories');
    await expect(list.getByText('Ada Lovelace')).toBeVisible();

    // Both changes happen behind the page's back: the next refresh has to add Ben and also remove
    // Ada, which shows that the new list replaces the cached one and is not merged into it.
    await postStory(request, ben, 'noon');
    await request.delete(`/api/v1/user-story/${adaStory}`, {
      headers: { authorization: `Bearer ${ada.accessToken}` },
    });
    // Makes the next refresh due without waiting 30 s. It must go through although the request
    // before it was never answered.
    await page.clock.runFor(refreshMs);
    await expect(list.getByText('Ben Brown')).toBeVisible();
    await expect(list.getByText('Ada Lovelace')).toHaveCount(0);

    // The server ends the session: the home screen closes and the refresh stops with it.
    await server.fault({
      method: 'GET',
      path: '/api/v1/user-story/',
      status: 450,
      json: { data: 'session ended' },
      times: 1,
    });
    // This refresh meets the fault set above and brings the page the news that its session has
    // ended.
    await page.clock.runFor(refreshMs);
    // A second later the app signs out and says so.
    await expect(async () => {
      // The server's answer travels in real time, so the app's own delay may start at any moment
      // after the refresh. Each attempt therefore moves the fake clock one more second and looks
      // briefly, until the alert appears.
      await page.clock.runFor(1_000);
      await expect(page.locator('ion-alert').getByText('Your session is ended')).toBeVisible({
        timeout: 500,
      });
    }).toPass();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Emptied after the sign-out, so that requests made while the session lasted do not count.
    await request.delete('/__test/requests');
    // 4 × 30 s = 120 s, time enough for four refreshes if the timer were still alive; none may
    // reach the server.
    await page.clock.runFor(4 * refreshMs);
    expect(await server.received('GET', 'user-story/')).toEqual([]);
  });
}

test('the viewer runs through the users in list order; my row without stories opens nothing; a cancelled creation sends nothing', async ({
  page,
  request,
  server,
  people: { me, ada, ben },
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await postStory(request, ada, 'one');
  await postStory(request, ben, 'two');
  await signIn(page, me);
  await openTab(page, 'Stories');
  const list = page.getByRole('list', { name: 'Recent update' });
  // Also serves as the wait for both rows, because `allInnerTexts` below reads whatever is there
  // at that moment.
  await expect(list.getByRole('button')).toHaveCount(2);
  const order = await list.locator('li').allInnerTexts();
  await list.getByRole('button').first().click();
  // Each user's one story, then a tap on the forward side: the viewer moves on to the next user's.
  const storyOf: Record<string, string> = { 'Ada Lovelace': 'one', 'Ben Brown': 'two' };
  const seen: string[] = [];
  const viewer = page.getByTestId('story-viewer');
  for (let i = 0; i < 2; i++) {
    const text = page.getByTestId('story-text');
    // The list order is not assumed, so the first story may be either one. The second must be the
    // other: after "two" it expects "one". The wait also keeps the loop from reading the former
    // user's text again.
    await expect(text).toHaveText(i === 0 ? /one|two/ : seen[0] === 'one' ? 'two' : 'one');
    seen.push(await text.innerText());
    const box = (await viewer.boundingBox())!;
    // A tap at 80 % of the width and half the height lands on the forward side; in a viewer 390 px
    // wide that is x = 312.
    await viewer.click({ position: { x: box.width * 0.8, y: box.height / 2 } });
  }
  // The first line of each row is the user's name, which is turned into that user's story. Rows
  // for Ben and then Ada give "two", "one", which must be the order in which the viewer showed
  // them.
  expect(order.map((text) => storyOf[text.split('\n')[0]!])).toEqual(seen);
  // The second tap went forward from the last story of the last user, so the viewer has closed by
  // itself.
  await expect(viewer).toHaveCount(0);
  await expect(list).toBeVisible();

  // Clears away the login and everything else sent so far, so the log read at the end covers the
  // creation alone.
  await request.delete('/__test/requests');
  await page.getByText('Mia Mendes').click();
  await expect(list).toBeVisible();
  await page.getByRole('button', { name: 'Add new story', exact: true }).click();
  await page.getByRole('button', { name: 'Create Media Story', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  // Leaves the choice of a source without picking one; the next line waits until the sheet has
  // gone.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Gallery', exact: true })).toHaveCount(0);
  // Reads are left out because the page may load lists in the background; creating a story would
  // appear as another method.
  const sent = (await server.requests()).filter((r: { method: string }) => r.method !== 'GET');
  expect(sent).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  for (const size of [{ width: 390, height: 844 }]) {
    test(`${theme} ${size.width}: the call history, Delete, Clear with Cancel and OK, a failed clear, a tap`, async ({
      page,
      request,
      server,
      people: { me, ada },
    }) => {
      await page.setViewportSize(size);
      const room = await seedRoom(request, 's', [me, ada]);
      // The three calls end in three different ways and are video, voice and video, hence the two
      // video marks and one voice mark below. Each call is ended before the next is made.
      await makeCall(request, room, ada, me, true, 'caller');
      await makeCall(request, room, ada, me, false, 'callee');
      await makeCall(request, room, ada, me, true, 'accepted');
      await signIn(page, me, theme);
      await openTab(page, 'Phone');
      const calls = page.getByRole('list', { name: 'Calls' });
      await expect(calls.getByText('Finished')).toBeVisible();
      await expect(calls.getByText('Rejected')).toBeVisible();
      await expect(calls.getByText('Canceled')).toBeVisible();
      await expect(calls.getByRole('img', { name: 'video' })).toHaveCount(2);
      await expect(calls.getByRole('img', { name: 'voice' })).toHaveCount(1);

      // The menu belongs to a single row: the rejected call disappears while the finished one
      // stays.
      await calls.getByText('Rejected').click({ button: 'right' });
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(calls.getByText('Rejected')).toHaveCount(0);
      await expect(calls.getByText('Finished')).toBeVisible();

      // From here on, any clear request in the log can come only from the dialog that is cancelled
      // next.
      await request.delete('/__test/requests');
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await server.received('DELETE', 'call/history/clear')).toEqual([]);

      // Refuses one clear request with a text for the user. The rows must survive it, and because
      // the fault is used up, the clear at the end of the test succeeds.
      await server.fault({
        method: 'DELETE',
        path: '/api/v1/call/history/clear',
        status: 403,
        json: { data: 'Not now' },
        times: 1,
      });
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByText('Not now')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(calls.getByText('Finished')).toBeVisible();

      // Tapping a call opens a page headed with the other person's name, above the tabs.
      await calls.getByText('Finished').click();
      await expect(topOf(page, 'root').getByRole('heading', { name: 'Ada Lovelace' })).toBeVisible();
      // Returns to the history, whose Clear button is needed once more.
      await page.goBack();
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(calls.getByText('Finished')).toHaveCount(0);
      // The stored history must be emptied too, otherwise the cleared calls could reappear from it
      // at the next start. Polled, since the store may be written after the rows have gone.
      await expect.poll(() => storedPreference(page, 'api/calls')).toBe(JSON.stringify({ data: [] }));
    });
  }
}

test('users: the list pages in, a failed page is asked again, a search waits 1.5 s and pages, Close lists all again', async ({
  page,
  request,
  server,
  people: { me },
}) => {
  // The search delay is measured on this clock, so it must be installed before the app loads.
  await page.clock.install();
  await page.setViewportSize({ width: 390, height: 844 });
  // With 45 users to a page, 50 pagers are enough to need a second one. The padded numbers make
  // "Pager 49" the last by name, which marks the end of the list.
  const pagers = Array.from({ length: 50 }, (_, i) => ({
    email: `pager${i}@example.test`,
    fullName: `Pager ${String(i).padStart(2, '0')}`,
  }));
  const seeded = await request.post('/__test/seed/users', { data: { users: pagers } });
  expect(seeded.ok()).toBe(true);
  await signIn(page, me);
  // Turns each logged query into an object, so `limit=45&page=1` becomes `{ limit: '45', page: '1'
  // }`. The values stay strings, and a parameter that was not sent is undefined.
  const usersAsked = async () =>
    (await server.received('GET', 'profile/users')).map((r: { query: string }) =>
      Object.fromEntries(new URLSearchParams(r.query)),
    );
  await request.delete('/__test/requests');
  await openTab(page, 'Users');
  await expect(page.getByText('Ada Lovelace')).toBeVisible();
  await expect(page.getByText('Hi iam using Mornel').first()).toBeVisible();
  await shot(page, 'users-light-390');
  // The list is empty when first shown, so its footer asks page 2, which waits for page 1.
  await expect.poll(usersAsked).toEqual([
    { limit: '45', page: '1' },
    { limit: '45', page: '2' },
  ]);

  // The end of the list comes into view while the server fails: the refresh mark asks the same page again.
  await server.fault({ method: 'GET', path: '/api/v1/profile/users', status: 500, times: 1 });
  // The list is virtualised and scrolls in its own element, not with the window; rows far from the
  // view are not in the document.
  const scroller = page.locator('[data-virtuoso-scroller][aria-label="Users"]');
  const toTheEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const retry = page.getByRole('button', { name: 'Retry' });
  // One scroll may not reach the end, because the height grows as rows are added and measured. The
  // scroll and a short look are repeated until the mark appears.
  await expect(async () => {
    await toTheEnd();
    await expect(retry).toBeVisible({ timeout: 500 });
  }).toPass();
  await retry.click();
  await expect(async () => {
    await toTheEnd();
    await expect(page.getByText('Pager 49')).toBeVisible({ timeout: 500 });
  }).toPass();
  // Pages 1 and 2 came before the fault, so it hit page 3. The second 3 is the retry: the failed
  // page was repeated and not skipped.
  await expect.poll(async () => (await usersAsked()).map((q) => q.page)).toEqual(['1', '2', '3', '3']);

  // Three letters within 1.5 s: one search with all three, sent 1.5 s after the last.
  await request.delete('/__test/requests');
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.locator('ion-searchbar input');
  // The title stays over the open search.
  await expect(page.getByRole('heading', { name: 'Users', exact: true })).toBeVisible();
  // Letters fall at 0, 1 and 2 s, and the loop ends at 3 s. Each letter restarts the 1.5 s wait,
  // so the search is due at 3.5 s: nothing has been asked yet, and the extra 500 ms below brings
  // exactly one request.
  for (const letter of ['p', 'a', 'g']) {
    await field.press(letter);
    await page.clock.runFor(1_000);
  }
  expect(await usersAsked()).toEqual([]);
  await page.clock.runFor(500);
  await expect.poll(usersAsked).toEqual([{ limit: '45', page: '1', fullName: 'pag' }]);
  // Ada does not match "pag", so her row must go once the results replace the full list.
  await expect(page.getByText('Ada Lovelace')).toHaveCount(0);
  // The typed name starts beside the search mark, not at the bar's far end.
  expect(await field.evaluate((input) => getComputedStyle(input).textAlign)).toBe('start');
  await shot(page, 'users-search-light-390');
  await expect(async () => {
    await toTheEnd();
    expect((await usersAsked()).length).toBeGreaterThan(1);
  }).toPass();
  // The second request must carry the name as well; without it, the next page of all users would
  // be appended to the search results.
  expect((await usersAsked())[1]).toEqual({ limit: '45', page: '2', fullName: 'pag' });

  // Waits until the search has no further page to load. A search request still to come would land
  // in the log after it is emptied and break the check that no request carries a name.
  await expect(async () => {
    await toTheEnd();
    await expect(scroller.getByTestId('load-more-footer')).toHaveAttribute('data-status', 'finished', {
      timeout: 500,
    });
  }).toPass();

  // Close: the first page without a name again.
  await request.delete('/__test/requests');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(async () => {
    // Ada's row exists in the document only near the top of the list, so the view is moved there
    // before each look.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByText('Ada Lovelace')).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect.poll(async () => (await usersAsked())[0]).toEqual({ limit: '45', page: '1' });
  // Covers later pages as well: after Close, none of them may still send the old search text.
  expect((await usersAsked()).every((q) => q.fullName === undefined)).toBe(true);
});

test('users in the wide layout, dark: the list in the rooms pane, a tapped user opens the profile there', async ({
  page,
  people: { me },
}) => {
  // At this width there is no tab for the users; the list is reached through the New chat button
  // and opens on the rooms stack.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, me, 'dark');
  await page.getByRole('button', { name: 'New chat', exact: true }).click();
  const rooms = topOf(page, 'rooms');
  await expect(rooms.getByText('Ada Lovelace')).toBeVisible();
  await shot(page, 'users-dark-1280');
  await rooms.getByText('Ada Lovelace').click();
  // The profile is looked up on the same stack as the list, which shows that it opened in the
  // rooms pane and not in the messages or info pane.
  await expect(topOf(page, 'rooms').getByRole('heading', { name: 'Contact info' })).toBeVisible();
});
