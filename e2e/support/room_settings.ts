import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { SeededUser } from './chat_server';
import { conversationOf, isWide, type Layout, openRoom } from './conversation';
import { topOf } from './home';

/** The page on top where the settings pages open: the info pane when wide, the root stack when narrow. */
export const settingsOf = (page: Page, layout: Layout): Locator =>
  topOf(page, isWide(layout) ? 'info' : 'root');

/** Taps the open conversation's title; answers the settings page once its heading shows. */
export async function tapTitle(page: Page, layout: Layout, title: string, heading: string): Promise<Locator> {
  await conversationOf(page, layout)
    .getByRole('navigation', { name: title })
    .getByRole('heading', { name: title })
    .click();
  const settings = settingsOf(page, layout);
  await expect(settings.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  return settings;
}

/** Opens the room and then its settings from the conversation's title; answers the settings page. */
export async function openSettings(
  page: Page,
  layout: Layout,
  title: string,
  heading: string,
): Promise<Locator> {
  await openRoom(page, layout, title);
  return tapTitle(page, layout, title, heading);
}

/** A settings row by its title. */
export const settingsRow = (settings: Locator, title: string): Locator =>
  settings.locator('ion-item').filter({ has: settings.page().getByText(title, { exact: true }) });

/** Answers the rename page on top of `stack` with `text`. */
export async function rename(page: Page, layout: Layout, text: string): Promise<void> {
  const top = settingsOf(page, layout);
  await top.getByRole('textbox').fill(text);
  await top.getByRole('button', { name: 'OK' }).click();
}

// biome-ignore lint/suspicious/noExplicitAny: the server answers records of many shapes
type Data = any;

/** A REST call as `user`, as the app would make it; fails on a non-2xx answer. */
export async function api(
  request: APIRequestContext,
  user: SeededUser,
  method: string,
  path: string,
  data?: unknown,
): Promise<Data> {
  const response = await request.fetch(`/api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}` },
    ...(data === undefined ? {} : { data }),
  });
  expect(response.ok(), `${method} ${path}: ${response.status()}`).toBe(true);
  return (await response.json()).data;
}

/** `user` sends a tiny PNG picture into a room, as the app would. */
export async function sendPicture(
  request: APIRequestContext,
  user: SeededUser,
  roomId: string,
  name: string,
) {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const attachment = {
    name,
    networkUrl: null,
    filePath: null,
    assetsPath: null,
    bytes: null,
    mimeType: 'image/png',
    fileSize: png.length,
    fileHash: null,
    width: 1,
    height: 1,
    blurHash: null,
  };
  const response = await request.post(`/api/v1/channel/${encodeURIComponent(roomId)}/message`, {
    headers: { authorization: `Bearer ${user.accessToken}` },
    multipart: {
      attachment: JSON.stringify(attachment),
      content: name,
      localId: crypto.randomUUID(),
      isEncrypted: 'false',
      messageType: 'image',
      file: { name, mimeType: 'image/png', buffer: png },
    },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()).data;
}
