/*
 * Checks what a sender reads in the info of a group message: who has seen it and who has received
 * it. seenAndDelivered first brings one message to the state the lists need, with Jon reading it
 * in a browser and Kim's delivery reported over the API, and openInfo then goes from the bubble to
 * the info. The second test also slows the status route, moves Ivy's fake clock and counts status
 * requests in the server's log, so its steps depend on their order.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { ChatServerHooks, TestUser } from './support/chat_server';
import {
  conversationOf,
  type Layout,
  layouts,
  openRoom,
  sentMessage,
  statusOf,
  write,
} from './support/conversation';
import { seedRoom, shot } from './support/home';
import { seededUser } from './support/test';
import { test as base, type UserBrowsers } from './support/users';

/**
 * The kind is left as a parameter, so one fault on this route holds back the seen and the
 * delivered list alike.
 */
const statusRoute = '/api/v1/channel/:roomId/group/message/:messageId/status/:kind';

const test = base.extend<{ ivy: TestUser; jon: TestUser; kim: TestUser }>({
  ivy: seededUser('ivy@example.test', 'Ivy Info'),
  jon: seededUser('jon@example.test', 'Jon Info'),
  kim: seededUser('kim@example.test', 'Kim Info'),
});

/** The requests for the status lists of the room's messages, so far. */
async function statusRequests(server: ChatServerHooks, roomId: string): Promise<number> {
  const log = (await server.requests()) as Array<{ method: string; path: string }>;
  // Matches by prefix, so requests for either list count, whichever message of the room they name.
  return log.filter(
    (r) => r.method === 'GET' && r.path.startsWith(`/api/v1/channel/${roomId}/group/message/`),
  ).length;
}

/** Runs the page's clock forward, then lets what its timers sent reach the server before a request of its own. */
async function runFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  // Success and failure both end as undefined: only the round trip matters, and a rejected fetch
  // would otherwise fail the test.
  await page.evaluate(() =>
    fetch('/api/v1/profile/').then(
      () => undefined,
      () => undefined,
    ),
  );
}

/** Ivy's group message, delivered to Kim and seen by Jon in his own browser; answers Ivy's page and the bubble. */
async function seenAndDelivered(
  users: UserBrowsers,
  request: APIRequestContext,
  [ivy, jon, kim]: [TestUser, TestUser, TestUser],
  layout: Layout,
  theme: 'light' | 'dark',
  roomId: string,
): Promise<{ ivyPage: Page; mine: Locator }> {
  // Only Ivy's page gets the clock option, because hers is the page that runFor moves.
  const ivyPage = await users.open(layout, ivy, theme, { clock: true });
  const team = await openRoom(ivyPage, layout, 'Info Team');
  await write(team, 'who saw this');
  const mine = sentMessage(team, 'who saw this');
  // Waits for the send to be acknowledged before Jon opens the room, so that his visit finds the
  // message there to see.
  await expect(statusOf(mine)).toHaveAttribute('data-status', 'sent');
  const jonPage = await users.open(layout, jon, theme);
  await openRoom(jonPage, layout, 'Info Team');
  await expect(statusOf(mine)).toHaveAttribute('data-status', 'seen');
  // Kim never opens a page. Reporting her delivery with her own token puts her among the receivers
  // without making her a reader.
  const delivered = await request.patch(`/api/v1/channel/${roomId}/deliver`, {
    headers: { authorization: `Bearer ${kim.accessToken}` },
  });
  expect(delivered.ok()).toBe(true);
  return { ivyPage, mine };
}

/** Opens the message's info from its action sheet; answers the info page. */
async function openInfo(page: Page, layout: Layout, message: Locator): Promise<Locator> {
  await message.click({ button: 'right' });
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  // The info is looked up in the place where the conversation stood, so its locator comes from the
  // same helper.
  const info = conversationOf(page, layout);
  await expect(info.getByRole('heading', { name: 'Message info' })).toBeVisible();
  return info;
}

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: a group message's info lists who has seen it and who has received it`, async ({
      users,
      request,
      ivy,
      jon,
      kim,
    }) => {
      const roomId = await seedRoom(request, 'g', [ivy, jon, kim], 'Info Team');
      const { ivyPage, mine } = await seenAndDelivered(
        users,
        request,
        [ivy, jon, kim],
        layout,
        theme,
        roomId,
      );
      const info = await openInfo(ivyPage, layout, mine);
      const seenList = info.getByRole('region', { name: 'Read' });
      const deliveredList = info.getByRole('region', { name: 'Delivered' });
      // An array makes the check exact: one row, Jon's. Kim's name here would fail it.
      await expect(seenList.getByRole('listitem')).toHaveText([/Jon Info/]);
      // Jon is expected in both lists, since a message he has seen has also reached him. The order
      // of the rows is checked too.
      await expect(deliveredList.getByRole('listitem')).toHaveText([/Jon Info/, /Kim Info/]);
      await expect(seenList.getByRole('listitem')).toContainText('Read');
      await shot(ivyPage, `message-info-${layout.name}-${theme}`);
    });
  }
}

test('a slow server is asked for the info lists one request at a time, and leaving the page stops the asking', async ({
  users,
  request,
  server,
  ivy,
  jon,
  kim,
}) => {
  const layout = layouts[1];
  const roomId = await seedRoom(request, 'g', [ivy, jon, kim], 'Info Team');
  const { ivyPage, mine } = await seenAndDelivered(users, request, [ivy, jon, kim], layout, 'light', roomId);
  const info = await openInfo(ivyPage, layout, mine);
  // Waiting for Jon's row keeps the first load of the Read list out of the delayed answers and out
  // of the count taken below.
  await expect(info.getByRole('region', { name: 'Read' }).getByRole('listitem')).toHaveCount(1);

  // Each list comes 7 s late (within the client's time-out): the tick that comes meanwhile asks nothing.
  await server.fault({ method: 'GET', route: statusRoute, delayMs: 7_000, times: 2 });
  // The log also holds the requests made when the info opened, so the checks below count from this
  // baseline.
  const before = await statusRequests(server, roomId);
  await runFor(ivyPage, 5_000);
  await expect.poll(() => statusRequests(server, roomId)).toBe(before + 1);
  await runFor(ivyPage, 6_000);
  // The page's clock has now moved 5 + 6 = 11 s, while the server holds its answer for 7 s of its
  // own time. The count staying at before + 1 shows that a later tick does not overlap the open
  // request.
  expect(await statusRequests(server, roomId)).toBe(before + 1);
  // The seen list arrives, then the delivered list is asked for.
  await expect.poll(() => statusRequests(server, roomId), { timeout: 15_000 }).toBe(before + 2);

  // Leaving ends the asking.
  await info.getByRole('button', { name: 'Back' }).click();
  // The conversation must be back before the clock moves on, or ticks of an info page still open
  // could be counted.
  await expect(conversationOf(ivyPage, layout).getByRole('navigation', { name: 'Info Team' })).toBeVisible();
  await runFor(ivyPage, 30_000);
  expect(await statusRequests(server, roomId)).toBe(before + 2);
});
