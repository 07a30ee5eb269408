/*
 * Checks what an admin can do from a room's settings: rename, describe and picture a group, add
 * members, leave, block a contact, and look through starred messages and media. A test seeds its
 * room through REST as Gina or Hugo, opens the settings in Gina's browser, acts there, and
 * compares the page with the server's log or with what the API answers. Faults registered with
 * `server.fault` refuse, delay or hang a single call, so they must be set after any earlier call
 * they would also match and before the action they are meant for. Locators such as `settings` stay
 * in use while further pages open over them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestUser } from './support/chat_server';
import { conversationOf, isWide, type Layout, openRoom, phone, roomRow, wide } from './support/conversation';
import { openSettings as openHomeSettings, seedRoom, sendText, shot, topOf } from './support/home';
import { attachMedia, clipFile, mediaEditor, pngFile, serverMessages } from './support/media';
import {
  api,
  openSettings,
  rename,
  sendPicture,
  settingsOf,
  settingsRow,
  tapTitle,
} from './support/room_settings';
import { test as base, type Theme, type UserBrowsers } from './support/users';

/** Gina, who runs the rooms, Hugo, her member, and Ivy and Jack, whom the choosers offer: in every test. */
const test = base.extend<{ people: Record<'gina' | 'hugo' | 'ivy' | 'jack', TestUser> }>({
  people: async ({ server }, use) => {
    const seed = (name: string) =>
      server.seedUser({
        email: `${name.split(' ')[0]?.toLowerCase()}.admin@example.test`,
        fullName: name,
      });
    const gina = await seed('Gina Admin');
    const hugo = await seed('Hugo Member');
    const ivy = await seed('Ivy Invitee');
    const jack = await seed('Jack Joiner');
    await use({ gina, hugo, ivy, jack });
  },
});

/** Gina's group `title` with Hugo and one of his messages, open on Gina's "Group info". */
async function groupInfo(
  users: UserBrowsers,
  request: Parameters<typeof api>[0],
  [gina, hugo]: [TestUser, TestUser],
  layout: Layout,
  theme: Theme,
  title: string,
) {
  const roomId = await seedRoom(request, 'g', [gina, hugo], title);
  await sendText(request, hugo, roomId, `Hello ${title}`);
  // The browser opens after the room and its message are on the server, so the room is in the list
  // when `openSettings` looks for it by title.
  const page = await users.open(layout, gina, theme);
  const settings = await openSettings(page, layout, title, 'Group info');
  return { roomId, page, settings };
}

test('wide: the admin renames the group and the member sees it; a refused rename keeps the old title; with a nickname the rename page starts from the group title', async ({
  users,
  request,
  server,
  people: { gina, hugo },
}) => {
  const roomId = await seedRoom(request, 'g', [gina, hugo], 'Climbers');
  await sendText(request, hugo, roomId, 'Ropes ready');
  const page = await users.open(wide, gina);
  // Hugo's page is open before the rename, so at first it holds the old title.
  const hugoPage = await users.open(wide, hugo);
  const settings = await openSettings(page, wide, 'Climbers', 'Group info');

  await settings.getByRole('button', { name: 'Update group title' }).click();
  await rename(page, wide, 'Summit Team');
  // The new title must reach three places in Gina's window: the settings page, the row in the room
  // list and the bar of the open conversation.
  await expect(settings.getByRole('heading', { name: 'Summit Team', exact: true })).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText('Success');
  await expect(roomRow(page, 'Summit Team')).toBeVisible();
  await expect(conversationOf(page, wide).getByRole('navigation', { name: 'Summit Team' })).toBeVisible();
  // The reload makes Hugo's page load its rooms afresh, so this checks what the server gives a
  // member, not a live update.
  await hugoPage.reload();
  await expect(roomRow(hugoPage, 'Summit Team')).toBeVisible();

  // Set after the first rename, because `times: 1` would otherwise spend the refusal on that one.
  await server.fault({
    method: 'PATCH',
    path: `/api/v1/channel/${roomId}/group/title`,
    status: 403,
    json: { data: 'notAllowed' },
    times: 1,
  });
  await settings.getByRole('button', { name: 'Update group title' }).click();
  await rename(page, wide, 'Refused Name');
  await expect(settings.getByRole('heading', { name: 'Summit Team', exact: true })).toBeVisible();
  await expect(roomRow(page, 'Summit Team')).toBeVisible();
  // The old row being there isn't enough: a row under the refused name would mean that the list
  // took the title over before the server had agreed.
  await expect(roomRow(page, 'Refused Name')).toHaveCount(0);

  await settingsRow(settings, 'Nickname').click();
  await rename(page, wide, 'My Crew');
  await expect(settingsRow(settings, 'Nickname')).toContainText('My Crew');
  // A nickname is Gina's own name for the room. It shows in its row, while the page's heading
  // keeps the title the whole group sees.
  await expect(settings.getByRole('heading', { name: 'Summit Team', exact: true })).toBeVisible();
  await settings.getByRole('button', { name: 'Update group title' }).click();
  // The field must start from "Summit Team". Starting from "My Crew" would let Gina give her
  // private name to the whole group with a single OK.
  await expect(settingsOf(page, wide).getByRole('textbox')).toHaveValue('Summit Team');
  await shot(page, 'group-settings-wide-rename-page');
});

for (const theme of ['light', 'dark'] as const) {
  test(`phone, ${theme}: adding two members through the chooser toasts and shows the new count; leaving returns to the room list`, async ({
    users,
    request,
    server,
    people: { gina, hugo, ivy, jack },
  }) => {
    const { roomId, page, settings } = await groupInfo(
      users,
      request,
      [gina, hugo],
      phone,
      theme,
      'Book Club',
    );
    // Two members are Gina and Hugo, as the admin counts too. With Ivy and Jack added the row must
    // read 4.
    await expect(settingsRow(settings, 'Members')).toContainText('2');
    await shot(page, `group-settings-phone-${theme}`);

    await settingsRow(settings, 'Add Members').click();
    // The chooser may be either of the two kinds of sheet, so both are matched and the last one in
    // the document is taken.
    const sheet = page.locator('.orrin-sheet, ion-modal').last();
    await sheet.getByRole('checkbox', { name: 'Ivy Invitee' }).check();
    await sheet.getByRole('checkbox', { name: 'Jack Joiner' }).check();
    await sheet.getByRole('button', { name: /Next/ }).click();
    await expect(page.locator('ion-toast')).toContainText('Users added successfully');
    await expect(settingsRow(settings, 'Members')).toContainText('4');
    const added = (await server.requests()).filter(
      (r: { path: string; method: string }) => r.method === 'POST' && r.path.endsWith('/group/members'),
    );
    // Both sides are sorted because the order of the ids doesn't matter. The outer list does: it
    // has one entry, so the two people went in one request.
    expect(added.map((r: { body: { ids: string[] } }) => [...r.body.ids].sort())).toEqual([
      [ivy._id, jack._id].sort(),
    ]);

    await settingsRow(settings, 'Exit Group').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Leaving doesn't remove the group from the list. Its row stays, and `isMeOut` on the server
    // is what marks Gina as gone.
    await expect(roomRow(page, 'Book Club')).toBeVisible();
    await expect(topOf(page, 'root').getByRole('heading', { name: 'Group info' })).toHaveCount(0);
    expect((await api(request, gina, 'GET', `channel/${roomId}/group/my-info`)).isMeOut).toBe(true);
  });
}

for (const [layout, theme] of [
  [wide, 'light'],
  [phone, 'dark'],
] as const) {
  test(`${layout.name}, ${theme}: the admin picks a new group picture: cropped, uploaded and shown at the head of the page; a refused one toasts "Error" and keeps it`, async ({
    users,
    request,
    server,
    people: { gina, hugo },
  }) => {
    const { roomId, page, settings } = await groupInfo(users, request, [gina, hugo], layout, theme, 'Bakers');
    const picture = settings.getByRole('button', { name: 'Bakers', exact: true }).locator('[data-image]');
    // The picture's name before any change, kept so that the refused upload can be shown to have
    // left it alone.
    const before = await picture.getAttribute('data-image');

    const pick = async (name: string) => {
      // The wait for the chooser begins before the click that opens it, so the event can't be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await settings.getByRole('button', { name: 'Update image' }).click();
      await (await chooser).setFiles(await pngFile(page, name, 320, 240));
      // This button ends the cropping step, and the upload follows from it, so a fault for the
      // upload must be in place before `pick` is called.
      await page.getByRole('button', { name: 'done' }).click();
    };
    // It hits the first `pick` and is then used up, so the second one with "oven.png" goes
    // through.
    await server.fault({
      method: 'PATCH',
      path: `/api/v1/channel/${roomId}/group/image`,
      status: 500,
      times: 1,
    });
    await pick('refused.png');
    // Filtered by its text, since the toast of one attempt may still be up when that of the next
    // appears.
    await expect(page.locator('ion-toast').filter({ hasText: 'Error' })).toBeVisible();
    await expect(picture).toHaveAttribute('data-image', before ?? '');

    await pick('oven.png');
    await expect(page.locator('ion-toast').filter({ hasText: 'Success' })).toBeVisible();
    const stored = (await api(request, gina, 'GET', `channel/${roomId}`)).img as string;
    // The server answers with a path and the page keeps just the file's name: "a/b/x.jpg" becomes
    // "x.jpg".
    const name = stored.split('/').pop() ?? '';
    // A .png was picked, yet the stored name ends in .jpg: what is uploaded is the cropped result
    // and not the file as chosen.
    expect(name).toMatch(/\.jpg$/);
    await expect(picture).toHaveAttribute('data-image', name);
    // The right name alone doesn't prove that there is something to see; this state says the
    // picture was loaded as well.
    await expect(picture).toHaveAttribute('data-state', 'loaded');
    await shot(page, `group-picture-${layout.name}-${theme}`);
  });

  test(`${layout.name}, ${theme}: the admin writes the group description: it shows on the page and reaches the members; OK on it unchanged sends nothing`, async ({
    users,
    request,
    server,
    people: { gina, hugo },
  }) => {
    const { roomId, page, settings } = await groupInfo(
      users,
      request,
      [gina, hugo],
      layout,
      theme,
      'Gardeners',
    );
    const description = settings.getByTestId('group-description');
    await settings.getByText('Click to add group description', { exact: true }).click();
    const editor = settingsOf(page, layout);
    await expect(editor.getByText('Update group description will update all group members')).toBeVisible();
    // A group without a description opens an empty field: the invitation to add one is a label on
    // the page and must not turn up as text to edit.
    await expect(editor.getByRole('textbox')).toHaveValue('');
    await rename(page, layout, 'Seeds swap on Sundays');
    await expect(description).toHaveText('Seeds swap on Sundays');
    await expect(settings.getByText('Click to add group description', { exact: true })).toHaveCount(0);
    await shot(page, `group-description-${layout.name}-${theme}`);
    // Asked with Hugo's token, so it shows what a member gets and not what Gina's page remembers.
    const seen = await api(request, hugo, 'GET', `channel/${roomId}/group/my-info`);
    expect(seen.groupSettings.desc).toBe('Seeds swap on Sundays');

    // Once there is a description, the text itself opens the editor, as the invitation to add one
    // is gone.
    await description.click();
    await expect(settingsOf(page, layout).getByRole('textbox')).toHaveValue('Seeds swap on Sundays');
    await settingsOf(page, layout).getByRole('button', { name: 'OK' }).click();
    await expect(description).toHaveText('Seeds swap on Sundays');
    const sent = (await server.requests()).filter((r: { path: string }) =>
      r.path.endsWith('/group/description'),
    );
    // Two visits ended with OK but the log holds one body, that of the first. The unchanged second
    // one must not reach the server.
    expect(sent.map((r: { body?: unknown }) => r.body)).toEqual([{ description: 'Seeds swap on Sundays' }]);
  });
}

test('phone: blocking asks, spins, then reads "Un Block"', async ({
  users,
  request,
  server,
  people: { gina, hugo },
}) => {
  const roomId = await seedRoom(request, 's', [gina, hugo]);
  await sendText(request, hugo, roomId, 'Hello');
  const page = await users.open(phone, gina, 'dark');
  const settings = await openSettings(page, phone, 'Hugo Member', 'Contact info');
  const block = settingsRow(settings, 'Block');
  await expect(block).toBeVisible();
  // Without the delay of 1.5 seconds the answer could come before the test has seen the spinner.
  await server.fault({ method: 'POST', path: `/api/v1/user-ban/${hugo._id}/ban`, delayMs: 1500, times: 1 });
  await block.click();
  await expect(page.getByText('Are you sure to block Hugo Member')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The spinner is looked for inside the row, so the wait has to show where the tap was made. The
  // row changes to "Un Block" when the answer is in.
  await expect(block.getByLabel('loading')).toBeVisible();
  await expect(settingsRow(settings, 'Un Block')).toBeVisible();
  await shot(page, 'single-settings-phone-dark-blocked');
});

test('wide: a broadcast add whose loading dialog is dismissed keeps the settings page open', async ({
  users,
  request,
  server,
  people: { gina, hugo },
}) => {
  const roomId = await seedRoom(request, 'b', [gina, hugo], 'Announcements');
  await sendText(request, gina, roomId, 'Welcome');
  const page = await users.open(wide, gina, 'dark');
  const settings = await openSettings(page, wide, 'Announcements', 'Broadcast info');
  // A broadcast with Hugo counts 1 where a group with him counts 2: Gina, who runs it, isn't among
  // its members. Adding Ivy therefore makes 2.
  await expect(settingsRow(settings, 'Members')).toContainText('1');
  await shot(page, 'broadcast-settings-wide-dark');
  // The delay keeps the loading dialog up long enough to be dismissed by hand while the request is
  // still under way.
  await server.fault({
    method: 'POST',
    path: `/api/v1/channel/${roomId}/broadcast/members`,
    delayMs: 1500,
    times: 1,
  });
  await settingsRow(settings, 'Add Members').click();
  const sheet = page.locator('ion-modal').last();
  await sheet.getByRole('checkbox', { name: 'Ivy Invitee' }).check();
  await sheet.getByRole('button', { name: /Next/ }).click();
  const loading = page.locator('ion-loading');
  await expect(loading).toBeVisible();
  // Escape closes the dialog but not the request, whose success toast still follows. With the
  // dialog already gone, closing it again on completion must not close the settings page in its
  // place, which the last check looks for.
  await page.keyboard.press('Escape');
  await expect(loading).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Users added successfully');
  await expect(settingsRow(settings, 'Members')).toContainText('2');
  await expect(settings.getByRole('heading', { name: 'Broadcast info' })).toBeVisible();
});

/** Gina's room "Recipes" with two of Hugo's messages, both starred by her; answers the room id. */
async function starredRecipes(
  request: Parameters<typeof api>[0],
  [gina, hugo]: [TestUser, TestUser],
): Promise<string> {
  const roomId = await seedRoom(request, 'g', [gina, hugo], 'Recipes');
  // Sent one after the other, so the messages keep this order in the room.
  for (const text of ['Lemon tart', 'Onion soup']) await sendText(request, hugo, roomId, text);
  const messages = await api(request, gina, 'GET', `channel/${roomId}/message?limit=10`);
  // Starred with Gina's token, as a star belongs to the user who sets it. The ids come from the
  // listing just before, whose limit of 10 leaves ample room for the two messages.
  for (const m of messages.docs) await api(request, gina, 'POST', `channel/${roomId}/message/${m._id}/star`);
  return roomId;
}

test('phone: unstarring on the room’s starred page reloads the list without it', async ({
  users,
  request,
  server,
  people: { gina, hugo },
}) => {
  await starredRecipes(request, [gina, hugo]);
  const page = await users.open(phone, gina);
  const settings = await openSettings(page, phone, 'Recipes', 'Group info');
  await settingsRow(settings, 'Starred message').click();
  const starred = topOf(page, 'root');
  await expect(starred.getByRole('heading', { name: 'Star message' })).toBeVisible();
  const tart = starred.getByRole('article').filter({ hasText: 'Lemon tart' });
  await expect(tart).toBeVisible();
  await expect(starred.getByRole('article').filter({ hasText: 'Onion soup' })).toBeVisible();
  await shot(page, 'starred-phone');
  // A right click opens the message's menu, which holds "Un star". The menu is looked up on the
  // whole page because it isn't part of the list.
  await tart.click({ button: 'right' });
  await page.getByRole('button', { name: 'Un star' }).click();
  await expect(tart).toHaveCount(0);
  // The other message must still be there, since a reload that came back empty would also satisfy
  // the check before this one.
  await expect(starred.getByRole('article').filter({ hasText: 'Onion soup' })).toBeVisible();
  const unstarred = (await server.requests()).filter((r: { path: string }) => r.path.endsWith('/un-star'));
  // One tap must send one request, not one for each message in the list.
  expect(unstarred).toHaveLength(1);
});

test('phone: a message unstarred on the starred page loses its star in the conversation', async ({
  users,
  request,
  people: { gina, hugo },
}) => {
  await starredRecipes(request, [gina, hugo]);
  const page = await users.open(phone, gina);
  const conversation = await openRoom(page, phone, 'Recipes');
  const tart = conversation.getByRole('article').filter({ hasText: 'Lemon tart' });
  // The star is seen here first, so its absence at the end is a real change and not a star that
  // was never drawn.
  await expect(tart.getByRole('img', { name: 'Star' })).toBeVisible();
  const settings = await tapTitle(page, phone, 'Recipes', 'Group info');
  await settingsRow(settings, 'Starred message').click();
  const starred = topOf(page, 'root').getByRole('article').filter({ hasText: 'Lemon tart' });
  await starred.click({ button: 'right' });
  await page.getByRole('button', { name: 'Un star' }).click();
  await expect(starred).toHaveCount(0);
  // Two pages lie over the conversation, so it takes two steps back: from the starred page to the
  // settings, and from there to the room.
  await topOf(page, 'root').getByRole('button', { name: 'Back' }).click();
  await settingsOf(page, phone).getByRole('button', { name: 'Back' }).click();
  // The bubble must be on screen before its star is counted: with no bubble the count would be 0
  // as well, and the check would prove nothing.
  await expect(tart).toBeVisible();
  await expect(tart.getByRole('img', { name: 'Star' })).toHaveCount(0);
});

for (const [layout, theme] of [
  [phone, 'light'],
  [wide, 'dark'],
] as const) {
  test(`${layout.name}, ${theme}: the settings tab's starred messages list every room's, a group's as plain bubbles; unstarring reloads them`, async ({
    users,
    request,
    server,
    people: { gina, hugo },
  }) => {
    await starredRecipes(request, [gina, hugo]);
    const chatId = await seedRoom(request, 's', [gina, hugo]);
    await sendText(request, hugo, chatId, 'See you at six');
    // The room was just created with one message from Hugo, and the first entry of the listing is
    // taken for it.
    const [chat] = (await api(request, gina, 'GET', `channel/${chatId}/message?limit=10`)).docs;
    await api(request, gina, 'POST', `channel/${chatId}/message/${chat._id}/star`);
    const page = await users.open(layout, gina, theme);
    await openHomeSettings(page);
    const tabPane = topOf(page, isWide(layout) ? 'rooms' : 'root');
    await tabPane.locator('.settings-list-item-tile', { hasText: 'Starred messages' }).click();
    // Asked for again because the starred page now lies over the settings tab in the same stack.
    const starred = topOf(page, isWide(layout) ? 'rooms' : 'root');
    await expect(starred.getByRole('heading', { name: 'Star message' })).toBeVisible();
    const bubbles = starred.getByRole('article');
    for (const text of ['See you at six', 'Lemon tart', 'Onion soup'])
      await expect(bubbles.filter({ hasText: text })).toBeVisible();
    // Every room's bubbles show as a one-to-one room's: no sender's name over a group's message.
    await expect(starred.getByText('Hugo Member')).toHaveCount(0);

    await bubbles.filter({ hasText: 'Lemon tart' }).click({ button: 'right' });
    await page.getByRole('button', { name: 'Un star' }).click();
    await expect(bubbles.filter({ hasText: 'Lemon tart' })).toHaveCount(0);
    await expect(bubbles.filter({ hasText: 'See you at six' })).toBeVisible();
    await shot(page, `starred-all-${layout.name}-${theme}`);
    const asked = (await server.requests()).filter(
      (r: { method: string; path: string }) => r.method === 'GET' && r.path.endsWith('/stars'),
    );
    // One request when the page opens and one after the unstarring. The path has no room id: this
    // page asks for the stars of all rooms at once.
    expect(asked.map((r: { path: string }) => r.path)).toEqual([
      '/api/v1/channel/messages/stars',
      '/api/v1/channel/messages/stars',
    ]);
  });
}

/** A tab of the media page's segmented control (its host takes the taps, not the inner tab). */
const segment = (page: ReturnType<typeof settingsOf>, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label });

/** Opens the media page of the one-to-one room with `peer` from its settings; answers the page. */
async function mediaPage(
  page: Page,
  layout: Layout,
  peer: string,
  before?: () => Promise<void>,
  inConversation?: (conversation: Locator) => Promise<void>,
) {
  const conversation = await openRoom(page, layout, peer);
  // Runs while the conversation is on screen, before its title is tapped, for a test that needs
  // something to finish there first.
  await inConversation?.(conversation);
  const settings = await tapTitle(page, layout, peer, 'Contact info');
  // Runs with the settings open and the media page not yet asked for. A fault set here misses the
  // message requests the conversation made while it was opening.
  await before?.();
  await settingsRow(settings, 'Media, Links, and Docs').click();
  return settingsOf(page, layout);
}

/** The tiles of the media page's grid. */
const mediaTiles = (media: Locator) => media.getByRole('list', { name: 'Media' }).getByRole('listitem');

test('wide: 61 pictures show as 60 tiles; a hung answer shows the refresh icon, whose retry loads all three tabs', async ({
  users,
  request,
  server,
  people: { gina, hugo },
}) => {
  // Seeding 61 pictures one by one and then waiting out a hung request takes longer than the usual
  // limit for a test.
  test.setTimeout(120_000);
  const roomId = await seedRoom(request, 's', [gina, hugo]);
  // One more than the 60 tiles expected below, so the test shows that the tab stops there and not
  // that it ran out of pictures.
  for (let i = 0; i < 61; i++) await sendPicture(request, hugo, roomId, `photo-${i}.png`);
  await sendText(request, hugo, roomId, 'Map: https://example.org/trail');
  const page = await users.open(wide, gina);
  const media = await mediaPage(page, wide, 'Hugo Member', () =>
    server.fault({ method: 'GET', route: '/api/v1/channel/:roomId/message', hang: true, times: 1 }),
  );
  // The message service gives up after its time-out; the page then offers the retry.
  await expect(media.getByRole('button', { name: 'refresh' })).toBeVisible({ timeout: 20_000 });
  await media.getByRole('button', { name: 'refresh' }).click();
  await expect(mediaTiles(media)).toHaveCount(60);
  await shot(page, 'media-wide');
  await segment(media, 'Links').click();
  // The text message with the address is the single link in the room, and no file was sent, so the
  // docs tab must stay empty.
  await expect(media.getByRole('list', { name: 'links' }).getByRole('listitem')).toHaveCount(1);
  await segment(media, 'Docs').click();
  await expect(media.getByRole('list', { name: 'docs' }).getByRole('listitem')).toHaveCount(0);
  const asked = (await server.requests()).filter(
    (r: { method: string; path: string; query: string }) =>
      r.method === 'GET' &&
      r.path === `/api/v1/channel/${roomId}/message` &&
      /filter=(media|file|links)/.test(r.query),
  );
  // The first "media" is the request that hung, which ended that attempt before the other two
  // kinds were asked for. The retry then asks for all three in turn.
  expect(asked.map((r: { query: string }) => new URLSearchParams(r.query).get('filter'))).toEqual([
    'media',
    'media',
    'file',
    'links',
  ]);
});

test('phone, dark: a picture of the media tab is drawn as in the conversation and opens in the image viewer', async ({
  users,
  request,
  people: { gina, hugo },
}) => {
  const roomId = await seedRoom(request, 's', [gina, hugo]);
  await sendPicture(request, hugo, roomId, 'beach.png');
  const page = await users.open(phone, gina, 'dark');
  // The media page does not follow downloads: it opens once the conversation has fetched the picture.
  const fetched = (conversation: Locator) =>
    expect(conversation.getByRole('button', { name: 'Image', exact: true })).toBeEnabled();
  const tile = mediaTiles(await mediaPage(page, phone, 'Hugo Member', undefined, fetched));
  const picture = tile.getByRole('button', { name: 'Image', exact: true });
  // The picture on the device opens, as its bubble does.
  await expect(picture).toBeEnabled();
  await expect(tile.getByRole('button', { name: 'Download' })).toHaveCount(0);
  const [cell, drawn] = [await tile.boundingBox(), await picture.boundingBox()];
  // With a precision of 0 the two sizes may differ by less than half a pixel, which allows for
  // rounding in the layout but not for a picture that leaves part of its tile bare.
  expect(drawn?.width).toBeCloseTo(cell?.width ?? 0, 0);
  expect(drawn?.height).toBeCloseTo(cell?.height ?? 0, 0);
  await shot(page, 'media-phone-dark');
  await picture.click();
  // The save button belongs to the image viewer and shows that the tap opened it.
  await expect(page.getByRole('button', { name: 'save' })).toBeVisible();
});

test('phone, light: a peer’s video in the media tab downloads from its tile, then plays from it', async ({
  users,
  request,
  people: { gina, hugo },
}) => {
  const roomId = await seedRoom(request, 's', [gina, hugo]);
  await sendText(request, hugo, roomId, 'Send me the clip');
  const page = await users.open(phone, gina);
  await attachMedia(page, await openRoom(page, phone, 'Hugo Member'), [clipFile()]);
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  // Two messages are Hugo's text and Gina's clip. The upload goes on after the editor's Send, so
  // Hugo's page must not open until the server has both.
  await expect.poll(async () => (await serverMessages(request, gina, roomId)).length).toBe(2);

  const hugoPage = await users.open(phone, hugo);
  const media = await mediaPage(hugoPage, phone, 'Gina Admin');
  const tile = mediaTiles(media);
  const video = tile.getByRole('button', { name: '🎥' });
  // Until the clip is on Hugo's device its play button is disabled, though the duration can
  // already be read.
  await expect(video).toBeDisabled();
  await expect(tile.getByTestId('video-duration')).toHaveText('00:00:02');
  await tile.getByRole('button', { name: 'Download' }).click();
  // The page does not follow the download: the tile shows it when it is drawn again (a tab change).
  await expect(async () => {
    // A round of leaving the tab and returning draws the tile again. `toPass` repeats the whole
    // round until the download is done, and the short limit inside keeps each try brief, so that a
    // failed one soon leads to another change of tabs.
    await segment(media, 'Docs').click();
    await segment(media, 'Media').click();
    await expect(video).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await shot(hugoPage, 'media-video-phone-light');
  await video.click();
  await expect(hugoPage.locator('video')).toBeVisible();
});

test("wide, dark: a member's Profile from the members page opens over that page, the room list staying where it is", async ({
  users,
  request,
  people: { gina, hugo },
}) => {
  const { page, settings } = await groupInfo(users, request, [gina, hugo], wide, 'dark', 'Ropes');
  await settingsRow(settings, 'Members').click();
  const members = settingsOf(page, wide);
  // The name opens a menu of actions for the member, and Profile is one of them.
  await members.getByText('Hugo Member', { exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Profile' }).click();
  // The level picks out the profile's own heading, so Hugo's name elsewhere in the pane doesn't
  // count.
  await expect(topOf(page, 'info').getByRole('heading', { name: 'Hugo Member', level: 2 })).toBeVisible();
  // A profile opened from the stories or the users list goes into the rooms pane when wide. This
  // one must not, or it would cover the room list.
  await expect(topOf(page, 'rooms').getByRole('heading', { name: 'Hugo Member', level: 2 })).toHaveCount(0);
  await expect(roomRow(page, 'Ropes')).toBeVisible();
  await shot(page, 'members-profile-wide-dark');
  // Back returns to the members page.
  await topOf(page, 'info').getByRole('button', { name: 'Back' }).click();
  await expect(settingsOf(page, wide).getByText('Hugo Member', { exact: true })).toBeVisible();
});
