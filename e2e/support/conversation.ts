import { expect, type Locator, type Page } from '@playwright/test';
import { topOf } from './home';

export const phone = { name: 'phone', width: 390, height: 844 } as const;
export const wide = { name: 'wide', width: 1280, height: 800 } as const;
/** The two layouts every screen check runs in. */
export const layouts = [phone, wide] as const;
export type Layout = (typeof layouts)[number];
/** The three-pane layout, from 768 px wide. */
export const isWide = (layout: Layout): boolean => layout.width >= 768;

/** The stack a conversation opens on: the messages pane when wide, the root stack when narrow. */
export const stackOf = (layout: Layout) => (isWide(layout) ? 'messages' : 'root');

/** The conversation (or a page it opened) on top of the stack it opens on. */
export const conversationOf = (page: Page, layout: Layout) => topOf(page, stackOf(layout));

/** The room list's row of a room. */
export const roomRow = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: title, exact: true }).and(page.locator('[data-room-id]'));

/** Opens the room of `title` from the room list; answers the conversation. */
export async function openRoom(page: Page, layout: Layout, title: string): Promise<Locator> {
  await roomRow(page, title).click();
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
