/*
 * Checks the media editor when the app runs right to left. Each test seeds a room, switches the
 * app to Arabic through its own settings, drops three photos and taps thumbnails, while pageInView
 * works out from the geometry which page is on show. The language has to be chosen before the
 * conversation is opened, because chooseArabic reloads the page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestUser } from './support/chat_server';
import { layouts, openRoom } from './support/conversation';
import { openSettings, seedRoom, shot } from './support/home';
import { dropFiles, jpegFile, mediaEditor } from './support/media';
import { seededUser } from './support/test';
import { test as base } from './support/users';

const test = base.extend<{ lina: TestUser; omar: TestUser }>({
  lina: seededUser('lina.rtl@example.test', 'Lina Rtl'),
  omar: seededUser('omar.rtl@example.test', 'Omar Rtl'),
});

/** Switches the app to Arabic from the settings' language sheet, then starts it again on the chats. */
async function chooseArabic(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator('.settings-list-item-tile', { hasText: 'Language' }).click();
  // The sheet still carries its English name here, as the switch happens only with this click.
  await page.getByRole('list', { name: 'Language' }).locator('ion-item', { hasText: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The first direction check shows that the switch took effect; the one after the reload shows
  // that the choice was kept.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** The labels ("2 / 3") of the editor's pages that stand in the pages' frame. */
async function pageInView(editor: Locator): Promise<string[]> {
  // The frame is the fixed reference: a page is in view when its left edge meets the frame's.
  const frame = (await editor.getByRole('region', { name: 'Media' }).boundingBox())!;
  const shown: string[] = [];
  for (const article of await editor.getByRole('article').all()) {
    const box = await article.boundingBox();
    // Under two pixels of difference is allowed for rounding: with the frame at 0, a page at 1.5
    // counts and one at 2 does not. In mid-slide no page may match, and the empty list keeps the
    // callers' polls waiting.
    if (box && Math.abs(box.x - frame.x) < 2) shown.push((await article.getAttribute('aria-label')) ?? '');
  }
  return shown;
}

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}, in Arabic: a tap on a thumbnail moves the editor to it, over a veil of the page`, async ({
      users,
      request,
      lina,
      omar,
    }) => {
      await seedRoom(request, 's', [lina, omar]);
      const page = await users.open(layout, lina, theme);
      await chooseArabic(page);
      const conversation = await openRoom(page, layout, 'Omar Rtl');
      const photos = await Promise.all(
        [1, 2, 3].map((seed) => jpegFile(page, `p${seed}.jpg`, { width: 640, height: 480, seed })),
      );
      // Promise.all keeps the order of the seeds, so p1.jpg is page 1 whichever photo is made
      // first.
      await dropFiles(page, conversation, photos);
      const editor = mediaEditor(page);
      await expect(editor.getByRole('article')).toHaveCount(3);
      await expect.poll(() => pageInView(editor)).toEqual(['1 / 3']);
      // Right to left the first page stands at the right: the pages run leftwards.
      const [first, second] = [
        (await editor.getByRole('article', { name: '1 / 3' }).boundingBox())!,
        (await editor.getByRole('article', { name: '2 / 3' }).boundingBox())!,
      ];
      expect(second.x).toBeLessThan(first.x);
      for (const [thumbnail, shown] of [
        ['3', '3 / 3'],
        ['2', '2 / 3'],
      ] as const) {
        // Starting from page 1, the taps go to 3 and then back to 2, so both a jump over a page
        // and a move in the other direction are covered.
        await editor.getByRole('button', { name: thumbnail, exact: true }).click();
        await expect.poll(() => pageInView(editor)).toEqual([shown]);
        await expect(editor.getByRole('button', { name: thumbnail, exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
      }
      await shot(page, `media-editor-arabic-${layout.name}-${theme}`);
      // The editor's own layer is a 26 % black veil.
      const veil = await editor
        .getByRole('region', { name: 'Media' })
        .evaluate((region) => getComputedStyle(region.parentElement as HTMLElement).backgroundColor);
      expect(veil).toBe('rgba(0, 0, 0, 0.26)');

      // The Send button is found by its Arabic label, while the "Media" region and the "Sent
      // message" bubbles keep their English names in this language.
      await editor.getByRole('button', { name: 'إرسال' }).click();
      await expect(editor).toHaveCount(0);
      await expect(conversation.getByRole('article', { name: 'Sent message' })).toHaveCount(3);
    });
  }
}
