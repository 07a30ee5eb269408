/*
 * Browser tests that check how the home screen arranges its page stacks on either side of 768 px:
 * tabs and full pages on `root` below it, and the panes `rooms`, `messages` and `info` from it
 * upwards. Rooms, messages and faults are set up through the test server, while the signed-in page
 * is driven by clicks and resizes. Data is seeded before sign-in, and messages are sent after it,
 * so the running page has to take them in. Several tests end by counting Ada's sockets, which must
 * come last because the count itself disconnects her.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { password, type SeededUser, storedPreference, type TestUser } from './support/chat_server';
import { roomRow } from './support/conversation';
import {
  badge,
  expectHome,
  logIn,
  pagesOf,
  seedRoom,
  sendText,
  shot,
  tab,
  tabBar,
  topOf,
} from './support/home';
import { test } from './support/test';
import { signIn } from './support/users';

/** The bar title of the conversation on top of `stack`; tapping it opens the room's settings. */
const conversationTitle = (page: Page, stack: 'root' | 'messages', title: string) =>
  topOf(page, stack)
    .getByRole('navigation', { name: title })
    .getByRole('heading', { name: title, exact: true });

/** The conversation's in-room search, which a settings page closed with "search" opens. */
const roomSearch = (page: Page, stack: 'root' | 'messages') => topOf(page, stack).getByPlaceholder('Search');

/** How many sockets of `user` the server holds (the hook drops them to count them). */
async function socketsOf(request: APIRequestContext, user: SeededUser) {
  // Since asking for the number closes the connections, a caller should do it as its final step:
  // anything checked afterwards would meet a page that is reconnecting.
  const response = await request.post('/__test/socket/drop', { data: { userId: user._id } });
  return (await response.json()).data as number;
}

/** Ada's home screen at `size`, after Ben has written `text` in their one-to-one room (answers its id). */
async function homeWithOneUnread(
  page: Page,
  request: APIRequestContext,
  [ada, ben]: [TestUser, SeededUser],
  size: { width: number; height: number },
  text: string,
): Promise<string> {
  // The order matters: the room exists before the page loads its list, the size is set before the
  // first layout, and the message goes out last, so it reaches a page that is already running and
  // raises its count.
  const withBen = await seedRoom(request, 's', [ada, ben]);
  await page.setViewportSize(size);
  await signIn(page, ada);
  await sendText(request, ben, withBen, text);
  return withBen;
}

// Registers the whole walk once per theme; the theme is part of each test title and screenshot
// name, so the two runs keep separate pictures.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the tab bar below 768 px counts the rooms with unread messages, the wide header from 768 px`, async ({
    page,
    request,
    ada,
    ben,
  }) => {
    const withBen = await seedRoom(request, 's', [ada, ben]);
    const team = await seedRoom(request, 'g', [ben, ada], 'Team');
    // 767 is the last narrow width and 768 the first wide one, so the two sizes together pin the
    // limit exactly.
    await page.setViewportSize({ width: 767, height: 844 });
    await signIn(page, ada, theme);
    await expect(tab(page, 'CHATS')).toHaveAttribute('aria-selected', 'true');
    // Given an array, the assertion checks the number of tabs and their order as well as their
    // texts.
    await expect(page.getByRole('tab')).toHaveText(['CHATS', 'Stories', 'Phone', 'Users', 'Settings']);
    await expect(roomRow(page, 'Team')).toBeVisible();
    // Checked after the Team row is visible, so the missing badge belongs to a list that has
    // loaded. It also shows that the later 2 comes from the messages sent next.
    await expect(badge(tab(page, 'CHATS'))).toHaveCount(0);

    // One message in each of two rooms: the badge has to reach 2, one for each unread room.
    await sendText(request, ben, withBen, 'Hello Ada');
    await sendText(request, ben, team, 'Hello team');
    await expect(badge(tab(page, 'CHATS'))).toHaveText('2');
    await shot(page, `home-767-${theme}`);

    // The page is resized, not reloaded, so the count of 2 has to carry over from the tab bar,
    // which goes away, to the avatar button.
    await page.setViewportSize({ width: 768, height: 844 });
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Rooms' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Messages' })).toBeVisible();
    await expect(topOf(page, 'messages').getByText('Mornel')).toBeVisible();
    await expect(badge(page.getByRole('button', { name: 'Ada Lovelace', exact: true }))).toHaveText('2');
    await shot(page, `home-768-${theme}`);

    await page.setViewportSize({ width: 1280, height: 800 });
    // The room is opened from the list and its settings from the title, which fills all three
    // panes before the screen is narrowed again.
    await roomRow(page, 'Team').click();
    await conversationTitle(page, 'messages', 'Team').click();
    await expect(topOf(page, 'info').getByRole('heading', { name: 'Group info' })).toBeVisible();
    await shot(page, `home-1280-${theme}`);
    // Narrowed, the open conversation stays open as its own page, and its back button leads to the tabs.
    await page.setViewportSize({ width: 390, height: 844 });
    // The same conversation is now looked up on `root`: below 768 px it is a full page and no
    // longer the content of the messages pane.
    await expect(conversationTitle(page, 'root', 'Team')).toBeVisible();
    await topOf(page, 'root').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(tab(page, 'CHATS')).toHaveAttribute('aria-selected', 'true');
    await shot(page, `home-390-${theme}`);
  });
}

test.describe('the wide layout at 1280 × 800', () => {
  // Applies to the page before each test begins, so sign-in already happens in the wide layout and
  // these tests need no resize of their own.
  test.use({ viewport: { width: 1280, height: 800 } });

  // Gives each test the same three rooms: one-to-one with Ben, the group Team, and an order room
  // with Cy. They are seeded before Ada signs in, so they belong to the first list she loads.
  test.beforeEach(async ({ request, page, server, ada, ben }) => {
    const cy = await server.seedUser({ email: 'cy@example.test', fullName: 'Cy Clark' });
    await seedRoom(request, 's', [ada, ben]);
    await seedRoom(request, 'g', [ben, ada, cy], 'Team');
    await seedRoom(request, 'o', [ada, cy]);
    await signIn(page, ada);
  });

  // Fixes the stack to `messages`, which is where a conversation lives at the width this group
  // uses.
  const conversation = (page: Page, title: string) => conversationTitle(page, 'messages', title);

  test('a tapped room opens in the messages pane, replacing the one before', async ({ page }) => {
    await roomRow(page, 'Ben Brown').click();
    await expect(conversation(page, 'Ben Brown')).toBeVisible();
    await expect(roomRow(page, 'Ben Brown')).toHaveAttribute('aria-current', 'true');

    await roomRow(page, 'Team').click();
    await expect(conversation(page, 'Team')).toBeVisible();
    // A count of one tells replacing from stacking: had Team been pushed above Ben's conversation,
    // its title would still be visible but two pages would remain.
    await expect(pagesOf(page, 'messages')).toHaveCount(1);
    await expect(roomRow(page, 'Team')).toHaveAttribute('aria-current', 'true');
    await expect(roomRow(page, 'Ben Brown')).not.toHaveAttribute('aria-current', 'true');

    // Remembers which page is shown before the same room is tapped again. The count alone would
    // stay at one even if the page were rebuilt, so the unchanged id is what proves that the
    // second tap left it in place.
    const shown = await pagesOf(page, 'messages').getAttribute('data-page-id');
    await roomRow(page, 'Team').click();
    await expect(pagesOf(page, 'messages')).toHaveCount(1);
    expect(await pagesOf(page, 'messages').getAttribute('data-page-id')).toBe(shown);
  });

  test('a message info stacks above the conversation in the messages pane', async ({ page }) => {
    await roomRow(page, 'Ben Brown').click();
    const composer = topOf(page, 'messages').getByRole('textbox');
    await composer.fill('Info of this');
    await topOf(page, 'messages').getByRole('button', { name: 'Send', exact: true }).click();
    const sent = topOf(page, 'messages').getByRole('article', { name: 'Sent message' });
    // Waits until the message bears its sent mark before opening its menu, so the info page is
    // asked for a message that has finished sending.
    await expect(sent.getByRole('img', { name: 'sent' })).toBeVisible();
    await sent.click({ button: 'right' });
    await page.getByRole('button', { name: 'Info', exact: true }).click();
    // Unlike a tapped room, the info page is pushed on top: the conversation below it and the info
    // itself make two.
    await expect(pagesOf(page, 'messages')).toHaveCount(2);
    await expect(topOf(page, 'messages').getByRole('heading', { name: 'Info', exact: true })).toBeVisible();
    await shot(page, 'wide-message-info');
  });

  test('the info pane follows the tapped room, closes for an order room and on its close action', async ({
    page,
  }) => {
    // A locator is looked up anew at each use, so this one serves both for the checks that the
    // pane is absent and for those after it has been open.
    const info = page.getByRole('region', { name: 'Info' });
    await expect(info).toHaveCount(0);
    await roomRow(page, 'Ben Brown').click();
    await conversation(page, 'Ben Brown').click();
    await expect(topOf(page, 'info').getByRole('heading', { name: 'Contact info' })).toBeVisible();
    await shot(page, 'wide-info-pane');

    // The pane is already open here, so tapping the row alone must change its content. The single
    // page shows that Ben's info was replaced and not left underneath.
    await roomRow(page, 'Team').click();
    await expect(topOf(page, 'info').getByRole('heading', { name: 'Group info' })).toBeVisible();
    await expect(topOf(page, 'info').getByText('Team')).toBeVisible();
    await expect(pagesOf(page, 'info')).toHaveCount(1);

    // Cy's room was seeded with kind `o`. Tapping it removes the info pane altogether, while the
    // messages pane still holds exactly one conversation.
    await roomRow(page, 'Cy Clark').click();
    await expect(info).toHaveCount(0);
    await expect(pagesOf(page, 'messages')).toHaveCount(1);

    // The order room closed the pane, so it has to be opened again before its own Close button can
    // be tried.
    await roomRow(page, 'Team').click();
    await conversation(page, 'Team').click();
    await expect(topOf(page, 'info').getByRole('heading', { name: 'Group info' })).toBeVisible();
    await topOf(page, 'info').getByRole('button', { name: 'Close' }).click();
    await expect(info).toHaveCount(0);
    // Closed without an answer: the conversation stays as it was, without its search.
    await expect(conversation(page, 'Team')).toBeVisible();
    await expect(roomSearch(page, 'messages')).toHaveCount(0);
  });

  test('settings, users and search open inside the rooms pane; the stories cover the window', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(topOf(page, 'rooms').getByRole('heading', { name: 'Settings' })).toBeVisible();
    // The heading shows that the settings are on the rooms stack, and the width shows that they
    // stay within the pane. If the region has no box, the value is undefined and the comparison
    // fails, so a missing pane cannot pass.
    const box = await page.getByRole('region', { name: 'Rooms' }).boundingBox();
    expect(box?.width).toBeLessThanOrEqual(360);
    await shot(page, 'wide-settings');
    // Each page is left through its own Back button before the next is opened, so the heading
    // checked next is that of a page opened from the room list.
    await topOf(page, 'rooms').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New chat', exact: true }).click();
    await expect(topOf(page, 'rooms').getByRole('heading', { name: 'Users' })).toBeVisible();
    await topOf(page, 'rooms').getByRole('button', { name: 'Back' }).click();
    await expect(roomRow(page, 'Team')).toBeVisible();
    await page.getByRole('button', { name: 'Stories', exact: true }).click();
    await expect(topOf(page, 'root').getByRole('heading', { name: 'Stories' })).toBeVisible();
    // Hidden, not absent: the assertion also holds if the rooms pane stays in the document beneath
    // the stories.
    await expect(page.getByRole('region', { name: 'Rooms' })).toBeHidden();
  });
});

test('resizing across 768 px keeps one connection and the count; the settings page’s search opens the conversation’s in both layouts', async ({
  page,
  request,
  ada,
  ben,
}) => {
  // The room id is not needed here, as Ben writes no further message in this room.
  await homeWithOneUnread(page, request, [ada, ben], { width: 1280, height: 800 }, 'One');
  // The team room is created while Ada is already signed in, so her running page has to pick up a
  // new room as well as its message. With Ben's room that makes 1 + 1 = 2 unread.
  await sendText(request, ben, await seedRoom(request, 'g', [ben, ada], 'Team'), 'Two');
  const avatar = page.getByRole('button', { name: 'Ada Lovelace', exact: true });
  await expect(badge(avatar)).toHaveText('2');

  // Opening the conversation reads it: the team's room stays unread.
  await roomRow(page, 'Ben Brown').click();
  await conversationTitle(page, 'messages', 'Ben Brown').click();
  // Wide, the settings page stays open beside the conversation, which opens its search.
  await topOf(page, 'info').getByRole('button', { name: 'Search' }).click();
  await expect(roomSearch(page, 'messages')).toBeVisible();
  await expect(topOf(page, 'info').getByRole('heading', { name: 'Contact info' })).toBeVisible();

  // The conversation stays open at every width: its own page when narrow, the messages pane when wide.
  for (const width of [390, 1280, 767, 768, 390]) {
    // Starting from 1280, each of the five steps crosses the limit, with 767 to 768 as the
    // smallest possible one. The last leaves the page narrow for the checks after the loop.
    await page.setViewportSize({ width, height: 844 });
    await expect(conversationTitle(page, width < 768 ? 'root' : 'messages', 'Ben Brown')).toBeVisible();
    // Ben's room has been read, so just the team's remains. The avatar is checked in the wide
    // layout alone; when narrow, the count is read from the CHATS tab once the conversation has
    // been left.
    if (width >= 768) await expect(badge(avatar)).toHaveText('1');
  }
  await topOf(page, 'root').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(badge(tab(page, 'CHATS'))).toHaveText('1');
  await roomRow(page, 'Ben Brown').click();
  await conversationTitle(page, 'root', 'Ben Brown').click();
  await expect(topOf(page, 'root').getByRole('heading', { name: 'Contact info' })).toBeVisible();
  // When narrow, the settings page lies above the conversation on the same stack, so finding the
  // search field on top means that the settings page has given way to it.
  await topOf(page, 'root').getByRole('button', { name: 'Search' }).click();
  await expect(roomSearch(page, 'root')).toBeVisible();
  await shot(page, 'narrow-search-result');
  // After five changes of layout there must still be one socket; a layout that opened its own
  // connection without closing the former would raise the number.
  expect(await socketsOf(request, ada)).toBe(1);
});

test('after login the visit and the version are reported once and the stored profile is the server’s', async ({
  page,
  server,
  ada,
}) => {
  await signIn(page, ada);
  // Fetches the server's log afresh at each call, so polling it notices requests that arrive
  // later. Method and path must both match exactly.
  const count = async (method: string, path: string) =>
    (await server.requests()).filter(
      (r: { method: string; path: string }) => r.method === method && r.path === path,
    ).length;
  await expect.poll(() => count('PATCH', '/api/v1/profile/visit')).toBe(1);
  await expect.poll(() => count('PATCH', '/api/v1/profile/version')).toBe(1);
  // The home screen refreshes the profile after the login has stored it.
  await expect
    .poll(async () => {
      const log = (await server.requests()).map(
        (r: { method: string; path: string }) => `${r.method} ${r.path}`,
      );
      // Compares positions in the log. With the login at 0 and a profile request at 1, 1 > 0
      // holds; while no profile request has arrived, `lastIndexOf` gives -1 and the poll goes on.
      return log.lastIndexOf('GET /api/v1/profile/') > log.indexOf('POST /api/v1/auth/login');
    })
    .toBe(true);
  // A preference that was never stored fails the test here or on the next line: the text
  // "undefined" is not valid JSON, and "null" parses to a value without `me`.
  const stored = JSON.parse(String(await storedPreference(page, 'myProfile')));
  expect(stored.me).toMatchObject({ _id: ada._id, fullName: 'Ada Lovelace' });
  // This test sets no size of its own; the absent tab shows that it ran in the layout without a
  // tab bar.
  await expect(tab(page, 'Settings')).toHaveCount(0);
});

for (const layout of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const) {
  test(`${layout.name}: a critical update interrupts at once and opens the store; a non-critical one only marks Settings`, async ({
    page,
    request,
    server,
    ada,
  }) => {
    await page.setViewportSize(layout);
    await server.config({ googlePayUrl: 'https://store.example.test/mornel' });
    // Shared by both answers below, so the two halves of the test differ in `isCritical` alone.
    const version = { clientVersion: '0.0.1', serverVersion: '9.9.9', platform: 'web', notes: '' };
    // Set before the login, so the first version check already meets the critical update.
    await request.put('/__test/version', { data: { ...version, isNeedUpdates: true, isCritical: true } });
    await logIn(page, ada.account, ada.password);
    const dialog = page.locator('ion-alert', { hasText: 'New update is available' });
    await expect(dialog).toBeVisible();
    await shot(page, `${layout.name}-critical-update`);
    // Routed on the context and not on the page, because the store opens in a new page that a
    // route on this one would not cover. It must be in place before the click.
    await page.context().route('https://store.example.test/**', (route) => route.fulfill({ body: 'store' }));
    // The wait starts before the click and is awaited after it; begun later, it could miss the new
    // page's event.
    const store = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect((await store).url()).toBe('https://store.example.test/mornel');

    // The reload makes the app ask for the version again, and it now gets the answer that is not
    // critical.
    await request.put('/__test/version', { data: { ...version, isNeedUpdates: true, isCritical: false } });
    await page.reload();
    await expectHome(page, 'Ada Lovelace');
    // The Settings tab exists in the narrow layout alone, so the badge is checked there; for the
    // wide layout the absence of an alert is what remains to be seen.
    if (layout.width < 768) {
      await expect(badge(tab(page, 'Settings'))).toHaveText('1');
      await shot(page, `${layout.name}-settings-badge`);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test('after an ended session and a new login the home screen starts afresh with one connection', async ({
  page,
  request,
  server,
  ada,
  ben,
}) => {
  // Keeps the room's id so that Ben can write in the same room after the second login.
  const withBen = await homeWithOneUnread(page, request, [ada, ben], { width: 390, height: 844 }, 'Before');
  await expect(badge(tab(page, 'CHATS'))).toHaveText('1');

  // The next room page (asked again on reconnecting) answers that the session has ended.
  await server.fault({ path: '/api/v1/channel/', status: 450, json: { data: 'ended' }, times: 1 });
  // Dropping the socket makes the page reconnect and ask for its rooms, which runs into the fault
  // set above. As the fault answers once, the login that follows is not affected.
  await request.post('/__test/socket/drop', { data: { userId: ada._id, byServer: false } });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // The page already shows the login form after the ended session, so the fields are filled in
  // place without loading the app again.
  await topOf(page, 'root').getByPlaceholder('05XXXXXXXX').fill('ada@example.test');
  await topOf(page, 'root').getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectHome(page, 'Ada Lovelace');
  // Exactly one row: a list kept from the ended session and joined with the new one would show Ben
  // twice.
  await expect(roomRow(page, 'Ben Brown')).toHaveCount(1);
  await sendText(request, ben, withBen, 'After');
  // The badge counts rooms, not messages: "Before" and "After" are both unread, yet they lie in
  // one room, so it stays at 1.
  await expect(badge(tab(page, 'CHATS'))).toHaveText('1');
  await expect(roomRow(page, 'Ben Brown')).toContainText('After');
  // A connection surviving from the ended session would make this 2.
  expect(await socketsOf(request, ada)).toBe(1);
});
