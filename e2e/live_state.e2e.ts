import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { ChatServerHooks, TestUser } from './support/chat_server';
import {
  conversationOf,
  isWide,
  type Layout,
  openRoom,
  phone,
  receivedMessage,
  roomRow,
  sentMessage,
  statusOf,
  wide,
  write,
} from './support/conversation';
import { openSettings, shot, tab, tabBar, topOf } from './support/home';
import { pngFile } from './support/media';
import { type Theme, test } from './support/users';

// The peer's presence is asked every 10 seconds: a change shows within one tick and its answer.
const presenceTimeout = 15_000;

/** The stack the room list and the users list open on: the rooms pane when wide, the root stack when narrow. */
const listStack = (layout: Layout) => (isWide(layout) ? 'rooms' : 'root');

/** Opens the conversation with `name` the way a user starts one: Users, the person's profile, Chat. */
async function chatFromUsers(page: Page, layout: Layout, name: string): Promise<Locator> {
  if (isWide(layout)) await page.getByRole('button', { name: 'New chat', exact: true }).click();
  else await page.getByRole('tab', { name: /Users/ }).click();
  await topOf(page, listStack(layout)).getByText(name, { exact: true }).click();
  const profile = topOf(page, listStack(layout));
  await expect(profile.getByRole('heading', { name, exact: true })).toBeVisible();
  await profile.getByRole('button', { name: 'Chat', exact: true }).click();
  const conversation = conversationOf(page, layout);
  await expect(conversation.getByRole('navigation', { name })).toBeVisible();
  return conversation;
}

/**
 * Goes back to the room list from the pages opened over it (the conversation on a phone, the profile and
 * the users list): on a phone to the home's Chats tab, when wide in the rooms pane.
 */
async function showRoomList(page: Page, layout: Layout): Promise<void> {
  const top = topOf(page, listStack(layout));
  const back = top.getByRole('button', { name: 'Back', exact: true });
  if (isWide(layout)) {
    while (await back.isVisible()) await back.click();
    return;
  }
  while (!(await tabBar(page).isVisible())) await back.click();
  await tab(page, 'CHATS').click();
}

/** Renames the signed-in user in the settings' account page (a narrow screen first leaves its conversation). */
async function rename(page: Page, layout: Layout, from: string, to: string): Promise<void> {
  if (!isWide(layout)) await conversationOf(page, layout).getByRole('button', { name: 'Back' }).click();
  await openSettings(page);
  const pane = topOf(page, listStack(layout));
  await pane.locator('.settings-list-item-tile', { hasText: 'Account' }).click();
  await pane.locator('.settings-list-item-tile', { hasText: from }).first().click();
  await topOf(page, listStack(layout)).locator('input').fill(to);
  await topOf(page, listStack(layout)).getByRole('button', { name: 'OK' }).click();
  await expect(pane.locator('.settings-list-item-tile', { hasText: to })).toBeVisible();
}

/** How many times the room's first message page was asked for (a conversation asks at each connection). */
async function firstPageAsks(server: ChatServerHooks, roomId: string): Promise<number> {
  const asks = await server.received('GET', `channel/${roomId}/message`);
  return asks.filter((r: { query?: Record<string, string> }) => r.query?.lastId === undefined).length;
}

async function roomIdOf(request: APIRequestContext, user: TestUser, peer: TestUser): Promise<string> {
  const response = await request.get('/api/v1/channel/', {
    headers: { authorization: `Bearer ${user.accessToken}` },
    params: { limit: '20', page: '1' },
  });
  const rooms = (await response.json()).data.docs as Array<{ rId: string; pId: string | null }>;
  const room = rooms.find((r) => r.pId === peer._id);
  if (!room) throw new Error(`no room with ${peer.fullName}`);
  return room.rId;
}

const pairs: ReadonlyArray<{ a: Layout & { theme: Theme }; b: Layout & { theme: Theme } }> = [
  { a: { ...phone, theme: 'light' }, b: { ...wide, theme: 'dark' } },
  { a: { ...wide, theme: 'dark' }, b: { ...phone, theme: 'light' } },
];

for (const { a, b } of pairs) {
  test(`${a.name} ${a.theme} watching ${b.name} ${b.theme}: read marks, presence and the peer's new name follow without reopening, also after the socket dropped`, async ({
    users,
    request,
    server,
    ada,
    ben,
  }) => {
    test.setTimeout(240_000);
    const adaPage = await users.open(a, ada, a.theme);
    let chat = await chatFromUsers(adaPage, a, 'Ben Brown');
    const subtitle = () => chat.getByTestId('message-subtitle');
    /** Ada's room list row and conversation header both say `name`; on a phone the list is behind the conversation. */
    const expectPeerName = async (name: string, label: string) => {
      await expect(chat.getByRole('navigation', { name })).toBeVisible({ timeout: presenceTimeout });
      await shot(adaPage, `live-state-${a.name}-${a.theme}-${label}-header`);
      await showRoomList(adaPage, a);
      await expect(roomRow(adaPage, name)).toBeVisible({ timeout: presenceTimeout });
      await shot(adaPage, `live-state-${a.name}-${a.theme}-${label}-list`);
      if (!isWide(a)) chat = await openRoom(adaPage, a, name);
    };
    // Ben is offline: his last visit, never "Online".
    await write(chat, 'hello Ben');
    await expect(statusOf(sentMessage(chat, 'hello Ben'))).toHaveAttribute('data-status', 'sent');
    const roomId = await roomIdOf(request, ada, ben);

    // Ben opens the room and answers; Ada's message turns seen.
    let benPage = await users.open(b, ben, b.theme);
    const benChat = await openRoom(benPage, b, 'Ada Lovelace');
    await expect(receivedMessage(benChat, 'hello Ben')).toBeVisible();
    await expect(statusOf(sentMessage(chat, 'hello Ben'))).toHaveAttribute('data-status', 'seen', {
      timeout: 2_000,
    });
    await write(benChat, 'hi Ada');
    await shot(benPage, `live-state-peer-${b.name}-${b.theme}`);
    await expect(receivedMessage(chat, 'hi Ada')).toBeVisible();
    await expect(subtitle()).toHaveText('Online', { timeout: presenceTimeout });
    await shot(adaPage, `live-state-${a.name}-${a.theme}-online`);

    await rename(benPage, b, 'Ben Brown', 'Ben Renamed');
    await expectPeerName('Ben Renamed', 'renamed');

    // Ben takes a new picture: Ada's bar shows it.
    const picture = await pngFile(adaPage, 'ben.png', 64, 64);
    const pictured = await request.patch('/api/v1/profile/image', {
      headers: { authorization: `Bearer ${ben.accessToken}` },
      multipart: { file: picture },
    });
    const file = ((await pictured.json()).data as string).split('/').pop() ?? '';
    const avatar = (within: Locator) => within.locator(`[data-image="${file}"]`);
    await expect(avatar(chat.getByRole('navigation', { name: 'Ben Renamed' }))).toBeVisible({
      timeout: presenceTimeout,
    });
    await expect(avatar(chat.getByRole('navigation', { name: 'Ben Renamed' }))).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await shot(adaPage, `live-state-${a.name}-${a.theme}-picture`);

    // Ben closes the app: Ada's bar says when he was last seen.
    const benContext = benPage.context();
    await benPage.close();
    await expect(subtitle()).toHaveText(/ago|now/, { timeout: presenceTimeout });
    await shot(adaPage, `live-state-${a.name}-${a.theme}-last-seen`);

    // Ada writes while Ben is away, then her socket drops and comes back: her page asks for the first
    // page again once it is connected, and lists the server's copies of the messages.
    await write(chat, 'still here');
    await expect(statusOf(sentMessage(chat, 'still here'))).toHaveAttribute('data-status', 'sent');
    const asked = await firstPageAsks(server, roomId);
    const dropped = await request.post('/__test/socket/drop', { data: { userId: ada._id } });
    expect((await dropped.json()).data).toBeGreaterThan(0);
    await expect
      .poll(() => firstPageAsks(server, roomId), { timeout: presenceTimeout })
      .toBeGreaterThan(asked);

    // Ben comes back and opens the room: the listed message turns seen, and he is online.
    benPage = await benContext.newPage();
    await benPage.goto('/');
    await openRoom(benPage, b, 'Ada Lovelace');
    await expect(statusOf(sentMessage(chat, 'still here'))).toHaveAttribute('data-status', 'seen', {
      timeout: 2_000,
    });
    await expect(subtitle()).toHaveText('Online', { timeout: presenceTimeout });

    await rename(benPage, b, 'Ben Renamed', 'Ben Again');
    await expectPeerName('Ben Again', 'renamed-again');

    await benPage.close();
    await expect(subtitle()).toHaveText(/ago|now/, { timeout: presenceTimeout });
    await shot(adaPage, `live-state-${a.name}-${a.theme}-after-drop`);
  });
}
