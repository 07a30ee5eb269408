import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { type SeededUser, storePreference } from './chat_server';

const shots = process.env.MORNEL_E2E_SHOTS;

/** Keeps a screenshot for a person to look at, when MORNEL_E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The page on top of a stack (covered pages stay in the document, hidden). */
export const topOf = (page: Page, stack: 'root' | 'rooms' | 'messages' | 'info'): Locator =>
  page.locator(`[data-stack="${stack}"] > .orrin-page:not([aria-hidden="true"])`);

/** The pages of a stack, covered ones included. */
export const pagesOf = (page: Page, stack: 'root' | 'rooms' | 'messages' | 'info'): Locator =>
  page.locator(`[data-stack="${stack}"] > .orrin-page`);

export const tabBar = (page: Page): Locator => page.getByRole('tablist');
export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name: new RegExp(name) });
/** The unread badge inside `within`. */
export const badge = (within: Locator): Locator => within.locator('.chat-un-read');

/** Opens the app and waits for the login screen; with `theme` "dark" the user has chosen the dark theme. */
export async function openToLogin(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  if (theme === 'dark') {
    await storePreference(page, 'appTheme', 'dark');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  }
}

/** Opens the app (in the dark theme when asked) and logs in on the login screen. */
export async function logIn(
  page: Page,
  account: string,
  password: string,
  theme: 'light' | 'dark' = 'light',
): Promise<void> {
  await openToLogin(page, theme);
  await topOf(page, 'root').getByPlaceholder('05XXXXXXXX').fill(account);
  await topOf(page, 'root').getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Waits for the home screen of `name`: the tabs when narrow, the wide layout's header when wide. */
export async function expectHome(page: Page, name: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 1280;
  if (width >= 768) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  else await expect(tab(page, 'CHATS')).toHaveAttribute('aria-selected', 'true');
}

/** Opens the settings: the tab when narrow, the header's action when wide. */
export async function openSettings(page: Page, name = 'Settings'): Promise<void> {
  const width = page.viewportSize()?.width ?? 1280;
  if (width >= 768) await page.getByRole('button', { name, exact: true }).click();
  else await tab(page, name).click();
}

/** Logs out from the home screen, through its settings, confirming the question. */
export async function logOutFromHome(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByText('Log out', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
}

/** Seeds one room of `type` with these members (the first is a group's or broadcast's creator). */
export async function seedRoom(
  request: APIRequestContext,
  type: 's' | 'g' | 'b' | 'o',
  members: readonly SeededUser[],
  title?: string,
): Promise<string> {
  const response = await request.post('/__test/seed/rooms', {
    data: { rooms: [{ type, title, userIds: members.map((m) => m._id) }] },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()).data[0]._id;
}

/** `user` writes `content` into a room, as the app would. */
export async function sendText(
  request: APIRequestContext,
  user: SeededUser,
  roomId: string,
  content: string,
): Promise<void> {
  const response = await request.post(`/api/v1/channel/${encodeURIComponent(roomId)}/message`, {
    headers: { authorization: `Bearer ${user.accessToken}` },
    multipart: { content, localId: crypto.randomUUID(), isEncrypted: 'false', messageType: 'text' },
  });
  expect(response.ok()).toBe(true);
}
