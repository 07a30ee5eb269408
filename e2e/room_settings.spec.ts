/*
 * Runs the mute and nickname checks of a two-person room with helpers of its own, logging in
 * through the page for every test. The server is reset and the accounts are seeded anew before
 * each test, and the module-level variables hold them for the test bodies. Browser contexts opened
 * by `userPage` are collected in a shared array and closed afterwards. The helpers build on each
 * other: opening settings goes through opening the room, and both pick the pane or stack by layout
 * width.
 */
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { ChatServerHooks } from './support/chat_server';
import { expectHome, logIn, type SeededUser, seedRoom, sendText, shot, topOf } from './support/home';

/**
 * Shared by the seeding and by `userPage`, which therefore needs only the account's address to log
 * in.
 */
const password = 'secret-1';
let server: ChatServerHooks;
let rita: SeededUser;
let sam: SeededUser;
let tom: SeededUser;
/**
 * Filled by `userPage`, emptied after each test.
 */
const contexts: BrowserContext[] = [];

// The reset comes before the seeding, because the same addresses are seeded for every test.
test.beforeEach(async ({ request }) => {
  server = new ChatServerHooks(request);
  await server.reset();
  rita = await server.seedUser({ email: 'rita.settings@example.test', fullName: 'Rita Settings', password });
  sam = await server.seedUser({ email: 'sam.settings@example.test', fullName: 'Sam Peer', password });
  tom = await server.seedUser({ email: 'tom.settings@example.test', fullName: 'Tom Third', password });
});

test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the array in one step, so the next test's
  // clean-up does not close them a second time.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * `as const` keeps the names and sizes as literal types, from which `Layout` is made; the name
 * also goes into test titles and screenshot names.
 */
const phone = { name: 'phone', width: 390, height: 844 } as const;
const wide = { name: 'wide', width: 1280, height: 800 } as const;
type Layout = typeof phone | typeof wide;
/**
 * 390 gives false and 1280 gives true, so the two layouts fall on either side of the limit.
 */
const isWide = (layout: Layout) => layout.width >= 768;

/**
 * Opens a page in a browser context of its own, with separate cookies and storage, and returns it
 * only once the home screen of `name` has shown.
 */
async function userPage(
  browser: Browser,
  layout: Layout,
  account: string,
  name: string,
  theme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: layout.width, height: layout.height } });
  // Registered before the log-in, so that the context is closed even when logging in fails.
  contexts.push(context);
  const page = await context.newPage();
  await logIn(page, account, password, theme);
  await expectHome(page, name);
  return page;
}

const conversationOf = (page: Page, layout: Layout) => topOf(page, isWide(layout) ? 'messages' : 'root');
/**
 * Narrow, this is the same root stack as in `conversationOf`. Which page it finds depends on what
 * lies on top when the locator is used, so call order matters there.
 */
const settingsOf = (page: Page, layout: Layout) => topOf(page, isWide(layout) ? 'info' : 'root');
/** The room list's row of a room (the rooms pane when wide, the chats tab when narrow). */
const roomRow = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).and(page.locator('[data-room-id]'));

/**
 * Returns only after the conversation's bar shows the title, so callers can act on it straight
 * away. `title` must be the name currently shown, which is the nickname once one is set.
 */
async function openRoom(page: Page, layout: Layout, title: string): Promise<Locator> {
  await roomRow(page, title).click();
  const conversation = conversationOf(page, layout);
  await expect(conversation.getByRole('navigation', { name: title })).toBeVisible();
  return conversation;
}

/** Opens the room and then its settings from the conversation's title; answers the settings page. */
async function openSettings(page: Page, layout: Layout, title: string, heading: string): Promise<Locator> {
  const conversation = await openRoom(page, layout, title);
  await conversation.getByRole('navigation', { name: title }).getByRole('heading', { name: title }).click();
  const settings = settingsOf(page, layout);
  // `heading` tells the settings page from the conversation, which on a narrow screen was on top
  // of the same stack a moment ago.
  await expect(settings.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  return settings;
}

/** A settings row by its title. */
const row = (settings: Locator, title: string | RegExp) =>
  settings.locator('ion-item').filter({ has: settings.page().getByText(title, { exact: true }) });

/**
 * Calls the server directly as `user` and returns the `data` part of the answer. A body is sent
 * only when `data` is given; leaving it out adds no such option to the request.
 */
async function api(
  request: APIRequestContext,
  user: SeededUser,
  method: string,
  path: string,
  data?: unknown,
) {
  const response = await request.fetch(`/api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}` },
    ...(data === undefined ? {} : { data }),
  });
  // The second argument names the call in the failure report, for example "GET channel/…".
  expect(response.ok(), `${method} ${path}`).toBe(true);
  return (await response.json()).data;
}

// Registers both tests once per layout; the layout's name keeps their titles distinct.
for (const layout of [phone, wide]) {
  test(`${layout.name}: mute: a refused one comes back "Off" without a message; then "Off" turns "On" through the spinner`, async ({
    browser,
    request,
  }) => {
    const roomId = await seedRoom(request, 's', [rita, sam]);
    await sendText(request, sam, roomId, 'Hi Rita');
    const page = await userPage(browser, layout, 'rita.settings@example.test', 'Rita Settings');
    const settings = await openSettings(page, layout, 'Sam Peer', 'Contact info');
    const mute = row(settings, 'Mute');
    await expect(mute).toContainText('Off');
    const mutePath = `/api/v1/channel/${roomId}/notification/mute`;
    // Set before the click, for this room's path only. The 600 ms give the spinner time to be
    // noticed before the refusal arrives.
    await server.fault({ method: 'PATCH', path: mutePath, status: 500, delayMs: 600, times: 1 });
    await mute.click();
    await expect(mute.getByLabel('loading')).toBeVisible();
    await expect(mute.getByLabel('loading')).toHaveCount(0);
    await expect(mute).toContainText('Off');
    // A refused change has to go back quietly, without a toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // No status this time, so the request is held up and then handled normally. The first fault
    // was good for one request and no longer applies.
    await server.fault({ method: 'PATCH', path: mutePath, delayMs: 600, times: 1 });
    await mute.click();
    await expect(mute.getByLabel('loading')).toBeVisible();
    await expect(mute).toContainText('On');
    await expect(mute.getByLabel('loading')).toHaveCount(0);
    // Narrow, the settings cover the list, so the mark on its row can be looked for only when
    // wide.
    if (isWide(layout)) await expect(roomRow(page, 'Sam Peer').getByLabel('muted')).toBeVisible();
    await shot(page, `room-settings-${layout.name}-muted`);
    // Confirms that the server stored the change and that "On" is more than the page's own state.
    expect((await api(request, rita, 'GET', `channel/${roomId}`)).isM).toBe(true);
  });

  test(`${layout.name}: a nickname shows in the header, the room list and the conversation; emptied, the title again; back sends nothing`, async ({
    browser,
    request,
  }) => {
    const roomId = await seedRoom(request, 's', [rita, sam]);
    await sendText(request, sam, roomId, 'Hi Rita');
    const page = await userPage(browser, layout, 'rita.settings@example.test', 'Rita Settings');
    // Opened twice in this test, the second time under the nickname, hence `let`.
    let settings = await openSettings(page, layout, 'Sam Peer', 'Contact info');
    const nickname = row(settings, 'Nickname');
    await expect(nickname).toContainText('None');

    await nickname.click();
    await topOf(page, isWide(layout) ? 'info' : 'root')
      .getByRole('button', { name: 'Back' })
      .click();
    // Waiting for the row shows that the rename page has closed before the requests are counted.
    await expect(nickname).toBeVisible();
    expect((await server.requests()).filter((r: { path: string }) => r.path.endsWith('/nick-name'))).toEqual(
      [],
    );

    await nickname.click();
    // Resolved after the click, when the rename page is the top page of the same pane or stack.
    const rename = settingsOf(page, layout);
    await rename.getByRole('textbox').fill('Bobby');
    await rename.getByRole('button', { name: 'OK' }).click();
    await expect(nickname).toContainText('Bobby');
    await expect(settings.getByRole('heading', { name: 'Bobby', exact: true })).toBeVisible();
    await shot(page, `room-settings-${layout.name}-nickname`);
    // From here the name is followed outwards, to the conversation and then the list. Only the
    // narrow layout has to step back for each.
    if (!isWide(layout)) await settings.getByRole('button', { name: 'Back' }).click();
    await expect(conversationOf(page, layout).getByRole('navigation', { name: 'Bobby' })).toBeVisible();
    if (!isWide(layout)) await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(roomRow(page, 'Bobby')).toBeVisible();

    settings = await openSettings(page, layout, 'Bobby', 'Contact info');
    await row(settings, 'Nickname').click();
    const again = settingsOf(page, layout);
    await again.getByRole('textbox').fill('');
    // OK on the cleared field is a real change and not a cancel: it sends a request, and the
    // seeded title must return in all three places.
    await again.getByRole('button', { name: 'OK' }).click();
    await expect(row(settings, 'Nickname')).toContainText('None');
    await expect(settings.getByRole('heading', { name: 'Sam Peer', exact: true })).toBeVisible();
    if (!isWide(layout)) await settings.getByRole('button', { name: 'Back' }).click();
    await expect(conversationOf(page, layout).getByRole('navigation', { name: 'Sam Peer' })).toBeVisible();
    if (!isWide(layout)) await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(roomRow(page, 'Sam Peer')).toBeVisible();
    const sent = (await server.requests()).filter((r: { path: string }) => r.path.endsWith('/nick-name'));
    // Compares the whole list, so a missing, repeated or reordered rename request fails, as would
    // one sent by the earlier Back.
    expect(sent.map((r: { body?: unknown }) => r.body)).toEqual([{ name: 'Bobby' }, { name: '' }]);
  });
}
