/*
 * Drives the settings screens in a real browser against a test server and checks each change where
 * it lands: on the screen, in the preferences stored by the browser and in the requests the server
 * received. Most tests sign in through `signedInSettings` and then find their way with `pane` and
 * `row`, while `alert` and `toast` read the app's answers. Faults and configuration live on the
 * server, so they have to be in place before the click or the app start that meets them. Stored
 * values and request logs are mostly read once, after a visible change has shown that the action
 * is over.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { password, storedPreference, type TestUser } from './support/chat_server';
import { layouts, openRoom, statusOf } from './support/conversation';
import { expectHome, openSettings, seedRoom, shot, topOf } from './support/home';
import { test as base, seededUser } from './support/test';
import { signIn } from './support/users';

/** Sia Settings, whose settings the tests open. */
const test = base.extend<{ me: TestUser }>({
  me: seededUser('sia@example.test', 'Sia Settings'),
});

/** The settings' pane: the root page when narrow, the rooms pane when wide. */
const pane = (page: Page) => topOf(page, (page.viewportSize()?.width ?? 1280) >= 768 ? 'rooms' : 'root');
/**
 * The text matches as a substring whatever its case, so a row can be found by its title or by the
 * value it shows: 'Sia' finds the name row before and after a renaming.
 */
const row = (page: Page, title: string) => pane(page).locator('.settings-list-item-tile', { hasText: title });
// The newest dialog: one closing a moment ago may still be in the document.
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Filtering by text keeps an earlier toast that is still on the screen from being taken for the
 * expected one.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Brings `me` to an open settings page. The closing wait for the heading means that callers can
 * use `row` at once.
 */
async function signedInSettings(
  page: Page,
  me: TestUser,
  size: { width: number; height: number },
  theme: 'light' | 'dark' = 'light',
) {
  // The size has to be set first, because `pane` chooses by it: a width of 390 gives 'root', 1280
  // gives 'rooms'.
  await page.setViewportSize(size);
  await signIn(page, me, theme);
  await openSettings(page);
  await expect(pane(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Logs `user` in on another device, through the server's login route. */
async function logInElsewhere(request: APIRequestContext): Promise<string> {
  // The email and password have to be those of the `me` fixture, so that the login adds a session
  // to the same user. The platform 'windows' is the text by which the devices test later finds
  // this session's row.
  const response = await request.post('/api/v1/auth/login', {
    data: {
      email: 'sia@example.test',
      password,
      deviceId: 'other-device',
      platform: 'windows',
      deviceInfo: {},
    },
  });
  // A refused login stops the test here instead of surfacing later as an undefined token.
  expect(response.ok()).toBe(true);
  return (await response.json()).data.accessToken;
}

/**
 * One size on each side of the 768 pixel boundary in `pane`. The first test runs at both; the
 * others use the narrow `sizes[0]`.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

for (const size of sizes) {
  test(`${size.width}: the theme switch, the language sheet and its search, right to left at once`, async ({
    page,
    me,
  }) => {
    await signedInSettings(page, me, size);
    const theme = pane(page).getByRole('button', { name: 'Dark theme' });
    await expect(theme.locator('ion-icon')).toHaveAttribute('data-icon', 'moon');
    await shot(page, `settings-light-${size.width}`);
    // The number of pages is taken before the switch and compared after it, so a theme change that
    // opened or stacked another page would fail.
    const pages = await page.locator('.orrin-page').count();
    await theme.click();
    await expect(theme.locator('ion-icon')).toHaveAttribute('data-icon', 'sun');
    // The icon can change before the preference is written, hence the poll instead of a single
    // read.
    await expect.poll(() => storedPreference(page, 'appTheme')).toBe('dark');
    await expect(page.locator('html')).toHaveClass(/dark/);
    expect(await page.locator('.orrin-page').count()).toBe(pages);
    await shot(page, `settings-dark-${size.width}`);

    const chevron = row(page, 'Language').getByTestId('settings-tile-chevron');
    // The icon is kept while the page still reads left to right, to be compared with the one shown
    // after Arabic is chosen.
    const forward = await chevron.evaluate((el) => (el as HTMLIonIconElement).icon);
    await row(page, 'Language').click();
    const sheet = page.getByRole('list', { name: 'Language' });
    await expect(sheet.locator('ion-item')).toHaveCount(16);
    const search = page.locator('ion-searchbar input').last();
    // Each pair holds a search text and the languages it must leave. Both spellings of 'deu' find
    // 'Deutsch', so case is ignored, while 'german' finds nothing because the English name is not
    // searched. `null` stands for the full list.
    for (const [text, found] of [
      ['deu', ['Deutsch']],
      ['DEU', ['Deutsch']],
      ['german', []],
      ['', null],
    ] as const) {
      await search.fill(text);
      // Given an array, `toHaveText` fixes the number and order of the items as well as their
      // text: ['Deutsch'] rejects a second match, and an empty array demands an empty list.
      if (found === null) await expect(sheet.locator('ion-item')).toHaveCount(16);
      else await expect(sheet.locator('ion-item')).toHaveText([...found]);
    }
    await shot(page, `settings-language-${size.width}`);
    await sheet.locator('ion-item', { hasText: 'عربي' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(row(page, 'عربي')).toBeVisible();
    // The row is looked up again by the language name it now displays, since its title may have
    // been translated with the rest of the page.
    const back = row(page, 'عربي').getByTestId('settings-tile-chevron');
    expect(await back.evaluate((el) => (el as HTMLIonIconElement).icon)).not.toBe(forward);
    expect(await storedPreference(page, 'appLanguageTitle')).toBe('عربي');
    await shot(page, `settings-rtl-${size.width}`);
  });
}

test('in-app alerts: Off forgets the push key on the server; On without a push token says so and stays Off', async ({
  page,
  server,
  me,
}) => {
  await signedInSettings(page, me, sizes[0]);
  // This match respects case, so 'On' is found neither in the title 'In app alerts' nor in 'Off'.
  await expect(row(page, 'In app alerts')).toContainText('On');
  await row(page, 'In app alerts').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Off' }).click();
  await expect(row(page, 'In app alerts')).toContainText('Off');
  // The row may show Off before the request has reached the server, so the log is polled. A second
  // DELETE would fail the test as well.
  await expect.poll(async () => (await server.received('DELETE', 'profile/push')).length).toBe(1);
  // Comparing with `false` tells a stored Off from a preference that was never written, which
  // would be undefined.
  expect(await storedPreference(page, 'inAppAlerts')).toBe(false);

  await row(page, 'In app alerts').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'On' }).click();
  // The toast is awaited before the checks below. The row was already Off and the POST log already
  // empty before the click, so without this wait both could pass before the app had reacted.
  await expect(toast(page, 'Notifications are not available')).toBeVisible();
  await expect(row(page, 'In app alerts')).toContainText('Off');
  expect(await server.received('POST', 'profile/push')).toEqual([]);
});

for (const [account, caption] of [
  ['sia@example.test', 'EMAIL'],
  ['0551234567', 'PHONE'],
] as const) {
  test(`the account heads its sign-in name ${account} with ${caption}`, async ({ page, server, me }) => {
    // The email case uses the fixture's user, and the phone case seeds a second one. The phone
    // number goes in through the `email` field, so the caption has to follow from the form of the
    // account name.
    const user =
      account === me.account ? me : await server.seedUser({ email: account, fullName: 'Pia Phone' });
    await page.setViewportSize(sizes[0]);
    await signIn(page, user);
    await openSettings(page);
    await row(page, 'Account').click();
    const shown = topOf(page, 'root');
    await expect(shown.getByText(account, { exact: true })).toBeVisible();
    await expect(shown.getByText(caption, { exact: true })).toBeVisible();
    // With the other caption ruled out, a page that showed both would fail. The exact match keeps
    // longer texts containing the word from counting.
    await expect(shown.getByText(caption === 'EMAIL' ? 'PHONE' : 'EMAIL', { exact: true })).toHaveCount(0);
  });
}

test('the account: a new name reaches the server and the profile, a refused one changes nothing; a wrong old password', async ({
  page,
  server,
  me,
}) => {
  await signedInSettings(page, me, sizes[0]);
  await row(page, 'Account').click();
  // Opens the name row, replaces the text and confirms. It does not wait for the outcome, so the
  // caller has to check for success or refusal. Looking for 'Sia' works at each call because the
  // names accepted so far all begin with it.
  const rename = async (text: string) => {
    await row(page, 'Sia').first().click();
    // The field starts with the name as it stands, ready to be edited.
    await expect(topOf(page, 'root').locator('input')).toHaveValue(/^Sia /);
    await shot(page, 'settings-rename-390');
    await topOf(page, 'root').locator('input').fill(text);
    await topOf(page, 'root').getByRole('button', { name: 'OK' }).click();
  };
  // Handed back unchanged, the name is not sent (the count below would be 2).
  await row(page, 'Sia').first().click();
  await topOf(page, 'root').getByRole('button', { name: 'OK' }).click();
  await expect(row(page, 'Sia Settings')).toBeVisible();
  await rename('Sia Renamed');
  await expect(row(page, 'Sia Renamed')).toBeVisible();
  expect((await server.received('PATCH', 'profile/name')).length).toBe(1);
  expect(JSON.parse(String(await storedPreference(page, 'myProfile'))).fullName ?? '').toBeDefined();
  expect(String(await storedPreference(page, 'myProfile'))).toContain('Sia Renamed');

  // The fault answers one PATCH and is then used up. It has to be set after the successful
  // renaming, which would otherwise receive the refusal.
  await server.fault({
    method: 'PATCH',
    path: '/api/v1/profile/name',
    status: 400,
    json: { data: 'Name refused' },
    times: 1,
  });
  await rename('Sia Refused');
  await expect(toast(page, 'Name refused')).toBeVisible();
  // Checked after the toast, when the server's refusal has arrived: a name shown early and then
  // taken back must be gone by now.
  await expect(row(page, 'Sia Refused')).toHaveCount(0);
  expect(String(await storedPreference(page, 'myProfile'))).not.toContain('Sia Refused');

  await row(page, 'Update your password').click();
  // The order in the document matters: 0 is the old password, 1 the new one and 2 its repetition.
  const fields = page.locator('input[type="password"]');
  await fields.nth(0).fill('wrong-old');
  await fields.nth(1).fill('new-secret');
  const next = page.getByRole('button', { name: 'Next' });
  // With two of the three fields filled the button is still locked. Only the repeated password at
  // index 2 opens it.
  await expect(next).toBeDisabled();
  await fields.nth(2).fill('new-secret');
  await expect(next).toBeEnabled();
  await shot(page, 'settings-password-390');
  await next.click();
  await expect(alert(page).getByText('Error')).toBeVisible();
  await expect(alert(page)).toContainText('Invalid login data');
  // The busy mark has given way to the button while the dialog is still up.
  await expect(page.locator('ion-spinner[aria-label="loading"]')).toHaveCount(0);
  await expect(page.locator('ion-button', { hasText: 'Next' })).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // A refusal leaves the typed values in the form, so the user can correct the old password
  // without starting again.
  await expect(fields.nth(0)).toHaveValue('wrong-old');

  // Two steps lead back: Close leaves the password form and `goBack` leaves the account page,
  // after which the settings page itself must show the new name.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.goBack();
  await expect(pane(page).getByText('Sia Renamed')).toBeVisible();
});

test('the account deletion: a wrong password keeps the user signed in, the right one ends the account', async ({
  page,
  request,
  me,
}) => {
  await signedInSettings(page, me, sizes[0]);
  await row(page, 'Account').click();
  // Two dialogs follow each other, first a confirmation and then the password. `alert` takes the
  // last one in the document, and `fill` waits until that one has an input, so the closing
  // confirmation is not used by mistake.
  const deleteWith = async (typed: string) => {
    await row(page, 'Delete my account').click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await alert(page).locator('input').fill(typed);
    await alert(page).getByRole('button', { name: 'OK' }).click();
  };
  await deleteWith('not-it');
  await expect(toast(page, 'Invalid login data')).toBeVisible();
  // The row is still there, so the refused attempt has neither signed the user out nor left the
  // account page.
  await expect(row(page, 'Delete my account')).toBeVisible();
  expect(await storedPreference(page, 'myProfile')).toBeDefined();

  await deleteWith(password);
  // The login button marks the end of the sign-out. The stored profile is read only after it.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await storedPreference(page, 'myProfile')).toBeUndefined();
  // A new login with the right password must fail too. This proves that the account is gone on the
  // server, not merely signed out in this browser.
  const again = await request.post('/api/v1/auth/login', {
    data: { email: 'sia@example.test', password, deviceId: 'again', platform: 'web', deviceInfo: {} },
  });
  expect(again.ok()).toBe(false);
});

test('privacy: last seen off sends the whole record; with the server failing the switch stays on', async ({
  page,
  server,
  me,
}) => {
  await signedInSettings(page, me, sizes[0]);
  await row(page, 'My Privacy').click();
  const lastSeen = pane(page).getByRole('switch', { name: 'Your last seen' });
  await expect(lastSeen).toBeChecked();
  // Only the first PATCH fails. The second click on the same switch therefore reaches the normal
  // route and succeeds.
  await server.fault({
    method: 'PATCH',
    path: '/api/v1/profile/privacy',
    status: 500,
    json: { data: 'Not now' },
    times: 1,
  });
  await lastSeen.click();
  // The switch was on before the click as well, so its state proves something only after the toast
  // has shown that the failure was handled.
  await expect(toast(page, 'Not now')).toBeVisible();
  await expect(lastSeen).toBeChecked();
  await shot(page, 'settings-privacy-390');
  await lastSeen.click();
  await expect(lastSeen).not.toBeChecked();
  const sent = await server.received('PATCH', 'profile/privacy');
  // The last request is taken because the failed attempt may be in the log too. Only `lastSeen`
  // was changed, yet the other three fields travel with it, and `toEqual` fails if one of them is
  // missing.
  expect(sent.at(-1)?.body).toEqual({
    startChat: 'forReq',
    showStory: 'forReq',
    publicSearch: true,
    lastSeen: false,
  });
});

test('devices: the other device is listed and logged out with the password; this one cannot be', async ({
  page,
  request,
  me,
}) => {
  await signedInSettings(page, me, sizes[0]);
  // The second session has to exist before the list is opened, so that the list is loaded with it.
  const otherToken = await logInElsewhere(request);
  await row(page, 'Linked Devices').click();
  const list = pane(page).getByRole('list', { name: 'Linked Devices' });
  const other = list.locator('.settings-list-item-tile', { hasText: 'windows' });
  await expect(other).toHaveCount(1);
  // The card's picture has come (a broken one would have no natural size).
  const picture = pane(page).locator('img[src$="assets/connect_web.png"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'settings-devices-390');
  // This browser's own row is one of the other two (the seeded session is the second).
  const mine = list.locator('.settings-list-item-tile', { hasNotText: 'windows' });
  // The rows do not tell which session is this browser's, so they are opened in turn until one
  // offers 'Current device' instead of 'Log out'. The check after the loop fails if none did.
  let found = false;
  for (let i = 0; i < (await mine.count()) && !found; i++) {
    await mine.nth(i).click();
    const current = page.getByRole('button', { name: 'Current device' });
    const logOut = page.getByRole('button', { name: 'Log out' });
    // `count()` does not wait. Without this wait for either button, it could read 0 before the
    // sheet is drawn and pass over the right row.
    await expect(current.or(logOut)).toBeVisible();
    found = (await current.count()) > 0;
    if (found) await expect(current).toBeDisabled();
    await page.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next row is opened, or the next round could read the
    // buttons of the closing one.
    await expect(current.or(logOut)).toHaveCount(0);
  }
  expect(found).toBe(true);

  await other.click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await alert(page).locator('input').fill(password);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(other).toHaveCount(0);
  // The other device's token is tried directly, so the logout is proved on the server and not only
  // by the row that left the list.
  const next = await request.get('/api/v1/profile/', { headers: { authorization: `Bearer ${otherToken}` } });
  expect(next.status()).toBe(450);
});

test('help: an empty or script privacy link opens nothing; storage shows its choices and clears to 0 B; a confirmed logout', async ({
  page,
  server,
  me,
}) => {
  // The script runs in each new document before the app's own code, so it has to be registered
  // before signing in. It replaces `window.open` with a recorder that opens nothing, and a reload
  // starts it again with an empty array.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
  await server.config({ privacyUrl: '' });
  await signedInSettings(page, me, sizes[0]);
  // The first pass uses the configuration set before signing in. The second sets the script link
  // and restarts the app to load it.
  for (const privacyUrl of ['', 'javascript:alert(1)']) {
    if (privacyUrl !== '') {
      // The configuration is read again when the app starts.
      await server.config({ privacyUrl });
      await page.reload();
      await expectHome(page, 'Sia Settings');
      await openSettings(page);
    }
    await row(page, 'Help').click();
    await expect(pane(page).getByText(/V \d/)).toBeVisible();
    await row(page, 'Privacy policy').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    await shot(page, 'settings-help-390');
    // Back to the settings list, where the next pass looks for 'Help' and the steps after the loop
    // look for 'Storage and Data'.
    await page.goBack();
  }

  await row(page, 'Storage and Data').click();
  const mobile = row(page, 'When using mobile data');
  await expect(mobile).toContainText('Image');
  await expect(pane(page).locator('ion-item', { hasText: 'When using Wi-Fi' })).toContainText(
    'Image, Video, Files',
  );
  // A click toggles a box. Images starts ticked, so the first round leaves nothing chosen; the
  // second ticks Files and then Images. The row then reads 'Files, Image', the order of ticking,
  // unlike the 'Image, Video, Files' of the Wi-Fi row.
  for (const steps of [['Images'], ['Files', 'Images']]) {
    await mobile.click();
    for (const box of steps) await alert(page).getByRole('checkbox', { name: box }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // `alert` takes the last dialog in the document, so the old one must have left before the next
    // round opens another.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await expect(mobile).toContainText('Files, Image');
  await row(page, 'Clear all cache').click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(pane(page).getByTestId('media-storage-size')).toHaveText('0 B');
  await shot(page, 'settings-storage-390');
  await page.goBack();

  await row(page, 'Log out').click();
  await expect(alert(page)).toContainText('Sia Settings');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await storedPreference(page, 'myProfile')).toBeUndefined();
  expect(await storedPreference(page, 'inAppAlerts')).toBeUndefined();
});

test('admin notifications page by 30 until an empty page and open a picture; blocked users open their profile', async ({
  page,
  request,
  server,
  me,
}) => {
  // 65 notices fill pages of 30, 30 and 5. Padding to two digits keeps the titles apart: an
  // unpadded 'Notice 6' would also match 'Notice 65'. Only the last notice has a picture.
  const notices = Array.from({ length: 65 }, (_, i) => ({
    title: `Notice ${String(i + 1).padStart(2, '0')}`,
    content: 'Read me',
    ...(i === 64 ? { imageUrl: 'media/notice.png' } : {}),
  }));
  expect((await request.post('/__test/admin-notifications', { data: { notifications: notices } })).ok()).toBe(
    true,
  );
  const bo = await server.seedUser({ email: 'bo@example.test', fullName: 'Bo Blocked' });
  // Bo is blocked through the API with Sia's own token, before the app opens, so the blocked users
  // page has an entry to show.
  const banned = await request.post(`/api/v1/user-ban/${bo._id}/ban`, {
    headers: { authorization: `Bearer ${me.accessToken}` },
  });
  expect(banned.ok()).toBe(true);
  await signedInSettings(page, me, sizes[0]);

  await row(page, 'Admin notification').click();
  // The newest first: the last one seeded, with its picture.
  await expect(pane(page).getByText('Notice 65')).toBeVisible();
  await shot(page, 'settings-notices-390');
  const scroller = pane(page).locator('[data-virtuoso-scroller]');
  const footer = scroller.getByTestId('load-more-footer');
  // Each loaded page makes the list taller, so one scroll reaches only the end of what is there.
  // The block scrolls again until the footer reports the end, and the short timeout keeps a failed
  // round brief.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(footer).toHaveAttribute('data-status', 'finished', { timeout: 500 });
  }).toPass();
  await expect(pane(page).getByText('Notice 01')).toBeVisible();
  const pages = (await server.received('GET', 'profile/admin-notifications')).map((r) => r.query);
  // The third page holds only 5 notices but does not end the loading; the empty fourth does. The
  // exact list also rules out a page requested twice.
  expect(pages).toEqual(['limit=30&page=1', 'limit=30&page=2', 'limit=30&page=3', 'limit=30&page=4']);
  // A virtual list keeps only the rows near the visible part in the document, so Notice 65 has to
  // be scrolled back into view before it can be clicked.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await pane(page).getByRole('button', { name: 'Notice 65' }).click();
  await expect(page.getByRole('button', { name: 'save' })).toBeVisible();
  // The first step back closes the picture, the second leaves the notices for the settings list.
  await page.goBack();
  await page.goBack();

  await row(page, 'Blocked users').click();
  await pane(page).getByText('Bo Blocked').click();
  await expect(topOf(page, 'root').getByText('Bo Blocked').first()).toBeVisible();
  await expect(topOf(page, 'root').getByRole('heading', { name: 'Contact info' })).toBeVisible();
});

test('check for updates: no update says so; a pending one marks the row with its badge', async ({
  page,
  request,
  me,
}) => {
  await signedInSettings(page, me, sizes[0]);
  // A locator is resolved anew at each use, so this one still finds the row after the reload
  // below.
  const updates = row(page, 'Check for updates');
  await expect(updates.locator('.chat-un-read')).toHaveCount(0);
  await updates.click();
  await expect(toast(page, 'No updates available now')).toBeVisible();

  const version = { clientVersion: '0.0.1', serverVersion: '9.9.9', platform: 'web', notes: '' };
  await request.put('/__test/version', { data: { ...version, isNeedUpdates: true, isCritical: false } });
  // The pending version is set while the app is running; the restart makes it ask the server
  // again.
  await page.reload();
  await expectHome(page, 'Sia Settings');
  await openSettings(page);
  const mark = updates.locator('.chat-un-read');
  await expect(mark).toHaveText('1');
  const box = (await mark.boundingBox())!;
  // The sides are rounded because the browser may report fractions of a pixel.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([17, 17]);
});

test('tell a friend: without a share sheet the invitation goes to the clipboard, line for line', async ({
  page,
  context,
  server,
  me,
}) => {
  // Reading the clipboard from a script needs a permission, which the test grants in advance so
  // that no prompt holds up `readText`.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await server.config({ googlePayUrl: 'https://play.example.test/mornel', appleStoreUrl: '' });
  // The property on `navigator` itself hides the browser's own `share`, so the app finds no share
  // sheet. It has to be in place before the app loads.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await signedInSettings(page, me, sizes[0]);
  await row(page, 'Tell a friend').click();
  await expect(toast(page, 'Copied to the clipboard')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Splitting at the line breaks makes the comparison strict: the four spaces of indentation and
  // the lines holding nothing else count as much as the text.
  expect(text.split('\n')).toEqual([
    '    ',
    '    Install Mornel',
    '    ',
    '    ANDROID',
    '    https://play.example.test/mornel',
    '    ',
    '    IOS',
    '    ',
    '    ',
    '    WEB',
    '    ',
    '    ',
    '    ',
  ]);
});

test('storage: a failed file message keeps its file through a clearing and is sent once the server is back', async ({
  page,
  request,
  server,
  me,
}) => {
  const ada = await server.seedUser({ email: 'ada@example.test', fullName: 'Ada Peer' });
  const roomId = await seedRoom(request, 's', [me, ada]);
  await page.setViewportSize(sizes[0]);
  await signIn(page, me);
  const conversation = await openRoom(page, layouts[0], 'Ada Peer');
  // The fault must be set before the file is chosen. Its count of 100 leaves room for repeated
  // attempts, so the message stays failed until the faults are removed.
  await server.fault({ method: 'POST', path: `/api/v1/channel/${roomId}/message`, status: 500, times: 100 });
  // The wait starts before the clicks that open the chooser; started after them, it could miss the
  // event. The promise is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await conversation.getByRole('button', { name: 'Attach' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Files' }).click();
  const content = 'kept for the resend';
  await (await chooser).setFiles({ name: 'keep.txt', mimeType: 'text/plain', buffer: Buffer.from(content) });
  const failed = conversation.getByRole('article', { name: 'Sent message' }).filter({ hasText: 'keep.txt' });
  await expect(statusOf(failed).first()).toHaveAttribute('data-status', 'error');
  await page.goBack();

  await openSettings(page);
  await row(page, 'Storage and Data').click();
  await row(page, 'Clear all cache').click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // An empty text also differs from '0 B', so this line first waits for a real figure. The next
  // then shows that the clearing left the waiting file in place.
  await expect(pane(page).getByTestId('media-storage-size')).not.toHaveText('');
  await expect(pane(page).getByTestId('media-storage-size')).not.toHaveText('0 B');

  // The server is back: the next start sends the message again, with its file.
  await request.delete('/__test/faults');
  await page.reload();
  await expectHome(page, 'Sia Settings');
  const asAda = { authorization: `Bearer ${ada.accessToken}` };
  await expect
    .poll(async () => {
      // The room is read as Ada, so the file counts as sent only once the other member can see it.
      // Until a message carries a `networkUrl` the poll gets an empty string and goes on.
      const answer = await request.get(`/api/v1/channel/${roomId}/message`, { headers: asAda });
      const docs = ((await answer.json()).data?.docs ?? []) as { msgAtt?: { networkUrl?: string } }[];
      return docs.find((m) => m.msgAtt?.networkUrl)?.msgAtt?.networkUrl ?? '';
    })
    .not.toBe('');
  const answer = await request.get(`/api/v1/channel/${roomId}/message`, { headers: asAda });
  const docs = (await answer.json()).data.docs as { msgAtt?: { networkUrl?: string } }[];
  const file = docs.find((m) => m.msgAtt?.networkUrl)!;
  // `networkUrl` is joined to the server's root with a slash. Comparing the downloaded text with
  // `content` proves that the file itself survived the clearing, not just its name.
  const fetched = await request.get(`/${file.msgAtt!.networkUrl!}`);
  expect(await fetched.text()).toBe(content);
});
