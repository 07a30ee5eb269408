import { expect, type Locator, type Page } from '@playwright/test';
import type { TestUser } from './support/chat_server';
import {
  layouts,
  openRoom,
  receivedMessage,
  roomRow,
  sentMessage,
  wide,
  write,
} from './support/conversation';
import { expectHome, seedRoom, shot } from './support/home';
import { test } from './support/users';

/** How long a tab may take to show a peer's message, or that another tab has taken charge. */
const live = { timeout: 2_000 };

/** The page of a tab that another tab of the app has taken charge from. */
const otherTabNotice = (page: Page) => page.getByRole('heading', { name: 'Mornel is open in another tab' });
const useHere = (page: Page) => page.getByRole('button', { name: 'Use here' });

/** Opens the app in another tab of `page`'s browser, where the user is signed in; answers the tab. */
async function openAnotherTab(page: Page, user: TestUser): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto('/');
  await expectHome(tab, user.fullName);
  return tab;
}

/** `text` shows exactly once in `conversation` as a message of `kind`. */
async function expectOnce(conversation: Locator, kind: 'sent' | 'received', text: string): Promise<void> {
  const message = kind === 'sent' ? sentMessage(conversation, text) : receivedMessage(conversation, text);
  await expect(message).toBeVisible();
  await expect(message).toHaveCount(1);
}

/**
 * The peer writes `fromPeer` and the tab in charge shows it live; the tab writes `fromTab`, which shows
 * once on both sides. The peer's page is open, so he shows online in the tab once its socket is connected:
 * a tab just reloaded may still be connecting on a busy machine, and "live" counts from there. The tab is
 * the one the user looks at, so it is brought to the front: a tab in the background draws few frames, and
 * the conversation's list lays out a row it has just been given only in a frame.
 */
async function exchange(inTab: Locator, withAda: Locator, fromPeer: string, fromTab: string): Promise<void> {
  await inTab.page().bringToFront();
  await expect(inTab.getByTestId('message-subtitle')).toHaveText('Online');
  await write(withAda, fromPeer);
  await expect(receivedMessage(inTab, fromPeer)).toBeVisible(live);
  await write(inTab, fromTab);
  await expectOnce(inTab, 'sent', fromTab);
  await expectOnce(withAda, 'received', fromTab);
}

test('the newer tab takes charge, the other says so, and each tab works once used here, also after the leading one is closed', async ({
  users,
  request,
  ada,
  ben,
}, testInfo) => {
  testInfo.setTimeout(150_000);
  await seedRoom(request, 's', [ada, ben]);
  const benPage = await users.open(wide, ben);
  const withAda = await openRoom(benPage, wide, 'Ada Lovelace');
  const first = await users.open(wide, ada);
  await expect(roomRow(first, 'Ben Brown')).toBeVisible();

  // A second tab of the same browser: it takes charge, the first says so.
  const second = await openAnotherTab(first, ada);
  await expect(otherTabNotice(first)).toBeVisible(live);
  await expect(useHere(first)).toBeVisible();
  const inSecond = await openRoom(second, wide, 'Ben Brown');
  await exchange(inSecond, withAda, 'Hello from Ben', 'From the second tab');

  // The first tab is used here again: it has what the second received and sent, and works live.
  await useHere(first).click();
  await expect(otherTabNotice(second)).toBeVisible(live);
  await expectHome(first, ada.fullName);
  const inFirst = await openRoom(first, wide, 'Ben Brown');
  await expectOnce(inFirst, 'received', 'Hello from Ben');
  await expectOnce(inFirst, 'sent', 'From the second tab');
  await exchange(inFirst, withAda, 'Ben again', 'From the first tab');

  // The leading tab is closed: the other still offers to take over, and does so without a reload.
  await first.close();
  await expect(useHere(second)).toBeVisible();
  await second.evaluate(() => {
    (window as { stayedLoaded?: boolean }).stayedLoaded = true;
  });
  await useHere(second).click();
  await expectHome(second, ada.fullName);
  expect(await second.evaluate(() => (window as { stayedLoaded?: boolean }).stayedLoaded)).toBe(true);
  const inSecondAgain = await openRoom(second, wide, 'Ben Brown');
  await expectOnce(inSecondAgain, 'sent', 'From the first tab');
  await exchange(inSecondAgain, withAda, 'Ben once more', 'Second tab again');
  await expectOnce(withAda, 'received', 'From the second tab');
  await expectOnce(withAda, 'received', 'From the first tab');
});

test('a reload of either tab works: the reloaded tab takes charge, and a reload of the tab in charge keeps it', async ({
  users,
  request,
  ada,
  ben,
}) => {
  await seedRoom(request, 's', [ada, ben]);
  const benPage = await users.open(wide, ben);
  const withAda = await openRoom(benPage, wide, 'Ada Lovelace');
  const first = await users.open(wide, ada);
  const second = await openAnotherTab(first, ada);
  await expect(otherTabNotice(first)).toBeVisible(live);

  // The tab not in charge is reloaded: it takes charge again.
  await first.reload();
  await expectHome(first, ada.fullName);
  await expect(otherTabNotice(second)).toBeVisible(live);

  // The tab in charge is reloaded: it stays in charge, and the other keeps its notice.
  await first.reload();
  await expectHome(first, ada.fullName);
  await expect(otherTabNotice(second)).toBeVisible();
  const inFirst = await openRoom(first, wide, 'Ben Brown');
  await exchange(inFirst, withAda, 'After the reloads', 'Answer after the reloads');
});

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: the tab another tab took charge from says so`, async ({ users, ada }) => {
      const first = await users.open(layout, ada, theme);
      await openAnotherTab(first, ada);
      await expect(otherTabNotice(first)).toBeVisible(live);
      await expect(first.getByText('Only one tab can send and receive messages at a time.')).toBeVisible();
      await expect(useHere(first)).toBeInViewport();
      await shot(first, `other-tab-${layout.name}-${theme}`);
    });
  }
}
