// The input bar's text field in the built app, typed as a user types: a mention picked from the list
// (which never offers the user herself), then a text longer than the field shows; the line being typed
// stays in sight and the mention is sent as one.
import { type APIRequestContext, expect, type Locator } from '@playwright/test';
import type { SeededUser, TestUser } from './support/chat_server';
import { isWide, layouts, openRoom, phone, receivedMessage } from './support/conversation';
import { seedRoom, sendText, shot, topOf } from './support/home';
import { seededUser } from './support/test';
import { test as base, type Theme } from './support/users';

const test = base.extend<{ john: TestUser }>({
  john: seededUser('john@example.test', 'John Smith'),
});

async function newestText(request: APIRequestContext, reader: SeededUser, roomId: string) {
  const response = await request.get(`/api/v1/channel/${roomId}/message?page=1&limit=1`, {
    headers: { authorization: `Bearer ${reader.accessToken}` },
  });
  // A form post carries new lines as CR LF.
  return ((await response.json()).data.docs?.[0]?.c ?? '').replaceAll('\r\n', '\n') as string;
}

/** Whether the drawn line holding `text` lies inside the field as the user sees it. */
function isDrawnInside(field: Locator, text: string): Promise<boolean> {
  return field.evaluate((area, wanted) => {
    const drawn = area.parentElement?.querySelector('.orrin-mention-mirror');
    if (!drawn) return false;
    const walker = document.createTreeWalker(drawn, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const line = range.getBoundingClientRect();
      const box = area.getBoundingClientRect();
      return line.top >= box.top - 1 && line.bottom <= box.bottom + 1;
    }
    return false;
  }, text);
}

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    test(`${layout.name}, ${theme}: a 12-line text after a picked mention keeps the line being typed in sight`, async ({
      users,
      request,
      ada,
      ben,
      john,
    }) => {
      const roomId = await seedRoom(request, 'g', [ben, ada, john], 'Crew');
      const page = await users.open(layout, ada, theme);
      const crew = await openRoom(page, layout, 'Crew');
      const field = crew.getByRole('main').getByRole('textbox');
      await field.click();
      await page.keyboard.type('@');
      // Every member but the user herself.
      const options = crew.getByRole('option');
      await expect(options).toHaveText(['Ben Brown', 'John Smith']);
      await page.keyboard.type('jo');
      await expect(options).toHaveText(['John Smith']);
      await options.first().click();
      await expect(field).toHaveValue('@John Smith ');
      await expect(field).toBeFocused();

      await page.keyboard.type('see this');
      for (let line = 2; line <= 12; line++) {
        await page.keyboard.press('Enter');
        await page.keyboard.type(`line ${line}`);
        await expect.poll(() => isDrawnInside(field, `line ${line}`)).toBe(true);
      }
      expect(await isDrawnInside(field, 'see this')).toBe(false);
      // Five lines high, not more.
      const height = (await field.boundingBox())?.height ?? 0;
      expect(height).toBeGreaterThan(5 * 16 * 1.3);
      expect(height).toBeLessThan(6 * 16 * 1.3 + 16);
      await shot(page, `composer-long-mention-${layout.name}-${theme}`);

      await crew.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(field).toHaveValue('');
      const lines = Array.from({ length: 11 }, (_, i) => `line ${i + 2}`).join('\n');
      await expect
        .poll(() => newestText(request, ben, roomId))
        .toBe(`[@John Smith:${john._id}] see this\n${lines}`);
      if (!isWide(layout)) await shot(page, `composer-long-mention-sent-${layout.name}-${theme}`);
    });
  }
}

test('phone: a reply focuses the field; the field shown again after the in-room search does not take the focus', async ({
  users,
  request,
  ada,
  ben,
}) => {
  const roomId = await seedRoom(request, 's', [ada, ben]);
  await sendText(request, ben, roomId, 'quote me');
  const page = await users.open(phone, ada);
  const withBen = await openRoom(page, phone, 'Ben Brown');
  const field = () => topOf(page, 'root').getByRole('main').getByRole('textbox');
  const reply = async () => {
    await receivedMessage(withBen, 'quote me').click({ button: 'right' });
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Reply' }).click();
    await expect(field()).toBeFocused();
  };
  await reply();

  // Contact info, its Search, then Close: the conversation's input shows again, without the focus.
  await withBen
    .getByRole('navigation', { name: 'Ben Brown' })
    .getByRole('heading', { name: 'Ben Brown' })
    .click();
  await topOf(page, 'root').getByRole('button', { name: 'Search' }).click();
  const search = topOf(page, 'root').getByPlaceholder('Search');
  await expect(search).toBeVisible();
  await expect(field()).toHaveCount(0);
  await topOf(page, 'root').getByRole('button', { name: 'Close' }).click();
  await expect(field()).toBeVisible();
  await expect(field()).not.toBeFocused();
  await shot(page, 'composer-after-search-phone-light');

  // A new reply takes it.
  await reply();
});
