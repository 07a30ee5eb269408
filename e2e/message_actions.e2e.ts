/*
 * Exercises the action sheet of a message: which rows it offers, and what Delete, Download,
 * Forward and Reply then do. Lea acts in the browser, while Max's side is either a second page or
 * messages posted straight to the API with his token. Server faults and a blocked media route
 * produce the pending and failing cases, and each has to be in place before the action it is meant
 * to hit. Outcomes are read from the page and, for forwards and replies, also from the messages
 * the server stored.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { fieldsOf, type TestUser } from './support/chat_server';
import {
  conversationOf,
  layouts,
  openRoom,
  receivedMessage,
  roomRow,
  sentMessage,
  statusOf,
  write,
} from './support/conversation';
import { expectHome, seedRoom, sendText, shot } from './support/home';
import { serverMessages, wav } from './support/media';
import { seededUser } from './support/test';
import { test as base } from './support/users';

const test = base.extend<{ lea: TestUser; max: TestUser }>({
  lea: seededUser('lea@example.test', 'Lea Actions'),
  max: seededUser('max@example.test', 'Max Actions'),
});

/** The rows of the action sheet a long press (here a right click) on `message` opens, in order, besides Cancel. */
async function sheetRows(page: Page, message: Locator): Promise<string[]> {
  // The sheet is left open on return, so the caller has to close it with closeSheet before the
  // next step.
  await message.click({ button: 'right' });
  const sheet = page.locator('ion-action-sheet');
  // Reading the texts does not wait by itself; without this the list could be read while the sheet
  // is still empty.
  await expect(sheet.getByRole('button').first()).toBeVisible();
  const rows = (await sheet.getByRole('button').allTextContents()).map((row) => row.trim());
  // Cancel must be the last row, otherwise the slice below would drop a real action.
  expect(rows.at(-1)).toBe('Cancel');
  return rows.slice(0, -1);
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  // Waits until the sheet has left the page, so that the next lookup of a sheet cannot find this
  // one.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

const errorToast = (page: Page) => page.locator('ion-toast.orrin-toast-error');

// Two runs, not four: the phone in the light theme and the wide layout in the dark one.
for (const [layout, theme] of [
  [layouts[0], 'light'],
  [layouts[1], 'dark'],
] as const) {
  test(`${layout.name}, ${theme}: the action sheet of my message, while it is on its way and once sent; deleting from me, refused and then done, and from all`, async ({
    users,
    request,
    server,
    lea,
    max,
  }) => {
    await seedRoom(request, 's', [lea, max]);
    const leaPage = await users.open(layout, lea, theme);
    const withMax = await openRoom(leaPage, layout, 'Max Actions');

    await write(withMax, 'keep or drop');
    const kept = sentMessage(withMax, 'keep or drop');
    // The rows depend on the message's state, so the full list is read only once the server has
    // taken the message.
    await expect(statusOf(kept)).toHaveAttribute('data-status', 'sent');
    expect(await sheetRows(leaPage, kept)).toEqual([
      'Forward',
      'Reply',
      'Share',
      'Info',
      'Star',
      'Delete',
      'Copy',
    ]);
    await shot(leaPage, `message-actions-${layout.name}-${theme}-sheet`);
    await closeSheet(leaPage);

    // A message the server has not taken yet offers only what needs no server copy.
    await server.fault({ method: 'POST', route: '/api/v1/channel/:roomId/message', hang: true, times: 1 });
    // The fault is armed before this write and holds a single post, so "for everyone" further down
    // is sent normally.
    await write(withMax, 'on its way');
    const pending = sentMessage(withMax, 'on its way');
    await expect(statusOf(pending)).toHaveAttribute('data-status', 'pending');
    expect(await sheetRows(leaPage, pending)).toEqual(['Delete', 'Copy']);
    await closeSheet(leaPage);

    // Delete from me, refused by the server: a red toast, and the message stays.
    const route = '/api/v1/channel/:roomId/message/:messageId/delete/me';
    // One failure only: the same taps are repeated below and then succeed.
    await server.fault({ method: 'DELETE', route, status: 500, times: 1 });
    await kept.click({ button: 'right' });
    await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    // Delete leads to a second choice, from me or from all, which is again an action sheet.
    await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Delete from me' }).click();
    await expect(errorToast(leaPage)).toBeVisible();
    // Checked after the toast, when the refusal has reached the page; before that the message
    // would be there in any case.
    await expect(kept).toBeVisible();

    // Accepted: gone, also after a reload.
    await kept.click({ button: 'right' });
    await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Delete from me' }).click();
    await expect(kept).toHaveCount(0);
    // Without the reload, a message merely hidden on this page would look the same as one deleted
    // on the server.
    await leaPage.reload();
    await expectHome(leaPage, lea.fullName);
    const again = await openRoom(leaPage, layout, 'Max Actions');
    await write(again, 'for everyone');
    const shared = sentMessage(again, 'for everyone');
    await expect(statusOf(shared)).toHaveAttribute('data-status', 'sent');
    // An empty list would pass this at once, so it comes after a new message is shown as sent and
    // the conversation is known to be working.
    await expect(sentMessage(again, 'keep or drop')).toHaveCount(0);

    // Delete from all: the placeholder on both sides.
    const maxPage = await users.open(layout, max, theme);
    const withLea = await openRoom(maxPage, layout, 'Lea Actions');
    // Max has to see the text first; only then does its disappearance show that the deletion
    // reached his open page.
    await expect(receivedMessage(withLea, 'for everyone')).toBeVisible();
    await shared.click({ button: 'right' });
    await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Delete from all' }).click();
    // The app's page texts come from the catalog, whose text it is.
    const placeholder = 'Message has been deleted';
    await expect(conversationOf(leaPage, layout).getByText(placeholder, { exact: true })).toBeVisible();
    await expect(withLea.getByText(placeholder, { exact: true })).toBeVisible();
    // The placeholder takes the message's place and does not stand beside it.
    await expect(receivedMessage(withLea, 'for everyone')).toHaveCount(0);
    await shot(maxPage, `message-actions-${layout.name}-${theme}-deleted`);
  });
}

test('wide, light: Download saves a peer\'s file under its name before the toast that replaces "Downloading..." says so; a failed download shows only a red toast', async ({
  users,
  request,
  lea,
  max,
}) => {
  const roomId = await seedRoom(request, 's', [lea, max]);
  // Posted with Max's token, so that on Lea's page the file is a received message.
  const sent = await request.post(`/api/v1/channel/${roomId}/message`, {
    headers: { authorization: `Bearer ${max.accessToken}` },
    multipart: {
      content: '📁 plan.txt',
      localId: crypto.randomUUID(),
      isEncrypted: 'false',
      messageType: 'file',
      file: { name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('the plan') },
    },
  });
  // Playwright's request does not throw on an HTTP error status, so a failed setup would otherwise
  // surface only later as a missing bubble.
  expect(sent.ok()).toBe(true);
  const layout = layouts[1];
  const leaPage = await users.open(layout, lea);
  const withMax = await openRoom(leaPage, layout, 'Max Actions');
  const file = withMax.getByRole('article', { name: 'Received message' }).filter({ hasText: 'plan.txt' });
  await expect(file).toBeVisible();
  const saved = (page: Page) => page.locator('ion-toast', { hasText: 'File has been saved to plan.txt' });

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const downloading = leaPage.waitForEvent('download');
  await file.click({ button: 'right' });
  await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('plan.txt');
  await expect(saved(leaPage)).toBeVisible();
  // The saved toast replaced "Downloading...": one toast, not two drawn over each other.
  await expect(leaPage.locator('ion-toast')).toHaveCount(1);
  await shot(leaPage, 'message-actions-wide-light-downloaded');
  // The first toast has to be gone before the failing download, or the check at the end would find
  // this one and fail for the wrong reason.
  await expect(saved(leaPage)).toHaveCount(0, { timeout: 10_000 });

  // The file server fails: a red toast, and no success toast.
  await leaPage.route('**/media/**', (route) => route.fulfill({ status: 500, body: 'down' }));
  await file.click({ button: 'right' });
  await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Download' }).click();
  await expect(errorToast(leaPage)).toBeVisible();
  // The red toast is awaited first, so the download has already failed when the absence of a
  // success toast is checked.
  await expect(saved(leaPage)).toHaveCount(0);
});

test("phone, light: a peer's voice note forwarded to two rooms arrives in both as the same note with the forward mark, sent without its file", async ({
  users,
  request,
  server,
  lea,
  max,
}) => {
  const source = await seedRoom(request, 's', [lea, max]);
  // The length of nine seconds is given three ways that must agree: 00:09 in the content, 9000
  // milliseconds in the attachment and wav(9) for the sound itself.
  const sent = await request.post(`/api/v1/channel/${source}/message`, {
    headers: { authorization: `Bearer ${max.accessToken}` },
    multipart: {
      content: '🎤 00:09',
      localId: crypto.randomUUID(),
      isEncrypted: 'false',
      messageType: 'voice',
      attachment: JSON.stringify({ duration: 9000 }),
      file: { name: 'note.wav', mimeType: 'audio/wav', buffer: wav(9) },
    },
  });
  expect(sent.ok()).toBe(true);
  // Ida and Jon are needed by this test alone, so they are created here and not as fixtures.
  const ida = await server.seedUser({ email: 'ida@example.test', fullName: 'Ida Actions' });
  const jon = await server.seedUser({ email: 'jon@example.test', fullName: 'Jon Actions' });
  const targets = [
    { user: ida, roomId: await seedRoom(request, 's', [lea, ida]) },
    { user: jon, roomId: await seedRoom(request, 's', [lea, jon]) },
  ];
  // The chooser offers rooms that hold a message.
  for (const { user, roomId } of targets) await sendText(request, user, roomId, 'hello');
  const layout = layouts[0];
  const leaPage = await users.open(layout, lea, 'light');
  // The chooser lists the rooms stored on the device.
  for (const name of ['Ida Actions', 'Jon Actions']) {
    // Both rows are awaited before the conversation is opened, so the chooser will have these
    // rooms to offer.
    await expect(roomRow(leaPage, name)).toBeVisible();
  }
  const withMax = await openRoom(leaPage, layout, 'Max Actions');
  const note = withMax.getByRole('article', { name: 'Received message' });
  await expect(note).toHaveCount(1);
  await note.click({ button: 'right' });
  await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Forward' }).click();
  const chooser = leaPage.getByRole('list', { name: 'Choose room' });
  await expect(chooser).toBeVisible();
  // The note's own room is left out of the chooser.
  await expect(chooser.getByRole('button', { name: /Max Actions/ })).toHaveCount(0);
  for (const name of ['Ida Actions', 'Jon Actions']) {
    // A pattern is used because the button's name may hold more than the person's name.
    await chooser.getByRole('button', { name: new RegExp(name) }).click();
  }
  // The count in the label shows that both choices were registered; what follows the slash is left
  // open.
  await leaPage.getByRole('button', { name: /^Send \(2\// }).click();

  for (const { user, roomId } of targets) {
    // Two messages are expected in each room: the "hello" from the setup and the forwarded note.
    await expect.poll(async () => (await serverMessages(request, user, roomId)).length).toBe(2);
    // The list runs from oldest to newest, so the note is the second entry.
    const [, stored] = await serverMessages(request, user, roomId);
    expect(stored).toMatchObject({ c: '🎤 00:09', mT: 'voice' });
    const posts = await server.received('POST', `channel/${roomId}/message`);
    expect(posts).toHaveLength(2);
    // Drops the setup's "hello", which went through the same route, and leaves the forward as
    // posts[0].
    posts.shift();
    // No file part means that the sound is not uploaded a second time for either room.
    expect(posts[0].parts.filter((p: { kind: string }) => p.kind === 'file')).toEqual([]);
    expect(fieldsOf(posts[0])).toMatchObject({ content: '🎤 00:09', messageType: 'voice' });
    // Only the presence of the mark is checked, not its value.
    expect(fieldsOf(posts[0]).forwardLocalId).toBeTruthy();
  }

  // The peer sees the note as forwarded, with its length.
  const idaPage = await users.open(layout, ida, 'light');
  const withLea = await openRoom(idaPage, layout, 'Lea Actions');
  const forwarded = withLea.getByRole('article', { name: 'Received message' }).filter({ hasText: '00:09' });
  await expect(forwarded).toHaveCount(1);
  // The forward mark is a picture with an accessible name, so it is looked up by role and not by
  // text.
  await expect(forwarded.getByRole('img', { name: 'Forward' })).toBeVisible();
  await expect(forwarded).toContainText('00:09');
  await shot(idaPage, 'message-actions-phone-light-forwarded-voice');
});

test('phone, light: Reply quotes the message at the tap, so a text typed and sent while the sheet is still closing carries the quote and the next one does not', async ({
  users,
  request,
  lea,
  max,
}) => {
  const roomId = await seedRoom(request, 's', [lea, max]);
  await sendText(request, max, roomId, 'quote me');
  const layout = layouts[0];
  const leaPage = await users.open(layout, lea, 'light');
  const withMax = await openRoom(leaPage, layout, 'Max Actions');
  // Max's message is the one quoted, and its text is what the later checks look for inside Lea's
  // bubble.
  await receivedMessage(withMax, 'quote me').click({ button: 'right' });
  await leaPage.locator('ion-action-sheet').getByRole('button', { name: 'Reply' }).click();
  // No wait for the sheet to go: the input has the focus from the tap on.
  await leaPage.keyboard.type('right after the tap');
  // Send is pressed with the sheet possibly still closing; waiting for it first would hide a quote
  // or focus that is set too late.
  await withMax.getByRole('button', { name: 'Send', exact: true }).click();
  const preview = withMax.getByRole('region', { name: 'You replied to yourself' });
  await expect(sentMessage(withMax, 'right after the tap')).toContainText('quote me');
  // Only now may the test wait for the sheet, since the message has already been sent with its
  // quote.
  await expect(leaPage.locator('ion-action-sheet')).toHaveCount(0);
  await expect(preview).toHaveCount(0);

  await write(withMax, 'the next one');
  // Waiting for the sent mark makes sure that the bubble exists before the absence of a quote is
  // checked.
  await expect(statusOf(sentMessage(withMax, 'the next one'))).toHaveAttribute('data-status', 'sent');
  await expect(sentMessage(withMax, 'the next one')).not.toContainText('quote me');
  await expect(preview).toHaveCount(0);
  // Read in order: the skipped "quote me", the reply that quotes it, and the plain message after
  // it.
  const [, quoting, next] = await serverMessages(request, max, roomId);
  expect(quoting).toMatchObject({ c: 'right after the tap', rTo: { c: 'quote me' } });
  expect(next?.c).toBe('the next one');
  // A missing field and a null one both count as no quote.
  expect(next?.rTo ?? null).toBeNull();
});
