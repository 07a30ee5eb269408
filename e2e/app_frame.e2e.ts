/*
 * Drives a browser through the app's start: what the first screen shows, when its scripts are
 * fetched and what the service worker keeps. Listeners and request routes are set up before the
 * first goto, since events during loading would otherwise be missed. One test holds a script back
 * to look at the page without it, another compares request times with the first paint, and the
 * offline test loads the page again with the network cut.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a first start on a device in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 760 } });

    // Until the user chooses, the app draws light: its theme switch knows only dark and not dark.
    test('opens to the login screen with the app name, drawn light', async ({ page }) => {
      const errors: string[] = [];
      // An uncaught exception in the page does not fail a Playwright test by itself, so the
      // messages are gathered here and compared with an empty list at the end.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Mornel' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      const root = page.locator('html');
      await expect(root).toHaveAttribute('lang', 'en');
      await expect(root).toHaveAttribute('dir', 'ltr');
      // The pattern matches anywhere in the class attribute, so other classes on the root do not
      // matter. In the dark pass this shows that the device's scheme alone does not switch the
      // theme.
      await expect(root).not.toHaveClass(/orrin-dark/);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');
      expect(errors).toEqual([]);
    });
  });
}

test('draws the splash screen before the engine’s script has come, then goes on to the login', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A Promise runs its executor at once, so release already holds the real resolve before the
  // route handler can be called.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route(/\/assets\/kelvra_start-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Mornel' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mornel' })).toBeVisible();
  // The heading can be visible before the script is requested. Waiting for asked proves that the
  // request is being held, so the absence of the Login button is checked while the engine cannot
  // run.
  await expect.poll(() => asked).toBe(true);
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a first visit asks for the engine, SQLite and the splash screen’s logic only after its first paint', async ({
  page,
}) => {
  const asked: Array<{ path: string; at: number }> = [];
  page.on('requestfinished', (request) => {
    // startTime counts milliseconds since the Unix epoch, the same scale as timeOrigin plus an
    // entry's own time. An origin of 1000000 and a paint at 120 give 1000120, so a request at
    // 1000150 counts as later.
    asked.push({ path: new URL(request.url()).pathname, at: request.timing().startTime });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const paint = await page.evaluate(
    () =>
      performance.timeOrigin + (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0),
  );
  const later = [
    /kelvra_start-[^/]*\.js$/,
    /splash_controller-[^/]*\.js$/,
    /sql_database_worker-[^/]*\.js$/,
    /\.wasm$/,
  ];
  for (const file of later) {
    // Login can appear before the last of these files has finished loading, so each pattern is
    // polled for. This also keeps the loop below from passing on an empty list.
    await expect.poll(() => asked.some((one) => file.test(one.path))).toBe(true);
    for (const one of asked.filter((request) => file.test(request.path)))
      expect(one.at, one.path).toBeGreaterThan(paint);
  }
});

test('installs the service worker, which keeps the app shell for an offline start', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const shell = await page.evaluate(async () => {
    // ready settles once a worker is active, so the caches are read after its install step. If no
    // cache has the prefix, cached is empty and the expectations fail on a plain list.
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const name = names.find((n) => n.startsWith('kelvra-shell-'));
    const cached = name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
    return { names, cached };
  });
  expect(shell.cached).toContain('/index.html');
  expect(shell.cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  // The start-up after the first frame and the language tables are scripts of their own, kept as well.
  expect(shell.cached.some((path) => /^\/assets\/kelvra_start-.*\.js$/.test(path))).toBe(true);
  expect(shell.cached.some((path) => /^\/assets\/messages_de-.*\.js$/.test(path))).toBe(true);
  // A page loaded before its worker became active is not controlled by it unless the worker claims
  // it. This reload, still online, lets the worker take over before the network goes.
  await page.reload();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await context.setOffline(false);
});

test('serves the web app manifest and the service worker', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(await manifest.json()).toMatchObject({ name: 'Mornel', display: 'standalone' });
  const worker = await request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  // Workbox replaces this placeholder with the list of files to precache when the worker is built,
  // so finding it in the served text would mean that no list was put in.
  expect(await worker.text()).not.toContain('__WB_MANIFEST');
});
