/*
 * Opens the app under an Arabic and a German locale, without logging in, and checks the language
 * and direction set on the root element. The Arabic test runs for two widths and two colour
 * schemes and also measures where the toolbar title is drawn.
 */
import { expect, test } from '@playwright/test';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`a user whose language is Arabic, ${viewport.width} wide, ${scheme}`, () => {
      test.use({ locale: 'ar-EG', colorScheme: scheme, viewport });

      test('sees the app right to left, its title at the right', async ({ page }, testInfo) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto('/');
        const root = page.locator('html');
        await expect(root).toHaveAttribute('lang', 'ar');
        await expect(root).toHaveAttribute('dir', 'rtl');
        const toolbar = page.locator('ion-toolbar').first();
        const title = toolbar.locator('ion-title');
        await expect(title).toHaveText('Mornel');
        const bar = (await toolbar.boundingBox())!;
        // The title element can be wider than its text, so its own box would not tell where the
        // words stand. A range over its contents gives the box of the text.
        const text = (await title.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const box = range.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }))!;
        // Even the left edge of the text must lie past the middle: in a bar from 0 to 390 it has
        // to be above 195.
        expect(text.left).toBeGreaterThan(bar.x + bar.width / 2);
        await page.screenshot({ path: testInfo.outputPath(`arabic-${viewport.width}-${scheme}.png`) });
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe('a user whose language is German', () => {
  test.use({ locale: 'de-AT', viewport: { width: 390, height: 844 } });

  test('sees the app left to right', async ({ page }) => {
    await page.goto('/');
    const root = page.locator('html');
    // The region is dropped: the locale de-AT leads to the plain language code de.
    await expect(root).toHaveAttribute('lang', 'de');
    await expect(root).toHaveAttribute('dir', 'ltr');
  });
});
