/*
 * Drives the room list in a real browser: the row that follows the open conversation, a
 * conversation kept across a change of width, a list page asked again after a time-out, and search
 * rows that read like list rows. Each test first seeds its rooms and messages over HTTP and only
 * then opens the page, so the first load already finds them. Helpers return locators, which look
 * the element up again at each use and so survive page changes. The steps inside a test depend on
 * each other and must keep their order.
 */
import { expect, type Page } from '@playwright/test';
import type { TestUser } from './support/chat_server';
import { conversationOf, openRoom, phone, roomRow, wide } from './support/conversation';
import { pagesOf, seedRoom, sendText, shot, topOf } from './support/home';
import { openSettings } from './support/room_settings';
import { seededUser } from './support/test';
import { test as base } from './support/users';

/**
 * Adds one more account to the shared fixtures. A test receives it by naming `cy` among its
 * arguments, next to `ada` and `ben`.
 */
const test = base.extend<{ cy: TestUser }>({
  cy: seededUser('cy@example.test', 'Cy Young'),
});

/** The conversation of `title` shows in the messages pane. */
const expectOpen = (page: Page, title: string) =>
  expect(conversationOf(page, wide).getByRole('navigation', { name: title })).toBeVisible();

/** Every room of the list opens with one tap, each after the other. */
async function tapEach(page: Page, titles: readonly string[]): Promise<void> {
  // The taps run strictly one by one. Each room gets a single click, so a tap that is swallowed
  // fails at the wait for the conversation and is not covered by a second try. The pane and the
  // marked row are both checked, because either could change without the other.
  for (const title of titles) {
    await roomRow(page, title).click();
    await expectOpen(page, title);
    await expect(roomRow(page, title)).toHaveAttribute('aria-current', 'true');
  }
}

// The theme is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const theme of ['light', 'dark'] as const) {
  test(`wide, ${theme}: after leaving a group from its info pane, and after opening a room through the search, every room opens with one tap`, async ({
    users,
    request,
    ada,
    ben,
    cy,
  }) => {
    const group = await seedRoom(request, 'g', [ben, ada], 'Climbers');
    const withBen = await seedRoom(request, 's', [ada, ben]);
    const withCy = await seedRoom(request, 's', [ada, cy]);
    await sendText(request, ben, group, 'ropes at nine');
    await sendText(request, ben, withBen, 'hello Ada');
    await sendText(request, cy, withCy, 'hi there');
    const page = await users.open(wide, ada, theme);

    const settings = await openSettings(page, wide, 'Climbers', 'Group info');
    await settings.getByText('Exit Group', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // With the group left, the messages pane must fall back to its picture before any row is
    // tapped; otherwise the first tap could race with the closing conversation.
    await expect(topOf(page, 'messages').getByRole('img', { name: 'Mornel' })).toBeVisible();
    // The group's row stays in the list after the exit but loses its mark, and it is the first
    // room tapped next.
    await expect(roomRow(page, 'Climbers')).not.toHaveAttribute('aria-current', 'true');
    await tapEach(page, ['Climbers', 'Ben Brown', 'Cy Young']);

    await topOf(page, 'rooms').getByRole('button', { name: 'Search', exact: true }).click();
    // Taken without waiting: the locator is resolved when it is used, so it finds the search page
    // once that lies on top of the rooms pane.
    const search = topOf(page, 'rooms');
    await search.getByRole('textbox', { name: 'search text' }).fill('Ben');
    await search.getByRole('list', { name: 'Search' }).getByRole('button', { name: 'Ben Brown' }).click();
    await expectOpen(page, 'Ben Brown');
    // The result opened in the messages pane while the search still covered the rooms pane.
    // Cancelling brings the list back, and its row must carry the mark although it was not the
    // thing tapped.
    await search.getByRole('button', { name: 'Cancel' }).click();
    await expect(roomRow(page, 'Ben Brown')).toHaveAttribute('aria-current', 'true');
    await shot(page, `wide-selection-${theme}`);
    // The order starts with a room other than the open one and ends with the one found by the
    // search, so every tap has to change the conversation.
    await tapEach(page, ['Cy Young', 'Climbers', 'Ben Brown']);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a conversation stays open when the window crosses 768 px, either way`, async ({
    users,
    request,
    ada,
    ben,
    cy,
  }) => {
    const withBen = await seedRoom(request, 's', [ada, ben]);
    await seedRoom(request, 's', [ada, cy]).then((room) => sendText(request, cy, room, 'hi there'));
    await sendText(request, ben, withBen, 'hello Ada');
    const page = await users.open(phone, ada, theme);
    await openRoom(page, phone, 'Ben Brown');

    // Only the viewport changes, without a reload, so the page has to carry the open conversation
    // over by itself.
    await page.setViewportSize({ width: wide.width, height: wide.height });
    await expectOpen(page, 'Ben Brown');
    // A row of the other room proves that the list now stands beside the conversation.
    await expect(roomRow(page, 'Cy Young')).toBeVisible();
    await expect(roomRow(page, 'Ben Brown')).toHaveAttribute('aria-current', 'true');
    // The conversation left the root stack: the home screen is its only page.
    await expect(pagesOf(page, 'root')).toHaveCount(1);
    await shot(page, `resize-wide-${theme}`);

    await page.setViewportSize({ width: phone.width, height: phone.height });
    const narrow = topOf(page, 'root');
    await expect(narrow.getByRole('navigation', { name: 'Ben Brown' })).toBeVisible();
    await shot(page, `resize-narrow-${theme}`);
    // The bar's first button leads back. The list showing afterwards proves that the home screen
    // lies beneath the conversation again.
    await narrow.getByRole('navigation', { name: 'Ben Brown' }).getByRole('button').first().click();
    await expect(roomRow(page, 'Cy Young')).toBeVisible();
  });
}

test('a room-list page answered by a time-out is asked again by the footer’s refresh mark', async ({
  users,
  request,
  server,
  ada,
}) => {
  // The channel list's requests time out after 8 s.
  test.setTimeout(150_000);
  // Rooms are made one after the other, so the messages are in the order of `i`: Peer 44 has the
  // newest and is expected at the top, Peer 0 has the oldest and is expected only at the end of
  // the list.
  for (let i = 0; i < 45; i++) {
    const peer = await server.seedUser({ email: `peer${i}@example.test`, fullName: `Peer ${i}` });
    await sendText(request, peer, await seedRoom(request, 's', [ada, peer]), 'hi');
  }
  /** The room-list pages Ada asked for, in order (the deleted rooms' pass left out). */
  const pagesAsked = async () =>
    (await server.received('GET', 'channel/'))
      .map((r: { query: string }) => new URLSearchParams(r.query))
      .filter((query: URLSearchParams) => !query.has('deletedOnly'))
      .map((query: URLSearchParams) => query.get('page'));
  const page = await users.open(phone, ada);
  await expect(roomRow(page, 'Peer 44')).toBeVisible();
  // Both early pages must have been asked before the fault is set. It catches just one request,
  // and a late page 2 would use it up in place of page 3.
  await expect.poll(pagesAsked).toEqual(['1', '2']);
  // Page 3 never gets an answer, the first time it is asked.
  await server.fault({ method: 'GET', path: '/api/v1/channel/', hang: true, times: 1 });
  const footer = page.getByTestId('load-more-footer');
  // Scrolls to the height known at this moment. A virtualised list can grow as rows arrive, so one
  // call may stop short of the true end.
  const toBottom = () =>
    page
      .locator('[data-virtuoso-scroller]')
      .first()
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  // Scrolls again on every try until the footer is in view. The short inner time-out makes a
  // failed try give way quickly to the next scroll.
  await expect(async () => {
    await toBottom();
    await expect(footer).toBeInViewport({ timeout: 1_000 });
  }).toPass();
  const refresh = footer.getByRole('button', { name: 'Retry' });
  // The mark can show only after the hanging request has run out its 8 s, so the wait is much
  // longer than that.
  await expect(refresh).toBeVisible({ timeout: 30_000 });
  await shot(page, 'room-list-timed-out-page');
  await refresh.click();
  // Two entries of page 3 prove that the same page was asked again and not skipped. Only the first
  // four are compared, since further scrolling may ask for later pages.
  await expect.poll(async () => (await pagesAsked()).slice(0, 4)).toEqual(['1', '2', '3', '3']);
  // Reaching the oldest room shows that loading goes on to the end after the retry.
  await expect(async () => {
    await toBottom();
    await expect(roomRow(page, 'Peer 0')).toBeVisible({ timeout: 1_000 });
  }).toPass();
});

for (const [layout, theme] of [
  [phone, 'light'],
  [wide, 'dark'],
] as const) {
  test(`${layout.name}, ${theme}: the chat search shows each room as the room list does, never a hidden text`, async ({
    users,
    request,
    ada,
    ben,
  }) => {
    const asBen = { headers: { authorization: `Bearer ${ben.accessToken}` } };
    const withBen = await seedRoom(request, 's', [ada, ben]);
    const group = await seedRoom(request, 'g', [ben, ada], 'Benchmates');
    // Switched on before the message is sent; the row is later expected to show a notice in place
    // of the text.
    expect((await request.patch(`/api/v1/channel/${withBen}/one-seen/on`, asBen)).ok()).toBe(true);
    await sendText(request, ben, withBen, 'for your eyes only');
    await sendText(request, ben, group, 'regretted words');
    // Deleting needs the message's id, so it is looked up by its text in `c`. With no match,
    // `regretted` is undefined and the test stops at `_id`.
    const messages = await (await request.get(`/api/v1/channel/${group}/message`, asBen)).json();
    const regretted = messages.data.docs.find((m: { c: string }) => m.c === 'regretted words');
    expect(
      (await request.delete(`/api/v1/channel/${group}/message/${regretted._id}/delete/all`, asBen)).ok(),
    ).toBe(true);

    const page = await users.open(layout, ada, theme);
    // The texts read from the room list become the expected values for the search, keyed by row
    // title.
    const listed = {
      'Ben Brown': await rowText(page, 'Ben Brown', 'One seen message'),
      Benchmates: await rowText(page, 'Benchmates', 'Message has been deleted'),
    };
    const stack = layout === wide ? 'rooms' : 'root';
    await topOf(page, stack).getByRole('button', { name: 'Search', exact: true }).click();
    const search = topOf(page, stack);
    // One query finds both rooms, as "Ben Brown" and "Benchmates" both begin with it.
    await search.getByRole('textbox', { name: 'search text' }).fill('Ben');
    const found = search.getByRole('list', { name: 'Search' });
    for (const [title, text] of Object.entries(listed)) {
      const row = found.getByRole('button', { name: title, exact: true });
      // `innerText` reads once without waiting for a value, so polling gives the row time to fill
      // in.
      await expect.poll(() => row.innerText()).toBe(text);
    }
    // These come after both rows have matched; on a list still empty they would pass without
    // proving anything.
    await expect(found).not.toContainText('for your eyes only');
    await expect(found).not.toContainText('regretted words');
    await shot(page, `chat-search-rows-${layout.name}-${theme}`);
  });
}

/** The room list row's text, once it shows `preview`. */
async function rowText(page: Page, title: string, preview: string): Promise<string> {
  // Waits for the preview first, because reading the text at once could capture a row that is not
  // complete yet.
  const row = roomRow(page, title);
  await expect(row).toContainText(preview);
  return row.innerText();
}
