/*
 * Checks that the app takes its language and writing direction from the browser's locale at the
 * start, and from the settings once a user chooses there. The locale tests need no account and
 * stop at the login screen; the others seed a user, log in and change the language through the
 * settings list. The lang and dir attributes of the root element are awaited before positions are
 * measured, because a bounding box is read once and not retried. Several checks compare geometry,
 * as a wrong direction or a wrapped label leaves the text itself unchanged.
 */
import { expect } from '@playwright/test';
import { expectHome, logIn, openSettings, shot, tab, tabBar } from './support/home';
import { test } from './support/test';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`a user whose language is Arabic, ${viewport.width} wide, ${scheme}`, () => {
      test.use({ locale: 'ar-EG', colorScheme: scheme, viewport });

      test('sees the app right to left, the login fields starting at the right', async ({
        page,
      }, testInfo) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto('/');
        const root = page.locator('html');
        await expect(root).toHaveAttribute('lang', 'ar');
        await expect(root).toHaveAttribute('dir', 'rtl');
        await expect(page.getByRole('heading', { name: 'Mornel' })).toBeVisible();
        // The phone field's icon stands at its start, which is the right in Arabic.
        const field = page.locator('.brelo-text-filed').first();
        const icon = (await field.locator('ion-icon').boundingBox())!;
        const input = (await field.locator('input').boundingBox())!;
        // x is the left edge in either direction, so the icon has to begin beyond the middle of
        // the input. With an input at 40 that is 300 wide, the middle is 190: an icon at 330
        // passes, one at 20 fails.
        expect(icon.x).toBeGreaterThan(input.x + input.width / 2);
        await page.screenshot({ path: testInfo.outputPath(`arabic-${viewport.width}-${scheme}.png`) });
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe('a user whose language is German', () => {
  test.use({ locale: 'de-AT', viewport: { width: 390, height: 844 } });

  test('sees the app left to right, in German from its first text, with only the German table fetched', async ({
    page,
  }) => {
    const tables: string[] = [];
    page.on('request', (request) => {
      // The group captures the language code from the file name, so messages_de-abc.js adds "de"
      // to the list.
      const table = /\/assets\/messages_([a-z]+)-[^/]*\.js$/.exec(new URL(request.url()).pathname);
      if (table) tables.push(table[1] as string);
    });
    // Every text the login screen draws, from its first frame on.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place for the
      // first button drawn. The array on window is the same object the observer fills, which lets
      // the test read it later.
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      // Each batch of changes reads the buttons again, so texts repeat in the list. That does no
      // harm, since the test asks just whether a text was ever there. The observer watches
      // document because the root element may not exist yet.
      new MutationObserver(() => {
        for (const button of document.querySelectorAll('ion-button, button')) {
          const text = button.textContent?.trim();
          if (text) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    const root = page.locator('html');
    await expect(root).toHaveAttribute('lang', 'de');
    await expect(root).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    expect(seen).not.toContain('Login');
    // The comparison is exact: a second table fails it, and so does a repeated request for the
    // German one.
    expect(tables).toEqual(['de']);
  });
});

test.describe('a user who chooses Vietnamese, 390 wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('sees every tab label on one line under its icon, a long one ending in an ellipsis', async ({
    page,
    server,
  }) => {
    await server.seedUser({ email: 'lan@example.test', fullName: 'Lan Tabs', password: 'secret-1' });
    await logIn(page, 'lan@example.test', 'secret-1');
    await expectHome(page, 'Lan Tabs');
    await tab(page, 'Settings').click();
    await page.locator('.settings-list-item-tile', { hasText: 'Language' }).click();
    await page.getByRole('list', { name: 'Language' }).locator('ion-item', { hasText: 'Tiếng Việt' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    // The tab is looked up by its Vietnamese label, so waiting for it also waits until the tab bar
    // has been drawn again in the new language.
    const chats = tab(page, 'CUỘC TRÒ CHUYỆN');
    await expect(chats).toBeVisible();
    const bar = (await tabBar(page).boundingBox())!;
    for (const button of await tabBar(page).getByRole('tab').all()) {
      const icon = (await button.locator('ion-icon').boundingBox())!;
      expect(icon.y).toBeGreaterThanOrEqual(bar.y);
      const label = button.locator(':scope > span').last();
      // A computed line height can be the word "normal", which parses to NaN; 14 is then used
      // instead.
      const lineHeight = await label.evaluate(
        (el) => Number.parseFloat(getComputedStyle(el).lineHeight) || 14,
      );
      // One and a half lines lies between one line and two. At a line height of 14 the limit is
      // 21, so a single line of 14 passes and a wrapped label of 28 fails.
      expect((await label.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
      // A long label must not widen its tab: in a bar 390 wide each tab has to stay under 97.5.
      expect((await button.boundingBox())!.width).toBeLessThan(bar.width / 4);
    }
    const cut = chats.locator(':scope > span').last();
    // scrollWidth exceeds clientWidth just when the text is wider than its box, which shows that
    // this label really is cut and not merely short enough to fit.
    expect(await cut.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await shot(page, 'tabs-vietnamese-390');
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`a user who switches back from Arabic after a reload, ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('sees English, left to right, at once, and the choice kept over a reload', async ({
      page,
      server,
    }) => {
      await server.seedUser({ email: 'noor@example.test', fullName: 'Noor Switch', password: 'secret-1' });
      await logIn(page, 'noor@example.test', 'secret-1');
      await expectHome(page, 'Noor Switch');
      const root = page.locator('html');
      // The first two labels must be in the language shown at the time of the call, because the
      // tab, the tile and the list are found by their translated names. The last is the entry's
      // own text in the list.
      const choose = async (settings: string, language: string, name: string) => {
        await openSettings(page, settings);
        await page.locator('.settings-list-item-tile', { hasText: language }).click();
        await page.getByRole('list', { name: language }).locator('ion-item', { hasText: name }).click();
      };

      await choose('Settings', 'Language', 'عربي');
      await expect(root).toHaveAttribute('dir', 'rtl');
      // This block sets no Arabic locale, so Arabic after the reload has to come from the saved
      // choice.
      await page.reload();
      await expect(root).toHaveAttribute('lang', 'ar');

      // The app is still in Arabic here, so the way to the list is given in Arabic although the
      // target is English.
      await choose('الإعدادات', 'اللغة', 'English');
      await expect(root).toHaveAttribute('lang', 'en');
      await expect(root).toHaveAttribute('dir', 'ltr');
      // The tile is checked before the next reload, so its text has to change in place and not
      // just on a new start.
      await expect(page.locator('.settings-list-item-tile', { hasText: 'Language' })).toBeVisible();
      await shot(page, `language-back-to-english-${viewport.width}`);

      await page.reload();
      await expect(root).toHaveAttribute('lang', 'en');
      await openSettings(page);
      await expect(page.locator('.settings-list-item-tile', { hasText: 'Language' })).toBeVisible();
    });
  });
}
