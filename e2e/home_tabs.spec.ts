/*
 * Browser tests for the stories and calls tabs in the narrow layout, run as Mia with Ada and Ben
 * as the others. Before each test the server is reset and the three users are seeded anew into
 * variables that the tests and helpers of this module share. Stories and calls are made through
 * the API with the users' tokens, after which the page logs in through the form and has to reflect
 * them. The request log is emptied before a step whose requests are to be judged.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { ChatServerHooks, storedPreference } from './support/chat_server';
import { expectHome, logIn, type SeededUser, seedRoom, tab, topOf } from './support/home';

const password = 'secret-1';
const refreshMs = 30_000;
/**
 * Shared by the tests below and assigned again before each one, so no test may rely on a user or
 * token from the one before.
 */
let server: ChatServerHooks;
let me: SeededUser;
let ada: SeededUser;
let ben: SeededUser;

test.beforeEach(async ({ request }) => {
  // Built on the `request` fixture, which belongs to a single test, so the hooks have to be
  // created anew each time.
  server = new ChatServerHooks(request);
  // Resetting comes before seeding; the other way round it would wipe the users just created.
  await server.reset();
  me = await server.seedUser({ email: 'me@example.test', fullName: 'Mia Mendes', password });
  ada = await server.seedUser({ email: 'ada@example.test', fullName: 'Ada Lovelace', password });
  ben = await server.seedUser({ email: 'ben@example.test', fullName: 'Ben Brown', password });
});

/**
 * Answers the new story's id, which the stories test uses to delete it again with the author's
 * token.
 */
async function postStory(request: APIRequestContext, user: SeededUser, content: string): Promise<string> {
  const response = await request.post('/api/v1/user-story/', {
    headers: { authorization: `Bearer ${user.accessToken}` },
    multipart: { storyType: 'text', content },
  });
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
  // Accepting is the callee's step and has to come before the end. Without it the call ends
  // unanswered, by whichever side `end` names.
  if (end === 'accepted')
    await request.post(`/api/v1/call/accept/${callId}`, { headers: as(callee), data: { payload: null } });
  await request.post(`/api/v1/call/end/v2/${callId}`, { headers: as(end === 'callee' ? callee : caller) });
}

/** The requests the server received of `method` `path` (under /api/v1/). */
async function received(method: string, path: string) {
  // The path must match in full: `call/history/clear` finds `/api/v1/call/history/clear` and
  // nothing longer or shorter.
  return (await server.requests()).filter(
    (r: { method: string; path: string }) => r.method === method && r.path === `/api/v1/${path}`,
  );
}

/** Opens one of the home tabs (narrow), or its wide counterpart. */
async function openTab(page: Page, name: 'Stories' | 'Phone' | 'Users'): Promise<void> {
  await tab(page, name).click();
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: stories show from the cache and follow the server every 30 s`, async ({
    page,
    request,
  }) => {
    // Has to come before the login, so that the refresh timer is started on the fake clock that
    // `runFor` moves.
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 844 });
    const adaStory = await postStory(request, ada, 'morning');
    await logIn(page, 'me@example.test', password, theme);
    await expectHome(page, 'Mia Mendes');
    await openTab(page, 'Stories');
    const list = page.getByRole('list', { name: 'Recent update' });
    await expect(list.getByText('Ada Lovelace')).toBeVisible();
    // Without this wait the reload could come before the list is stored, and there would be no
    // cached row to show.
    await expect.poll(() => storedPreference(page, 'api/stories/all')).toBeTruthy();

    // A reload while the server does not answer: the cached row shows.
    await server.fault({ method: 'GET', path: '/api/v1/user-story/', hang: true, times: 1 });
    await page.reload();
    await expectHome(page, 'Mia Mendes');
    await openTab(page, 'Stories');
    await expect(list.getByText('Ada Lovelace')).toBeVisible();

    // Changes the server's list in both directions, one story added and one removed, so a refresh
    // that merely appended would fail.
    await postStory(request, ben, 'noon');
    await request.delete(`/api/v1/user-story/${adaStory}`, {
      headers: { authorization: `Bearer ${ada.accessToken}` },
    });
    // Lets one refresh interval pass on the fake clock; the page is neither reloaded nor touched.
    await page.clock.runFor(refreshMs);
    await expect(list.getByText('Ben Brown')).toBeVisible();
    await expect(list.getByText('Ada Lovelace')).toHaveCount(0);
  });
}

test('the viewer runs through the users in list order; my row without stories opens nothing; a cancelled creation sends nothing', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await postStory(request, ada, 'one');
  await postStory(request, ben, 'two');
  await logIn(page, 'me@example.test', password);
  await expectHome(page, 'Mia Mendes');
  await openTab(page, 'Stories');
  const list = page.getByRole('list', { name: 'Recent update' });
  // Holds the test until both users are listed, as the texts on the next line are read once and
  // without waiting.
  await expect(list.getByRole('button')).toHaveCount(2);
  const order = await list.locator('li').allInnerTexts();
  await list.getByRole('button').first().click();
  const seen: string[] = [];
  for (let i = 0; i < 2; i++) {
    const viewer = topOf(page, 'root');
    // Takes the name of the user being shown from the label. A missing label becomes an empty
    // text, which then fails the comparison with the list's names.
    seen.push((await viewer.locator('dl').getAttribute('aria-label')) ?? '');
    // Each user has a single story, so a tap on the last one moves to the next user, and after the
    // second user back to the list.
    await viewer.getByRole('button', { name: 'Last story shown' }).click();
  }
  // A row's first line is the user's name, so the names in list order must equal the names in the
  // order the viewer showed them.
  expect(order.map((text) => text.split('\n')[0])).toEqual(seen);
  await expect(list).toBeVisible();

  // Leaves an empty log, so whatever is found at the end was sent by the taps that follow.
  await request.delete('/__test/requests');
  await page.getByText('Mia Mendes').click();
  await expect(list).toBeVisible();
  await page.getByRole('button', { name: 'Add new story', exact: true }).click();
  await page.getByRole('button', { name: 'Create Media Story', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Gallery', exact: true })).toHaveCount(0);
  // Loading lists is allowed meanwhile, so GET requests are ignored; any other method would mean
  // that the cancelled creation had sent something.
  const sent = (await server.requests()).filter((r: { method: string }) => r.method !== 'GET');
  expect(sent).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  for (const size of [{ width: 390, height: 844 }]) {
    test(`${theme} ${size.width}: the call history, Delete, Clear with Cancel and OK, a failed clear, a tap`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      const room = await seedRoom(request, 's', [me, ada]);
      // Video, voice, video: this gives the two video marks and the one voice mark counted below,
      // with a different ending for each call.
      await makeCall(request, room, ada, me, true, 'caller');
      await makeCall(request, room, ada, me, false, 'callee');
      await makeCall(request, room, ada, me, true, 'accepted');
      await logIn(page, 'me@example.test', password, theme);
      await expectHome(page, 'Mia Mendes');
      await openTab(page, 'Phone');
      const calls = page.getByRole('list', { name: 'Calls' });
      await expect(calls.getByText('Finished')).toBeVisible();
      await expect(calls.getByText('Rejected')).toBeVisible();
      await expect(calls.getByText('Canceled')).toBeVisible();
      await expect(calls.getByRole('img', { name: 'video' })).toHaveCount(2);
      await expect(calls.getByRole('img', { name: 'voice' })).toHaveCount(1);

      await calls.getByText('Rejected').click({ button: 'right' });
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(calls.getByText('Rejected')).toHaveCount(0);
      await expect(calls.getByText('Finished')).toBeVisible();

      // Emptied before the dialog opens, so the check after Cancel sees only what the dialog
      // itself caused.
      await request.delete('/__test/requests');
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await received('DELETE', 'call/history/clear')).toEqual([]);

      // Fails the next clear once. The user must see the server's text and keep the rows, and the
      // later clear gets through because the fault has been spent.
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

      await calls.getByText('Finished').click();
      await expect(topOf(page, 'root').getByRole('heading', { name: 'Ada Lovelace' })).toBeVisible();
      // Leaves the page opened by the tap, as the Clear button belongs to the history below it.
      await page.goBack();
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(calls.getByText('Finished')).toHaveCount(0);
      // Checks the stored copy besides the visible list: an empty `data` array has to replace the
      // old calls, or they could return from the cache.
      await expect.poll(() => storedPreference(page, 'api/calls')).toBe(JSON.stringify({ data: [] }));
    });
  }
}
