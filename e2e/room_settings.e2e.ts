/*
 * Checks the mute and nickname rows of a two-person room's settings, once per layout. Each test
 * seeds a room with one message, opens the settings as `rita`, changes a row and follows the
 * result through the visible panes to what the server holds or has received. Server faults are set
 * just before the click they are meant for, since each serves a single request. Narrow layouts
 * need extra steps back, because there the settings, the conversation and the list cover each
 * other.
 */
import { expect } from '@playwright/test';
import type { TestUser } from './support/chat_server';
import { conversationOf, isWide, layouts, roomRow } from './support/conversation';
import { seedRoom, sendText, shot, topOf } from './support/home';
import { api, openSettings, settingsOf, settingsRow } from './support/room_settings';
import { seededUser } from './support/test';
import { test as base } from './support/users';

/**
 * Both accounts are fixtures: `rita` is the one whose page is opened, `sam` the other side of the
 * room.
 */
const test = base.extend<{ rita: TestUser; sam: TestUser }>({
  rita: seededUser('rita.settings@example.test', 'Rita Settings'),
  sam: seededUser('sam.settings@example.test', 'Sam Peer'),
});

const row = settingsRow;

for (const layout of layouts) {
  test(`${layout.name}: mute: a refused one comes back "Off" without a message; then "Off" turns "On" through the spinner`, async ({
    users,
    request,
    server,
    rita,
    sam,
  }) => {
    const roomId = await seedRoom(request, 's', [rita, sam]);
    await sendText(request, sam, roomId, 'Hi Rita');
    const page = await users.open(layout, rita);
    const settings = await openSettings(page, layout, 'Sam Peer', 'Contact info');
    const mute = row(settings, 'Mute');
    await expect(mute).toContainText('Off');
    const mutePath = `/api/v1/channel/${roomId}/notification/mute`;
    // Refuses the next PATCH once, after 1.5 s. The delay keeps the spinner up long enough to be
    // seen, and the single use leaves the second click free to succeed.
    await server.fault({ method: 'PATCH', path: mutePath, status: 500, delayMs: 1500, times: 1 });
    await mute.click();
    await expect(mute.getByLabel('loading')).toBeVisible();
    // The row already said "Off" before the click, so the spinner has to be gone before that text
    // can count as the outcome of the refusal.
    await expect(mute.getByLabel('loading')).toHaveCount(0);
    await expect(mute).toContainText('Off');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Without a status the fault only delays: the request still reaches its handler, as the room
    // read back at the end shows.
    await server.fault({ method: 'PATCH', path: mutePath, delayMs: 1500, times: 1 });
    await mute.click();
    await expect(mute.getByLabel('loading')).toBeVisible();
    await expect(mute).toContainText('On');
    await expect(mute.getByLabel('loading')).toHaveCount(0);
    // Only the wide layout has the room list on screen beside the settings.
    if (isWide(layout)) await expect(roomRow(page, 'Sam Peer').getByLabel('muted')).toBeVisible();
    await shot(page, `room-settings-${layout.name}-muted`);
    // Reads the room back over HTTP, so the test does not rest on the row's text alone.
    expect((await api(request, rita, 'GET', `channel/${roomId}`)).isM).toBe(true);
  });

  test(`${layout.name}: a nickname shows in the header, the room list and the conversation; emptied, the title again; back sends nothing`, async ({
    users,
    request,
    server,
    rita,
    sam,
  }) => {
    const roomId = await seedRoom(request, 's', [rita, sam]);
    await sendText(request, sam, roomId, 'Hi Rita');
    const page = await users.open(layout, rita);
    // Reassigned further down, when the settings are opened a second time under the new name.
    let settings = await openSettings(page, layout, 'Sam Peer', 'Contact info');
    const nickname = row(settings, 'Nickname');
    await expect(nickname).toContainText('None');

    await nickname.click();
    await topOf(page, isWide(layout) ? 'info' : 'root')
      .getByRole('button', { name: 'Back' })
      .click();
    await expect(nickname).toBeVisible();
    // Checked after the settings are back in view: leaving the rename page without OK must not
    // have sent anything.
    expect((await server.requests()).filter((r: { path: string }) => r.path.endsWith('/nick-name'))).toEqual(
      [],
    );

    await nickname.click();
    // The same pane or stack as the settings, but its top page is now the rename page.
    const rename = settingsOf(page, layout);
    await rename.getByRole('textbox').fill('Bobby');
    await rename.getByRole('button', { name: 'OK' }).click();
    await expect(nickname).toContainText('Bobby');
    await expect(settings.getByRole('heading', { name: 'Bobby', exact: true })).toBeVisible();
    await shot(page, `room-settings-${layout.name}-nickname`);
    // Narrow, the pages are left one at a time: settings to conversation here, conversation to
    // list below. Wide, all of them are in view already.
    if (!isWide(layout)) await settings.getByRole('button', { name: 'Back' }).click();
    await expect(conversationOf(page, layout).getByRole('navigation', { name: 'Bobby' })).toBeVisible();
    if (!isWide(layout)) await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(roomRow(page, 'Bobby')).toBeVisible();

    // The room is now found by its nickname, since the row's accessible name has changed.
    settings = await openSettings(page, layout, 'Bobby', 'Contact info');
    await row(settings, 'Nickname').click();
    const again = settingsOf(page, layout);
    await again.getByRole('textbox').fill('');
    await again.getByRole('button', { name: 'OK' }).click();
    await expect(row(settings, 'Nickname')).toContainText('None');
    await expect(settings.getByRole('heading', { name: 'Sam Peer', exact: true })).toBeVisible();
    if (!isWide(layout)) await settings.getByRole('button', { name: 'Back' }).click();
    await expect(conversationOf(page, layout).getByRole('navigation', { name: 'Sam Peer' })).toBeVisible();
    if (!isWide(layout)) await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(roomRow(page, 'Sam Peer')).toBeVisible();
    // The complete list of rename requests, in order: one for the nickname, one for the cleared
    // field, and none for the visit that ended with Back.
    const sent = (await server.requests()).filter((r: { path: string }) => r.path.endsWith('/nick-name'));
    expect(sent.map((r: { body?: unknown }) => r.body)).toEqual([{ name: 'Bobby' }, { name: '' }]);
  });
}
