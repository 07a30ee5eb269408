/*
 * Takes accounts through the splash screen, registration, the waiting list, login, log-out and the
 * end of a session in the browser. The tests look at three sides: what the page shows, which
 * requests reached the server's auth routes, and which preferences are left in storage. fillLogin
 * and register only fill in and submit a form; the outcome is judged by each test, so the same
 * helpers serve accepted and refused input. An empty list from authRequests shows that the page
 * refused the input by itself, which needs a request log without auth calls when the test begins.
 */
import { expect, type Page } from '@playwright/test';
import { type ChatServerHooks, storedPreference, storePreference } from './support/chat_server';
import { expectHome, logOutFromHome, openToLogin } from './support/home';
import { test } from './support/test';

/**
 * Read once when the module loads; while it is unset or empty, shot does nothing and the tests run
 * the same.
 */
const shots = process.env.MORNEL_E2E_SHOTS;

/** Keeps a screenshot for a person to look at, when MORNEL_E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Each name goes into test titles and picture names, so it has to be unique: Playwright refuses
 * two tests with the same title in one file.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
] as const;

/** The newest toast with the text. */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).last();
/** The page on top of the root stack (covered pages stay in the document, hidden). */
const top = (page: Page) => page.locator('[data-stack="root"] > .orrin-page:not([aria-hidden="true"])');
/**
 * Matches `Error` anywhere in the alert's text; the alert of an ended session is looked up by its
 * own words instead.
 */
const errorDialog = (page: Page) => page.locator('ion-alert', { hasText: 'Error' });

/**
 * fill replaces what a field held, so this can be called again after a refusal, and an empty
 * string clears the field. It returns after the click without waiting for an answer.
 */
async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await top(page).getByPlaceholder('05XXXXXXXX').fill(account);
  await top(page).getByPlaceholder('Password').fill(password);
  // Looked up in the whole page: a search by role passes over covered pages, as they are
  // aria-hidden.
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Has to start on the login screen, where the first click opens the form. The wait for `Confirm
 * password`, a field the login lacks, keeps the fills from going into the login form, which has
 * the same phone and password placeholders.
 */
async function register(page: Page, user: { name: string; phone: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(top(page).getByPlaceholder('Confirm password')).toBeVisible();
  await top(page).getByPlaceholder('Name').fill(user.name);
  await top(page).getByPlaceholder('05XXXXXXXX').fill(user.phone);
  // Without `exact` the text would match `Confirm password` as well, as placeholders are compared
  // by part and in any case, and a fill on two fields fails.
  await top(page).getByPlaceholder('Password', { exact: true }).fill(user.password);
  await top(page).getByPlaceholder('Confirm password').fill(user.password);
  // The name can match more than one button here, and a click on several matches fails; first()
  // takes the one that comes first in the document.
  await page.getByRole('button', { name: 'Register' }).first().click();
}

/**
 * The app also asks for other things, such as its configuration under /api/v1/profile/, which
 * would spoil the checks for an empty list.
 */
const authRequests = async (server: ChatServerHooks) =>
  (await server.requests()).filter((r: { path: string }) => r.path.startsWith('/api/v1/auth/'));

test('a fresh start shows the splash screen with the name and the version, then the login screen', async ({
  page,
}) => {
  // The clock is installed and stopped before the page loads, so no timer can end the splash
  // screen while it is being checked; resume below lets time run on.
  await page.clock.install({ time: new Date('2026-06-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T10:00:00Z'));
  await page.goto('/');
  const splash = page.getByRole('main', { name: 'Mornel' });
  await expect(splash.getByRole('heading', { name: 'Mornel' })).toBeVisible();
  // The build number is required: `1.4.0+12` would match, `1.4.0` alone would not.
  await expect(splash.getByText(/^\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await shot(page, 'splash');
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  // The administrators' configuration is kept for the next start, and the system theme became "light".
  await expect.poll(() => storedPreference(page, 'appConfigModelData')).toContain('"allowMobileLogin":true');
  expect(await storedPreference(page, 'appTheme')).toBe('light');
});

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name} ${theme}: a new account waits on the waiting list until it is accepted, then stays signed in`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(layout.viewport);
      await openToLogin(page, theme);
      await shot(page, `${layout.name}-${theme}-login`);
      await register(page, { name: 'Ada Lovelace', phone: '0512345678', password: 'secret-1' });

      await expect(page.getByText('Welcome Ada Lovelace')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Waiting List' })).toBeVisible();
      const sent = (await authRequests(server)).find((r) => r.path === '/api/v1/auth/register');
      // The comparison goes by position, so the eight parts have to arrive in this order, all as
      // plain fields; an added, missing or moved part fails.
      expect(sent.parts.map((p: { kind: string; name: string }) => `${p.kind}:${p.name}`)).toEqual([
        'field:email',
        'field:method',
        'field:fullName',
        'field:deviceId',
        'field:password',
        'field:language',
        'field:deviceInfo',
        'field:platform',
      ]);
      // The loading layer has to be gone before the picture is taken and Retry is clicked.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, `${layout.name}-${theme}-waiting-list`);

      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(toast(page, 'Your account is under review')).toBeVisible();

      // The profile is stored while the account still waits, but `isLogin` is not, so a stored
      // profile alone does not mean a signed-in user. Its `_id` is what the server needs to accept
      // the account.
      const profile = JSON.parse(String(await storedPreference(page, 'myProfile')));
      expect(profile.me.registerStatus).toBe('pending');
      expect(await storedPreference(page, 'isLogin')).toBeUndefined();
      await server.accept(profile.me._id);

      // The same button as before: while the account was pending it only showed the review toast,
      // and after the acceptance it leads to the home screen.
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(toast(page, 'Congregations your account has been accepted')).toBeVisible();
      await expectHome(page, 'Ada Lovelace');
      await shot(page, `${layout.name}-${theme}-home`);

      // A reload starts the app anew with what it has stored, which is how these tests play a
      // restart.
      await page.reload();
      await expectHome(page, 'Ada Lovelace');
      await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

      await logOutFromHome(page);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      expect(await storedPreference(page, 'myProfile')).toBeUndefined();
    });
  }
}

test('login refuses what is not a ten-digit phone or an e-mail, and a wrong password', async ({
  page,
  server,
}) => {
  await server.seedUser({ email: '0598765432', fullName: 'Bo Brown', password: 'right-one' });
  await openToLogin(page);
  // Nine digits, then ten digits with a space among them. The password is right in both, so only
  // the account can be the cause of the refusal.
  for (const account of ['059876543', '05987 65432']) {
    await fillLogin(page, account, 'right-one');
    await expect(toast(page, 'Phone/Email Not Valid')).toBeVisible();
  }
  // The account is well formed now, so the empty password is what gets refused.
  await fillLogin(page, '0598765432', '');
  await expect(toast(page, 'Password must have value')).toBeVisible();
  // All three refusals came from the page; the attempt below is the first to reach the server.
  expect(await authRequests(server)).toEqual([]);

  await fillLogin(page, '0598765432', 'wrong-one');
  await expect(errorDialog(page)).toContainText('Invalid login data');
  await shot(page, 'login-refused');
  await page.getByRole('button', { name: 'OK' }).click();
  // A refusal leaves both fields as they were typed, so only the password has to be filled again
  // for the login that succeeds.
  await expect(top(page).getByPlaceholder('05XXXXXXXX')).toHaveValue('0598765432');
  await expect(top(page).getByPlaceholder('Password')).toHaveValue('wrong-one');
  expect(await storedPreference(page, 'myProfile')).toBeUndefined();
  expect(await storedPreference(page, 'orrinAccessToken')).toBeUndefined();

  await top(page).getByPlaceholder('Password').fill('right-one');
  await page.getByRole('button', { name: 'Login' }).click();
  await expectHome(page, 'Bo Brown');
});

test('after wrong passwords in a row the login says to try again later', async ({ page, server }) => {
  await server.seedUser({ email: '0598765433', fullName: 'Cy Cole', password: 'right-one' });
  await openToLogin(page);
  // The server's wait after the fifth wrong password doubles with each further one that comes after it.
  const refusals: string[] = [];
  // Stops at the first answer that says to wait, and after 12 tries at the latest. Each refusal is
  // noted as `later` or `invalid` by the text of its alert.
  for (let i = 0; i < 12 && !refusals.includes('later'); i++) {
    await fillLogin(page, '0598765433', 'wrong-one');
    await expect(errorDialog(page)).toBeVisible();
    const text = (await errorDialog(page).textContent()) ?? '';
    refusals.push(text.includes('Login not allowed. Please try again later.') ? 'later' : 'invalid');
    if (refusals.at(-1) === 'later') await shot(page, 'login-try-later');
    await page.getByRole('button', { name: 'OK' }).click();
    // The old alert has to be gone before the next try, or its text could be read again as the new
    // answer.
    await expect(errorDialog(page)).toHaveCount(0);
  }
  // Five plain refusals have to come first and the wait last. What lies between is left open: a
  // short wait can be over before the next try arrives, which then counts as one more `invalid`.
  expect(refusals.slice(0, 5)).toEqual(['invalid', 'invalid', 'invalid', 'invalid', 'invalid']);
  expect(refusals.at(-1)).toBe('later');
  expect(await storedPreference(page, 'orrinAccessToken')).toBeUndefined();
});

test('registration refuses a phone that is not ten digits and passwords that differ', async ({
  page,
  server,
}) => {
  await openToLogin(page);
  // Nine digits, so the phone is refused. The passwords agree, because register fills both fields
  // from one value.
  await register(page, { name: 'Cy', phone: '051234567', password: 'secret-1' });
  await expect(toast(page, 'Phone Not Valid')).toBeVisible();
  // Nothing but the way back to the login stands under the form: no "or login with" over nothing.
  await expect(top(page).getByText(/or login with/i)).toHaveCount(0);
  // The name and the first password, `secret-1`, stay from the try before, so with the phone
  // corrected `secret-2` is the only thing wrong.
  await top(page).getByPlaceholder('05XXXXXXXX').fill('0512345678');
  await top(page).getByPlaceholder('Confirm password').fill('secret-2');
  await page.getByRole('button', { name: 'Register' }).first().click();
  await expect(toast(page, 'Password not match')).toBeVisible();
  expect(await authRequests(server)).toEqual([]);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(top(page).getByPlaceholder('Confirm password')).toHaveCount(0);
});

test('with login not allowed both screens refuse before asking the server', async ({ page, server }) => {
  // Set before the app opens, because the configuration is fetched at its start.
  await server.config({ allowMobileLogin: false });
  await openToLogin(page);
  // The configuration is fetched at start; the next start reads it from the preferences.
  await expect.poll(() => storedPreference(page, 'appConfigModelData')).toContain('"allowMobileLogin":false');
  // No such user was seeded, and none is needed: the refusal comes before the account is looked
  // up.
  await fillLogin(page, '0598765432', 'right-one');
  await expect(toast(page, 'Login not allowed. Please try again later.')).toBeVisible();
  await register(page, { name: 'Cy', phone: '0512345678', password: 'secret-1' });
  await expect(toast(page, 'Login not allowed. Please try again later.')).toBeVisible();
  expect(await authRequests(server)).toEqual([]);
});

test('a session ended by the server signs out once, and the next session is handled again', async ({
  page,
  server,
}) => {
  await server.seedUser({ email: 'dee@example.test', fullName: 'Dee Dunn', password: 'secret-1' });
  await openToLogin(page);
  await fillLogin(page, 'dee@example.test', 'secret-1');
  await expectHome(page, 'Dee Dunn');

  // Two requests of the next start are refused as an ended session.
  for (const path of ['/api/v1/profile/app-config', '/api/v1/profile/'])
    await server.fault({ path, status: 450, json: { data: 'userDeviceSessionEndDeviceDeleted' }, times: 1 });
  await page.reload();
  const dialog = page.locator('ion-alert', { hasText: 'Login again!' });
  await expect(dialog).toContainText('Your session is ended please login again!');
  await shot(page, 'session-ended');
  // Two requests were refused, but only one dialog may stand.
  await expect(dialog).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // No second alert may have waited behind the first one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedPreference(page, 'myProfile')).toBeUndefined();
  expect(await storedPreference(page, 'isLogin')).toBeUndefined();

  await fillLogin(page, 'dee@example.test', 'secret-1');
  await expectHome(page, 'Dee Dunn');
  // The status is 450 again but `data` holds another text, so the dialog must not depend on the
  // first one's wording.
  await server.fault({ path: '/api/v1/profile/app-config', status: 450, json: { data: 'ended' }, times: 1 });
  await page.reload();
  await expect(page.locator('ion-alert', { hasText: 'Login again!' })).toBeVisible();
});

test('a pending account that logs in waits on the waiting list, also after a restart', async ({
  page,
  server,
}) => {
  // Seeding the status puts the account on the waiting list without going through the registration
  // form.
  await server.seedUser({
    email: 'eve@example.test',
    fullName: 'Eve Egan',
    password: 'secret-1',
    registerStatus: 'pending',
  });
  await openToLogin(page);
  await fillLogin(page, 'eve@example.test', 'secret-1');
  await expect(page.getByText('Welcome Eve Egan')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Waiting List' })).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('a stored profile that cannot be read leads to the login screen with nothing kept', async ({
  page,
  server,
}) => {
  await server.seedUser({ email: 'fay@example.test', fullName: 'Fay Fox', password: 'secret-1' });
  await openToLogin(page);
  await fillLogin(page, 'fay@example.test', 'secret-1');
  await expectHome(page, 'Fay Fox');
  // Makes sure that the next start counts as signed in and so has reason to read the stored
  // profile.
  expect(await storedPreference(page, 'isLogin')).toBe(true);
  // This is valid JSON of the wrong shape: `me` is a number where the app keeps an object with
  // `_id` and `registerStatus`. Parsing succeeds, and the failure comes only when the profile is
  // read.
  await storePreference(page, 'myProfile', '{"me": 1}');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await storedPreference(page, 'myProfile')).toBeUndefined();
});
