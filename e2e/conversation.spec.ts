import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { ChatServerHooks } from './support/chat_server';
import { expectHome, logIn, type SeededUser, seedRoom, shot, topOf } from './support/home';

const password = 'secret-1';
let server: ChatServerHooks;
let ada: SeededUser;
let ben: SeededUser;
const contexts: BrowserContext[] = [];

test.beforeEach(async ({ request }) => {
  server = new ChatServerHooks(request);
  await server.reset();
  ada = await server.seedUser({ email: 'ada@example.test', fullName: 'Ada Lovelace', password });
  ben = await server.seedUser({ email: 'ben@example.test', fullName: 'Ben Brown', password });
});

test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

const layouts = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
type Layout = (typeof layouts)[number];

/** The stack a conversation opens on: the messages pane when wide, the root stack when narrow. */
const stackOf = (layout: Layout) => (layout.width >= 768 ? 'messages' : 'root');

/** A user's own browser, logged in and on the home screen. */
async function userPage(
  browser: Browser,
  layout: Layout,
  account: string,
  name: string,
  theme: 'light' | 'dark',
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: layout.width, height: layout.height } });
  contexts.push(context);
  const page = await context.newPage();
  await logIn(page, account, password, theme);
  await expectHome(page, name);
  return page;
}

/** The conversation on top of the stack it opens on. */
const conversationOf = (page: Page, layout: Layout) => topOf(page, stackOf(layout));

/** Opens the room of `title` from the room list; answers the conversation. */
async function openRoom(page: Page, layout: Layout, title: string): Promise<Locator> {
  await page.getByRole('button', { name: title, exact: true }).click();
  const conversation = conversationOf(page, layout);
  await expect(conversation.getByRole('navigation', { name: title })).toBeVisible();
  return conversation;
}

/** The conversation's text input (the bar's search field lies outside its main part). */
const inputOf = (conversation: Locator) => conversation.getByRole('main').getByRole('textbox');

/** Writes `text` in the conversation's input and sends it with the bar's send button. */
async function write(conversation: Locator, text: string): Promise<void> {
  await inputOf(conversation).fill(text);
  await conversation.getByRole('button', { name: 'Send', exact: true }).click();
}

const sentMessage = (conversation: Locator, text: string) =>
  conversation.getByRole('article', { name: 'Sent message' }).filter({ hasText: text });
const receivedMessage = (conversation: Locator, text: string) =>
  conversation.getByRole('article', { name: 'Received message' }).filter({ hasText: text });
const statusOf = (message: Locator) => message.locator('[data-status]');

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: a message is sent, then seen; the peer gets it live and sees typing; a reload reads the room from the device`, async ({
      browser,
      request,
    }) => {
      await seedRoom(request, 's', [ada, ben]);
      const adaPage = await userPage(browser, layout, 'ada@example.test', 'Ada Lovelace', theme);
      const withBen = await openRoom(adaPage, layout, 'Ben Brown');

      // Ben is away: the message shows at once and turns sent.
      await write(withBen, 'hello');
      const hello = sentMessage(withBen, 'hello');
      await expect(hello).toBeVisible();
      await expect(statusOf(hello)).toHaveAttribute('data-status', 'sent');
      await shot(adaPage, `conversation-${layout.name}-${theme}-sent`);

      const benPage = await userPage(browser, layout, 'ben@example.test', 'Ben Brown', theme);
      const withAda = await openRoom(benPage, layout, 'Ada Lovelace');
      await expect(receivedMessage(withAda, 'hello')).toBeVisible();
      await expect(statusOf(hello)).toHaveAttribute('data-status', 'seen');

      // Both in the room: a message arrives live, and typing shows in the bar until it stops.
      await write(withBen, 'are you there?');
      await expect(receivedMessage(withAda, 'are you there?')).toBeVisible();
      const input = inputOf(withAda);
      await input.fill('yes');
      const subtitle = withBen.getByTestId('message-subtitle');
      await expect(subtitle).toHaveText('Typing...');
      await shot(adaPage, `conversation-${layout.name}-${theme}-typing`);
      await input.fill('');
      await expect(withBen.getByText('Typing...')).toHaveCount(0);
      await write(withAda, 'yes, here');
      await expect(receivedMessage(withBen, 'yes, here')).toBeVisible();
      await shot(benPage, `conversation-${layout.name}-${theme}-peer`);

      // After a reload the room reads from the device while the server holds its answer back.
      await server.fault({ method: 'GET', route: '/api/v1/channel/:roomId/message', hang: true });
      await adaPage.reload();
      await expectHome(adaPage, 'Ada Lovelace');
      const again = await openRoom(adaPage, layout, 'Ben Brown');
      await expect(sentMessage(again, 'hello')).toBeVisible();
      await expect(sentMessage(again, 'are you there?')).toBeVisible();
      await expect(receivedMessage(again, 'yes, here')).toBeVisible();
      await shot(adaPage, `conversation-${layout.name}-${theme}-from-device`);
    });
  }
}
