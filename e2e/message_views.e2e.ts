/*
 * Drives received messages in an open room: a mention with a link, a long text, a view-once
 * message and voice notes. Each test seeds a room for Una and Vik, puts Vik's messages in over the
 * API and then acts as Una in her page. asUser makes calls under a user's own token, to set up the
 * room or to read back what the server recorded. Where a request matters more than the screen, the
 * server's log is counted.
 */
import { type APIRequestContext, expect } from '@playwright/test';
import type { SeededUser, TestUser } from './support/chat_server';
import { conversationOf, layouts, openRoom, receivedMessage } from './support/conversation';
import { seedRoom, sendText, shot } from './support/home';
import { wav } from './support/media';
import { seededUser } from './support/test';
import { test as base } from './support/users';

const test = base.extend<{ una: TestUser; vik: TestUser }>({
  una: seededUser('una@example.test', 'Una Views'),
  vik: seededUser('vik@example.test', 'Vik Views'),
});

async function asUser(request: APIRequestContext, user: SeededUser, method: 'PATCH' | 'GET', path: string) {
  const response = await request.fetch(`/api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}` },
  });
  // A refused call fails the test here, before its body is read for the data field.
  expect(response.ok()).toBe(true);
  return (await response.json()).data;
}

for (const [layout, theme] of [
  [layouts[0], 'dark'],
  [layouts[1], 'light'],
] as const) {
  test(`${layout.name}, ${theme}: a peer's text shows my mention as a link to my profile, its bare link opening over https, and a long text cut at 400 characters with its toggle`, async ({
    users,
    request,
    una,
    vik,
  }) => {
    const roomId = await seedRoom(request, 's', [una, vik]);
    await sendText(request, vik, roomId, `[@Una Views:${una._id}] see example.com/a`);
    // 399 + 2 = 401 characters, one over the limit. A cut at 400 keeps the y and drops the z, so
    // an error of one place in either direction shows.
    const long = `${'x'.repeat(399)}yz`;
    await sendText(request, vik, roomId, long);
    const page = await users.open(layout, una, theme);
    const withVik = await openRoom(page, layout, 'Vik Views');

    const mentioned = receivedMessage(withVik, 'see example.com/a');
    await expect(mentioned).toContainText('@Una Views see example.com/a');
    await expect(mentioned).not.toContainText(una._id);
    const cut = receivedMessage(withVik, 'xxxx');
    await expect(cut).toContainText(`${'x'.repeat(399)}y ...`);
    // The pair appears only in the full text, so its absence proves that the z was cut and not
    // just followed by dots.
    await expect(cut).not.toContainText('yz');
    await cut.getByRole('button', { name: 'Read more' }).click();
    await expect(cut).toContainText(long);
    await expect(cut.getByRole('button', { name: 'Read less' })).toBeVisible();
    await shot(page, `message-views-${layout.name}-${theme}-texts`);

    // The bare domain opens in a page of its own, over https (answered here: the machine is offline).
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'example' }));
    // The wait starts before the click, since the event could otherwise fire unheard. The route
    // above is set on the context and so answers the new page as well.
    const opened = page.context().waitForEvent('page');
    await mentioned.getByRole('link', { name: 'example.com/a' }).click();
    const popup = await opened;
    // Polled because a new page can report a blank address before its navigation takes hold.
    await expect.poll(() => popup.url()).toMatch(/^https:\/\/example\.com\/a/);
    await popup.close();

    // The mention opens the profile of the user it names.
    await mentioned.getByRole('button', { name: '@Una Views' }).click();
    await expect(page.getByRole('heading', { name: 'Una Views', level: 2 })).toBeVisible();
  });
}

test("phone, light: a peer's view-once message opens once; the viewing the server refused is sent again at the next connection", async ({
  users,
  request,
  server,
  una,
  vik,
}) => {
  const roomId = await seedRoom(request, 's', [una, vik]);
  // Switched on before Vik writes, so that his text goes out as a view-once message.
  await asUser(request, vik, 'PATCH', `channel/${roomId}/one-seen/on`);
  await sendText(request, vik, roomId, 'only once');
  const layout = layouts[0];
  const page = await users.open(layout, una);
  const withVik = await openRoom(page, layout, 'Vik Views');
  // Found by its role and position, because its text must not be in the page before it is opened.
  const once = withVik.getByRole('article', { name: 'Received message' }).last();
  await expect(once.getByRole('button', { name: 'Click to see' })).toBeVisible();
  await expect(withVik.getByText('only once')).toHaveCount(0);

  const route = '/api/v1/channel/:roomId/message/:messageId/one-seen';
  // Set before the tap, so that the first report of the viewing is the one refused.
  await server.fault({ method: 'PATCH', route, status: 500, times: 1 });
  await once.getByRole('button', { name: 'Click to see' }).click();
  const shown = conversationOf(page, layout);
  await expect(shown.getByText('only once')).toBeVisible();
  await shot(page, 'message-views-phone-light-view-once');
  await shown.getByRole('button', { name: 'Back' }).click();
  // The bubble counts as viewed even though the server answered 500: the refusal must not give Una
  // a second look.
  await expect(once.getByText('Message has been viewed')).toBeVisible();
  await expect(once.getByRole('button', { name: 'Click to see' })).toHaveCount(0);

  // The server refused the viewing; the next connection sends it again.
  const viewings = async () =>
    ((await server.requests()) as Array<{ method: string; path: string }>).filter(
      (r) => r.method === 'PATCH' && r.path.endsWith('/one-seen') && r.path.includes(roomId),
    ).length;
  // The log includes the refused request, so 1 here is the failed report and 2 below is its
  // repeat.
  await expect.poll(viewings).toBe(1);
  // Dropping Una's socket forces a new connection, the event that should make her page send the
  // viewing again.
  await request.post('/__test/socket/drop', { data: { userId: una._id } });
  await expect.poll(viewings, { timeout: 20_000 }).toBe(2);
  // A second request alone would not prove success, so the server's own record is read as Una to
  // see that the viewing was stored.
  const view = await asUser(request, una, 'GET', `channel/${roomId}/message`);
  const message = (view.docs as Array<{ isOneSeen: boolean; isOneSeenByMe: boolean }>).find(
    (m) => m.isOneSeen,
  );
  expect(message?.isOneSeenByMe).toBe(true);
});

test('wide, dark: voice notes play one at a time, a finished one starts the next newer one, five speed taps come back to 1.00x, a drag pauses and its release seeks', async ({
  users,
  request,
  una,
  vik,
}) => {
  const roomId = await seedRoom(request, 's', [una, vik]);
  // The first note is short so that its end comes quickly; the second is longer so that it is
  // still playing while it is checked.
  for (const [name, seconds] of [
    ['first.wav', 1],
    ['second.wav', 4],
  ] as const) {
    // Multipart fields are text, hence the quoted false and the attachment as JSON. The 4 s note
    // is sent with the label 00:04 and a duration of 4 * 1000 = 4000 ms.
    const sent = await request.post(`/api/v1/channel/${roomId}/message`, {
      headers: { authorization: `Bearer ${vik.accessToken}` },
      multipart: {
        content: `🎤 00:0${seconds}`,
        localId: crypto.randomUUID(),
        isEncrypted: 'false',
        messageType: 'voice',
        attachment: JSON.stringify({ duration: seconds * 1000 }),
        file: { name, mimeType: 'audio/wav', buffer: wav(seconds) },
      },
    });
    expect(sent.ok()).toBe(true);
  }
  const layout = layouts[1];
  const page = await users.open(layout, una, 'dark');
  const withVik = await openRoom(page, layout, 'Vik Views');
  const notes = withVik.getByRole('article', { name: 'Received message' });
  // Both notes must be in the list before they are picked by position, the older one first.
  await expect(notes).toHaveCount(2);
  const [first, second] = [notes.nth(0), notes.nth(1)];

  // The first plays to its end, then the second starts by itself.
  await first.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(first.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Nobody taps the second note. The longer time-out leaves room for the first to play out.
  await expect(second.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
  await expect(first.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await shot(page, 'message-views-wide-dark-voice');

  // Starting the first again pauses the second.
  await first.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(first.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await first.getByRole('button', { name: 'Pause' }).click();

  const speed = second.getByRole('button', { name: 'Playback speed' });
  const seen: string[] = [];
  for (let tap = 0; tap < 5; tap++) {
    await speed.click();
    seen.push((await speed.textContent()) ?? '');
  }
  expect(seen.at(-1)).toBe('1.00x');
  // Without this a button that ignores taps would pass, as its label would read 1.00x all along.
  expect(new Set(seen).size).toBeGreaterThan(1);

  // Dragging the position pauses the note; letting go seeks there (the note then waits for a tap). The
  // thumb is taken where it stands: the note may have played a while before the first one paused it.
  await second.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(second.getByRole('button', { name: 'Pause' })).toBeVisible();
  const slider = second.getByRole('slider', { name: 'Playback position' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no position slider');
  // The value and the maximum are read together, so the fraction made from them belongs to one
  // moment.
  const [start, max] = await slider.evaluate((input: HTMLInputElement) => [
    Number(input.value),
    Number(input.max),
  ]);
  const thumb = start / max;
  // Takes the thumb to be as wide as the slider is high. Its centre then travels from half a thumb
  // inside the left edge to half a thumb inside the right one. For a slider 200 wide and 20 high,
  // a quarter of the way is 10 + 180 * 0.25 = 55 from the left.
  const thumbHalf = box.height / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + thumbHalf + (box.width - 2 * thumbHalf) * thumb, y);
  await page.mouse.down();
  // Moves in steps so that the slider gets several moves, as from a hand, and stops at nine tenths
  // of the width.
  await page.mouse.move(box.x + box.width * 0.9, y, { steps: 5 });
  // Checked with the mouse button still down, which ties the pause to the drag and not to the
  // release.
  await expect(second.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // The value is compared with the start plus a quarter of the maximum, because a note that merely
  // played on a little would also stand past its start.
  await page.mouse.up();
  // Where the drag left it, well past where the note stood.
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(start + max * 0.25);
  await expect(second.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
