/*
 * Plays calls between seeded users, each on a page of their own, and checks what one side sees
 * when the other acts. A test seeds a room first, then opens the pages, then places the call
 * through placeCall and answers it through accept. Both helpers wait for the call page, so the
 * steps after them can use its tiles and buttons at once. Fake media devices supply sound and
 * picture, while server hooks set the timeout, list requests and send events no page caused.
 * Checks for something gone mostly follow a check that it was there, since a count of zero also
 * passes for what never appeared.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { SeededUser, TestUser } from './support/chat_server';
import { phone, roomRow, wide } from './support/conversation';
import { expectHome, seedRoom, shot, topOf } from './support/home';
import { seededUser } from './support/test';
import { test as base } from './support/users';

const test = base.extend<{ ann: TestUser; bob: TestUser; cyd: TestUser }>({
  ann: seededUser('callann@example.test', 'Callie Ann'),
  bob: seededUser('callbob@example.test', 'Callie Bob'),
  cyd: seededUser('callcyd@example.test', 'Callie Cyd'),
});

// Fake camera and microphone, granted without asking: every context may open its devices.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const callPage = (page: Page): Locator => page.getByTestId('call-page');
const tiles = (page: Page): Locator => callPage(page).getByTestId('call-tile');
/**
 * The caller's name becomes a regular expression, so it matches inside a longer dialog name.
 * Characters with a meaning in patterns would need escaping; the names used here are letters and
 * spaces.
 */
const incoming = (page: Page, caller: string): Locator =>
  page.getByRole('alertdialog', { name: new RegExp(caller) });

/** Opens the room of `title` and places a call from its bar, answering the question with OK. */
async function placeCall(page: Page, title: string, video: boolean): Promise<void> {
  await roomRow(page, title).click();
  const bar = page.getByRole('navigation', { name: title });
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: video ? 'Video' : 'Audio call' }).click();
  // An incoming call is an alertdialog too, so the question is told apart by its text.
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Make call' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(callPage(page)).toBeVisible();
}

/**
 * The caller's name picks the dialog, also in a group call, where the dialog names the person
 * calling and not the room.
 */
async function accept(page: Page, caller: string): Promise<void> {
  await incoming(page, caller).getByRole('button', { name: 'Accept' }).click();
  await expect(callPage(page)).toBeVisible();
}

const inCallTimer = (page: Page) => callPage(page).getByRole('timer');

test('a voice call: the tone rings until the callee joins, both see the time and two tiles, mute turns the tile red, hang up closes the other side', async ({
  users,
  request,
  ann,
  bob,
}) => {
  // The room's id is kept for the end of the test, where its messages are read through the API.
  const room = await seedRoom(request, 's', [ann, bob]);
  const a = await users.open(phone, ann);
  const b = await users.open(wide, bob, 'dark');

  await placeCall(a, 'Callie Bob', false);
  // Ringing has to be seen before the callee accepts; afterwards the same attribute must read
  // false.
  await expect(callPage(a)).toHaveAttribute('data-ringing', 'true');
  // The system back action does not close the call page.
  await a.goBack();
  await expect(callPage(a)).toBeVisible();
  await expect(callPage(a).getByText('Callie Bob')).toBeVisible();
  await expect(incoming(b, 'Callie Ann')).toBeVisible();
  await expect(incoming(b, 'Callie Ann')).toContainText('Callie Ann');
  await shot(a, 'call-ringing-phone-light');

  await accept(b, 'Callie Ann');
  for (const page of [a, b]) {
    // The pattern allows 00:00 to 00:09, so both timers have to be read within the first ten
    // seconds of the call. A timer at 00:10 no longer matches.
    await expect(inCallTimer(page)).toHaveText(/^00:0\d$/);
    await expect(tiles(page)).toHaveCount(2);
  }
  await expect(callPage(a)).toHaveAttribute('data-ringing', 'false');
  await expect(incoming(b, 'Callie Ann')).toHaveCount(0);
  // The camera buttons are for video calls only.
  await expect(callPage(a).getByRole('button', { name: 'Camera', exact: true })).toBeDisabled();
  await expect(callPage(a).getByRole('button', { name: 'Switch camera' })).toBeDisabled();

  // With two people the remote tile comes first and fills the area; the local one floats over it.
  const remoteTileOnB = tiles(b).first();
  // This tile on Bob's page shows Ann, so pressing her microphone button is checked through what
  // reaches the other side. Waiting for "on" first makes the later "off" a real change.
  await expect(remoteTileOnB).toHaveAttribute('data-audio', 'on');
  await callPage(a).getByRole('button', { name: 'Microphone' }).click();
  await expect(remoteTileOnB).toHaveAttribute('data-audio', 'off');
  await expect(remoteTileOnB).toHaveCSS('border-top-color', 'rgb(244, 67, 54)');
  await callPage(a).getByRole('button', { name: 'Microphone' }).click();
  await expect(remoteTileOnB).toHaveAttribute('data-audio', 'on');
  await expect(remoteTileOnB).toHaveCSS('border-top-color', 'rgb(33, 150, 243)');
  await shot(a, 'call-in-call-phone-light');
  await shot(b, 'call-in-call-wide-dark');

  // Ann alone hangs up. Bob's page has to close without any action there.
  await callPage(a).getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(a)).toHaveCount(0);
  await expect(callPage(b)).toHaveCount(0);
  // The conversation left open under the call page shows the end at once: the length, no longer ringing.
  const openCard = topOf(a, 'root').getByRole('button').filter({ hasText: 'Click to join' });
  // The card holds other text as well, so the pattern is not anchored: any digits followed by " S"
  // will do.
  await expect(openCard).toContainText(/\d+ S/);
  await expect(openCard).toHaveAttribute('aria-disabled', 'true');

  // After reopening, the room's call card reads the call's end: its length in seconds, no longer ringing.
  await a.reload();
  await expectHome(a, ann.fullName);
  await roomRow(a, 'Callie Bob').click();
  const card = topOf(a, 'root').getByRole('button').filter({ hasText: 'Click to join' });
  // The end of the call must update the card that is there, not add a second one.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(/\d+ S/);
  await expect(card).toHaveAttribute('aria-disabled', 'true');
  await shot(a, 'call-card-phone-light');
  // The room's call message holds the call's final status and end.
  const page = await request.get(`/api/v1/channel/${room}/message`, {
    headers: { authorization: `Bearer ${ann.accessToken}` },
  });
  const docs = (await page.json()).data.docs as { mT: string; msgAtt: Record<string, unknown> }[];
  // Comparing the whole filtered list also proves that the room holds exactly one call message.
  // The end time differs from run to run, so just its type is checked.
  expect(docs.filter((m) => m.mT === 'call').map((m) => m.msgAtt)).toEqual([
    expect.objectContaining({ callStatus: 'finished', endAt: expect.any(String), withVideo: false }),
  ]);
});

/** Emits a socket event to one user's sockets through the server's test hook. */
async function emitTo(request: APIRequestContext, user: SeededUser, event: string, payload: unknown) {
  // The event goes to the sockets of the given user's id, so other open pages are not addressed.
  const response = await request.post('/__test/socket/emit', { data: { event, payload, userId: user._id } });
  expect(response.ok()).toBe(true);
}

/** Frames the remote participant's video element on `page` has decoded so far. */
async function remoteFrames(page: Page): Promise<number> {
  // Leaving out uid 0 makes first() land on another participant's video, so the page's own picture
  // cannot satisfy the count. The frame total grows as playback goes on, which is why callers poll
  // it for a value above zero.
  return callPage(page)
    .locator('video[data-rtc-uid]:not([data-rtc-uid="0"])')
    .first()
    .evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);
}

test('a video call: the callee sees the caller’s picture, and the camera buttons work in video calls', async ({
  users,
  request,
  ann,
  bob,
}) => {
  await seedRoom(request, 's', [ann, bob]);
  const a = await users.open(wide, ann);
  const b = await users.open(phone, bob, 'dark');
  await placeCall(a, 'Callie Bob', true);
  await accept(b, 'Callie Ann');
  await expect(tiles(b)).toHaveCount(2);
  // A tile appears before its picture does, so frames are polled for, with ten seconds for the
  // connection to deliver the first one.
  await expect.poll(() => remoteFrames(b), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => remoteFrames(a), { timeout: 10_000 }).toBeGreaterThan(0);
  for (const name of ['Camera', 'Switch camera']) {
    // Without exact, the name "Camera" would also match "Switch camera", because role names are
    // compared as case-insensitive substrings, and a locator that finds two elements is an error
    // here.
    await expect(callPage(b).getByRole('button', { name, exact: true })).toBeEnabled();
  }
  await shot(a, 'call-video-wide-light');
  await shot(b, 'call-video-phone-dark');
  // The caller's camera off: the callee's tile of the caller drops the picture.
  await callPage(a).getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(tiles(b).first()).toHaveAttribute('data-video', 'off');
  // Here the callee hangs up and the caller's page must follow, the opposite direction to the
  // voice call.
  await callPage(b).getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(a)).toHaveCount(0);
});

test('a declined call closes the caller’s page', async ({ users, request, ann, bob }) => {
  await seedRoom(request, 's', [ann, bob]);
  const a = await users.open(phone, ann);
  const b = await users.open(phone, bob);
  await placeCall(a, 'Callie Bob', false);
  await incoming(b, 'Callie Ann').getByRole('button', { name: 'Decline' }).click();
  // Nobody hangs up on the caller's side: the refusal has to arrive there and close the page.
  await expect(callPage(a)).toHaveCount(0);
  await expect(incoming(b, 'Callie Ann')).toHaveCount(0);
});

test('a call nobody answers times out: the caller’s page closes and the ringing stops', async ({
  users,
  request,
  server,
  ann,
  bob,
}) => {
  // The timeout is set before the call is placed, so that this call runs under it.
  await server.config({ callTimeout: 3000 });
  await seedRoom(request, 's', [ann, bob]);
  const a = await users.open(phone, ann);
  const b = await users.open(wide, bob);
  await placeCall(a, 'Callie Bob', false);
  // The dialog must be seen first; otherwise its absence at the end would also hold for a call
  // that never reached Bob.
  await expect(incoming(b, 'Callie Ann')).toBeVisible();
  // The page closes only after the timeout has run out, so this check waits up to ten seconds
  // instead of the default.
  await expect(callPage(a)).toHaveCount(0, { timeout: 10_000 });
  await expect(incoming(b, 'Callie Ann')).toHaveCount(0);
});

test('the end of a call in another room leaves the open call as it is', async ({
  users,
  request,
  ann,
  bob,
  cyd,
}) => {
  await seedRoom(request, 's', [ann, bob]);
  // This second room holds no call. Its id serves to send Ann endings that do not belong to the
  // call she is in.
  const elsewhere = await seedRoom(request, 's', [ann, cyd]);
  const a = await users.open(phone, ann);
  const b = await users.open(phone, bob);
  await placeCall(a, 'Callie Bob', false);
  await accept(b, 'Callie Ann');
  await expect(tiles(a)).toHaveCount(2);
  // Both ways a call can be closed from outside are tried, and the page has to compare the room id
  // before acting on either.
  for (const event of ['v1OnCallEnded', 'v1OnCallRejected']) {
    await emitTo(request, ann, event, { roomId: elsewhere });
  }
  // A round trip through the caller after the events: the call still works.
  await callPage(a).getByRole('button', { name: 'Microphone' }).click();
  await expect(tiles(b).first()).toHaveAttribute('data-audio', 'off');
  await expect(callPage(a)).toBeVisible();
  await expect(tiles(a)).toHaveCount(2);
});

test('calling a user who is in a call now says so, closes the page and ends nothing', async ({
  users,
  request,
  server,
  ann,
  bob,
  cyd,
}) => {
  await seedRoom(request, 's', [ann, bob]);
  const busyRoom = await seedRoom(request, 's', [cyd, bob]);
  // Cyd's call is created through the API without a page, which is enough to make Bob busy. Bob
  // needs no page either, as the answer Ann gets comes from the server.
  const busy = await request.post(`/api/v1/call/create/${busyRoom}`, {
    headers: { authorization: `Bearer ${cyd.accessToken}` },
    data: { payload: null, withVideo: false, meetPlatform: 'agora' },
  });
  expect(busy.ok()).toBe(true);
  const a = await users.open(phone, ann);
  await placeCall(a, 'Callie Bob', false);
  await expect(a.getByText('User in call now')).toBeVisible();
  await expect(callPage(a)).toHaveCount(0);
  const requests = (await server.requests()) as { method: string; path: string }[];
  // An end request from Ann's page could hit the call Bob is already in, so the failed attempt has
  // to close without sending one.
  expect(requests.filter((r) => r.path.startsWith('/api/v1/call/end'))).toEqual([]);
  // The two create requests are Cyd's from the API and Ann's from her page. Counting them shows
  // that Ann's attempt did reach the server and was not repeated.
  expect(requests.filter((r) => r.path.startsWith('/api/v1/call/create')).length).toBe(2);
});

test('a group call of three: two accept, one leaves and the others stay, the last peer leaving closes the page', async ({
  users,
  request,
  ann,
  bob,
  cyd,
}) => {
  await seedRoom(request, 'g', [ann, bob, cyd], 'Call Club');
  const a = await users.open(wide, ann);
  const b = await users.open(phone, bob);
  const c = await users.open(phone, cyd, 'dark');
  await placeCall(a, 'Call Club', false);
  await accept(b, 'Callie Ann');
  // Cyd accepts after Bob has joined, so the first answer must not stop the ringing for the rest
  // of the group.
  await accept(c, 'Callie Ann');
  // Each page shows its own tile and two others, which makes three.
  for (const page of [a, b, c]) await expect(tiles(page)).toHaveCount(3);
  await shot(a, 'call-group-wide-light');
  await shot(c, 'call-group-phone-dark');
  await callPage(b).getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(b)).toHaveCount(0);
  // With Bob gone the count falls from three to two, and the call goes on because Ann still has a
  // peer.
  for (const page of [a, c]) await expect(tiles(page)).toHaveCount(2);
  await expect(callPage(a)).toBeVisible();
  await callPage(c).getByRole('button', { name: 'Hang up' }).click();
  // Ann never hangs up. Her page closes because Cyd was the last one left with her.
  await expect(callPage(a)).toHaveCount(0);
});
