import { type Browser, type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { expectHome, logIn, topOf } from './home';

/** The two layouts every conversation check runs in. */
export const layouts = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;
export type Layout = (typeof layouts)[number];

/** The stack a conversation opens on: the messages pane when wide, the root stack when narrow. */
export const stackOf = (layout: Layout) => (layout.width >= 768 ? 'messages' : 'root');

/** The conversation (or a page it opened) on top of the stack it opens on. */
export const conversationOf = (page: Page, layout: Layout) => topOf(page, stackOf(layout));

/** The browsers of the users a test drives; `closeAll` after each test. */
export class UserBrowsers {
  private readonly contexts: BrowserContext[] = [];

  constructor(private readonly password: string) {}

  /** A user's own browser, logged in and on the home screen; with `clock` its timers can be run forward. */
  async open(
    browser: Browser,
    layout: Layout,
    account: string,
    name: string,
    theme: 'light' | 'dark',
    options: { clock?: boolean } = {},
  ): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: layout.width, height: layout.height } });
    this.contexts.push(context);
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    await logIn(page, account, this.password, theme);
    await expectHome(page, name);
    return page;
  }

  async closeAll(): Promise<void> {
    for (const context of this.contexts.splice(0)) await context.close();
  }
}

/** Opens the room of `title` from the room list; answers the conversation. */
export async function openRoom(page: Page, layout: Layout, title: string): Promise<Locator> {
  await page.getByRole('button', { name: title, exact: true }).click();
  const conversation = conversationOf(page, layout);
  await expect(conversation.getByRole('navigation', { name: title })).toBeVisible();
  return conversation;
}

/** The conversation's text input (the bar's search field lies outside its main part). */
export const inputOf = (conversation: Locator) => conversation.getByRole('main').getByRole('textbox');

/** Writes `text` in the conversation's input and sends it with the bar's Send button (Enter adds a line). */
export async function write(conversation: Locator, text: string): Promise<void> {
  await inputOf(conversation).fill(text);
  await conversation.getByRole('button', { name: 'Send', exact: true }).click();
}

export const sentMessage = (conversation: Locator, text: string) =>
  conversation.getByRole('article', { name: 'Sent message' }).filter({ hasText: text });
export const receivedMessage = (conversation: Locator, text: string) =>
  conversation.getByRole('article', { name: 'Received message' }).filter({ hasText: text });
export const statusOf = (message: Locator) => message.locator('[data-status]');
