/*
 * Plays one voice call between two users in separate browser contexts, from ringing through muting
 * to the card left in the room. Before each test the server is reset and three users are seeded
 * into shared variables; userPage logs one of them in and records the context, and afterEach
 * closes what was recorded. placeCall and accept then carry the call forward, each returning once
 * the call page is visible. The final status is read from the room after a reload.
 */
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { ChatServerHooks } from './support/chat_server';
import { expectHome, logIn, type SeededUser, seedRoom, shot, topOf } from './support/home';

// Fake camera and microphone, granted without asking: every context may open its devices.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const password = 'secret-1';
let server: ChatServerHooks;
let ann: SeededUser;
let bob: SeededUser;
let cyd: SeededUser;
/**
 * userPage adds to this list and afterEach empties it, so contexts are closed even when a test
 * fails halfway.
 */
const contexts: BrowserContext[] = [];

test.beforeEach(async ({ request }) => {
  server = new ChatServerHooks(request);
  // The reset comes before the seeding, so the same three addresses can be registered again for
  // each test.
  await server.reset();
  ann = await server.seedUser({ email: 'callann@example.test', fullName: 'Callie Ann', password });
  bob = await server.seedUser({ email: 'callbob@example.test', fullName: 'Callie Bob', password });
  cyd = await server.seedUser({ email: 'callcyd@example.test', fullName: 'Callie Cyd', password });
});

test.afterEach(async () => {
  // splice(0) returns the contexts and empties the list in one step, so the next test starts with
  // none and no context is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/**
 * Gives the user a context of their own, so that two logins do not share cookies or storage, and
 * returns once the home screen shows the user's name.
 */
async function userPage(
  browser: Browser,
  viewport: { width: number; height: number },
  user: SeededUser,
  theme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  // Recorded before the login, so a failure there still leaves the context to be closed.
  contexts.push(context);
  const page = await context.newPage();
  // The account is chosen by object identity, so the caller must pass one of the variables filled
  // in beforeEach. A copy of Ann's record would match neither comparison and log in as Cyd.
  const account =
    user === ann ? 'callann@example.test' : user === bob ? 'callbob@example.test' : 'callcyd@example.test';
  await logIn(page, account, password, theme);
  await expectHome(page, user.fullName);
  return page;
}

const callPage = (page: Page): Locator => page.getByTestId('call-page');
const tiles = (page: Page): Locator => callPage(page).getByTestId('call-tile');
const incoming = (page: Page, caller: string): Locator =>
  page.getByRole('alertdialog', { name: new RegExp(caller) });

/** Opens the room of `title` and places a call from its bar, answering the question with OK. */
async function placeCall(page: Page, title: string, video: boolean): Promise<void> {
  // The title has to match in full, so a button that merely contains it, such as one with a longer
  // name, is not taken.
  await page.getByRole('button', { name: title, exact: true }).click();
  const bar = page.getByRole('navigation', { name: title });
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: video ? 'Video' : 'Audio call' }).click();
  // Filtering by text keeps this from picking up an incoming call, which has the same role.
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Make call' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(callPage(page)).toBeVisible();
}

/**
 * Needs the dialog of that caller to be open or on its way: the click waits for the button to
 * appear.
 */
async function accept(page: Page, caller: string): Promise<void> {
  await incoming(page, caller).getByRole('button', { name: 'Accept' }).click();
  await expect(callPage(page)).toBeVisible();
}

const inCallTimer = (page: Page) => callPage(page).getByRole('timer');

test('a voice call: the tone rings until the callee joins, both see the time and two tiles, mute turns the tile red, hang up closes the other side', async ({
  browser,
  request,
}) => {
  const room = await seedRoom(request, 's', [ann, bob]);
  const a = await userPage(browser, phone, ann);
  const b = await userPage(browser, wide, bob, 'dark');

  await placeCall(a, 'Callie Bob', false);
  await expect(callPage(a)).toHaveAttribute('data-ringing', 'true');
  await expect(callPage(a).getByText('Callie Bob')).toBeVisible();
  await expect(incoming(b, 'Callie Ann')).toBeVisible();
  await expect(incoming(b, 'Callie Ann')).toContainText('Callie Ann');
  // The picture has to be taken before the callee accepts, while the page still rings.
  await shot(a, 'call-ringing-phone-light');

  await accept(b, 'Callie Ann');
  for (const page of [a, b]) {
    // Matches the first ten seconds of a call, so 00:07 passes and 00:12 does not; nothing slow
    // should come between accepting and this check.
    await expect(inCallTimer(page)).toHaveText(/^00:0\d$/);
    await expect(tiles(page)).toHaveCount(2);
  }
  await expect(callPage(a)).toHaveAttribute('data-ringing', 'false');
  await expect(incoming(b, 'Callie Ann')).toHaveCount(0);
  // The camera buttons are for video calls only.
  await expect(callPage(a).getByRole('button', { name: 'Camera', exact: true })).toBeDisabled();
  await expect(callPage(a).getByRole('button', { name: 'Switch camera' })).toBeDisabled();

  // With two people the remote tile comes first and fills the area; the local one floats over it.
  const remoteTileOnB = tiles(b).first();
  // The tile on Bob's page stands for Ann. Its state is awaited as "on" so that the change after
  // her mute can be told from a tile that never had sound.
  await expect(remoteTileOnB).toHaveAttribute('data-audio', 'on');
  await callPage(a).getByRole('button', { name: 'Microphone' }).click();
  await expect(remoteTileOnB).toHaveAttribute('data-audio', 'off');
  // The colour is compared in the computed rgb form, and the check repeats until it holds, which
  // leaves time for the border to change.
  await expect(remoteTileOnB).toHaveCSS('border-top-color', 'rgb(244, 67, 54)');
  await callPage(a).getByRole('button', { name: 'Microphone' }).click();
  await expect(remoteTileOnB).toHaveAttribute('data-audio', 'on');
  await expect(remoteTileOnB).toHaveCSS('border-top-color', 'rgb(33, 150, 243)');
  await shot(a, 'call-in-call-phone-light');
  await shot(b, 'call-in-call-wide-dark');

  await callPage(a).getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(a)).toHaveCount(0);
  // Bob pressed nothing, so this proves that the end of the call was passed on to the other side.
  await expect(callPage(b)).toHaveCount(0);

  // The call card reads the call's final status once the room is read again.
  await a.reload();
  // The home screen must be back before the room is opened, as the reload has thrown the old page
  // away.
  await expectHome(a, ann.fullName);
  await a.getByRole('button', { name: 'Callie Bob', exact: true }).click();
  const card = topOf(a, 'root').getByText('Click to join');
  await expect(card).toBeVisible();
  // A finished call shows its length in seconds instead of a status.
  await expect(topOf(a, 'root').getByText(/^\d+ S$/)).toBeVisible();
  // Checked after the length is visible, so the card is already drawn and the missing "Ring" is
  // not just a card still loading.
  await expect(topOf(a, 'root').getByText('Ring', { exact: true })).toHaveCount(0);
  await shot(a, 'call-card-phone-light');
  void room;
});
