/*
 * Plays another app that shares files into this one and follows them through the room chooser and
 * the media editor to the messages on the server. The `rooms` fixture prepares the conversations,
 * and `sharerPage` opens the app and waits until it can take a share. A share then arrives either
 * by a form post that navigates (`launchWithShare`) or by a fetch that leaves the page open
 * (`shareWhileRunning`). After `chooseRooms` the test sends from the editor or closes it, and
 * counts the messages; each room already holds one greeting.
 */
import { expect, type Page } from '@playwright/test';
import type { TestUser } from './support/chat_server';
import { phone } from './support/conversation';
import { seedRoom, sendText, shot } from './support/home';
import { type MediaFile, mediaEditor, pdfFile, pngFile, serverMessages } from './support/media';
import { seededUser } from './support/test';
import { test as base, type UserBrowsers } from './support/users';

/**
 * Tests pair `peerNames[i]` with `rooms[i]`. No name is part of another, which `chooseRooms` needs
 * because it matches by pattern.
 */
const peerNames = ['Olive Share', 'Pete Share', 'Quinn Share'];

/** Sam, who shares, and his rooms with the three peers of `peerNames` (in that order), each with a hello. */
const test = base.extend<{ sharer: TestUser; rooms: string[] }>({
  sharer: seededUser('sam.share@example.test', 'Sam Share'),
  rooms: async ({ request, server, sharer }, use) => {
    const rooms: string[] = [];
    // The rooms are made one after another, so the ids are pushed in the order of the names.
    for (const [i, fullName] of peerNames.entries()) {
      const peer = await server.seedUser({ email: `peer${i}.share@example.test`, fullName });
      const roomId = await seedRoom(request, 's', [sharer, peer]);
      rooms.push(roomId);
      // The peer sends the greeting, so for Sam it is a received message and does not disturb the
      // counts of sent ones.
      await sendText(request, peer, roomId, `hello from ${fullName}`);
    }
    await use(rooms);
  },
});

/** Sam on the home screen, with the rooms stored on the device and the service worker in charge. */
async function sharerPage(users: UserBrowsers, sharer: TestUser): Promise<Page> {
  const page = await users.open(phone, sharer);
  for (const name of peerNames) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  // A fetch passes through a service worker only once the worker controls the page, so a share
  // sent by `shareWhileRunning` depends on this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/**
 * Base64 carries the bytes into the page as plain text. There `atob` gives one character for each
 * byte, and `charCodeAt` turns it back into a number.
 */
const encoded = (files: MediaFile[]) =>
  files.map((file) => ({ name: file.name, mimeType: file.mimeType, base64: file.buffer.toString('base64') }));

/**
 * Another app shares `files`: the system posts them to the share target, which opens the app on them (a
 * new start of the app).
 */
async function launchWithShare(page: Page, files: MediaFile[]): Promise<void> {
  await page.evaluate((entries) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'media';
    input.multiple = true;
    // A script cannot build a `FileList` itself, but a `DataTransfer` provides one that a file
    // input accepts.
    const data = new DataTransfer();
    for (const entry of entries) {
      const bytes = Uint8Array.from(atob(entry.base64), (c) => c.charCodeAt(0));
      data.items.add(new File([bytes], entry.name, { type: entry.mimeType }));
    }
    input.files = data.files;
    form.append(input);
    // A browser submits only a form that is part of the document.
    document.body.append(form);
    form.submit();
  }, encoded(files));
  // `submit()` returns before the navigation is over, so the wait for the new address keeps later
  // steps off the old page.
  await page.waitForURL(/\?share=/);
}

/** A share posted to the share target while the app runs, without opening a page: the open page takes it. */
async function shareWhileRunning(page: Page, files: MediaFile[]): Promise<void> {
  const status = await page.evaluate(async (entries) => {
    const form = new FormData();
    for (const entry of entries) {
      const bytes = Uint8Array.from(atob(entry.base64), (c) => c.charCodeAt(0));
      // The field is called 'media' here and in the form above, the name that the manifest's share
      // target declares.
      form.append('media', new File([bytes], entry.name, { type: entry.mimeType }));
    }
    return (await fetch('/share-target', { method: 'POST', body: form })).status;
  }, encoded(files));
  expect(status).toBe(200);
}

/** Chooses the rooms of `names` in the chooser and sends; answers the rooms' order in the chooser. */
async function chooseRooms(page: Page, names: string[]): Promise<string[]> {
  const chooser = page.getByRole('list', { name: 'Choose room' });
  await expect(chooser).toBeVisible();
  // `allInnerTexts` does not wait for items, hence the visibility check before it. The order is
  // read before the clicks, so choosing rooms cannot affect it.
  const order = await chooser.getByRole('listitem').allInnerTexts();
  // The pattern allows a button's name to hold more than the peer's name. Names go in unescaped,
  // so they must not contain characters special to patterns.
  for (const name of names) await chooser.getByRole('button', { name: new RegExp(name) }).click();
  return order;
}

test('two shared images go to three chosen rooms, six messages; leaving the editor stores nothing', async ({
  users,
  request,
  sharer,
  rooms,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest.share_target).toMatchObject({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
  });
  expect(manifest.share_target.params.files).toEqual([{ name: 'media', accept: ['*/*'] }]);

  const page = await sharerPage(users, sharer);
  // The two pictures differ in both width and height, so the size check below would reveal a
  // mix-up.
  const first = await pngFile(page, 'first.png', 120, 80);
  const second = await pngFile(page, 'second.png', 60, 90);
  await launchWithShare(page, [first, second]);
  await chooseRooms(page, peerNames);
  await shot(page, 'share-chooser-phone-light');
  await page.getByRole('button', { name: /^Send \(3\// }).click();
  const editor = mediaEditor(page);
  // The editor shows each file once, however many rooms were chosen. Sending multiplies them: 2
  // files for 3 rooms give 6 messages.
  await expect(editor.getByRole('article')).toHaveCount(2);
  await shot(page, 'share-editor-phone-light');
  await editor.getByRole('button', { name: 'Send' }).click();
  await expect(editor).toHaveCount(0);
  for (const roomId of rooms) {
    // The editor closes before the messages need to be on the server, so each room is polled until
    // both pictures are there.
    await expect
      .poll(
        async () => (await serverMessages(request, sharer, roomId)).filter((m) => m.mT === 'image').length,
      )
      .toBe(2);
    const images = (await serverMessages(request, sharer, roomId)).filter((m) => m.mT === 'image');
    // In the order they were shared.
    expect(images.map((m) => m.msgAtt.name)).toEqual(['first.png', 'second.png']);
    expect(images.map((m) => [m.msgAtt.width, m.msgAtt.height])).toEqual([
      [120, 80],
      [60, 90],
    ]);
  }

  // A later share while the app runs, left in the editor: nothing more is stored or sent.
  await shareWhileRunning(page, [first]);
  await chooseRooms(page, [peerNames[0]!]);
  await page.getByRole('button', { name: /^Send \(1\// }).click();
  await mediaEditor(page).getByRole('button', { name: 'Close' }).click();
  await expect(mediaEditor(page)).toHaveCount(0);
  await page.getByRole('button', { name: peerNames[0]!, exact: true }).click();
  await expect(page.getByRole('article', { name: 'Sent message' })).toHaveCount(2);
  // The greeting and the two pictures of the first share make 3; the share left in the editor adds
  // nothing.
  expect((await serverMessages(request, sharer, rooms[0]!)).length).toBe(3);
});

test('with media switched off a share is refused with the notice and nothing is stored', async ({
  users,
  request,
  server,
  sharer,
  rooms,
}) => {
  // Set before the app starts, so that it loads with media already switched off.
  await server.config({ allowSendMedia: false });
  const page = await sharerPage(users, sharer);
  await launchWithShare(page, [await pngFile(page, 'refused.png', 40, 40)]);
  await chooseRooms(page, [peerNames[1]!]);
  await page.getByRole('button', { name: /^Send \(1\// }).click();
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText("You don't have access")).toBeVisible();
  await page.getByRole('button', { name: peerNames[1]!, exact: true }).click();
  // The greeting shows that the conversation has loaded. Without it, the count of 0 sent messages
  // could pass on a page that is still empty.
  await expect(page.getByRole('article', { name: 'Received message' })).toHaveCount(1);
  await expect(page.getByRole('article', { name: 'Sent message' })).toHaveCount(0);
  expect((await serverMessages(request, sharer, rooms[1]!)).length).toBe(1);
});

test('files of very different sizes shared at once reach the room in the order they were shared', async ({
  users,
  request,
  server,
  sharer,
  rooms,
}) => {
  const page = await sharerPage(users, sharer);
  // The largest file comes first with 3,000,000 bytes, so sending the three independently would
  // let the later ones arrive before it.
  const files = [
    { name: 'large.zip', mimeType: 'application/zip', buffer: Buffer.alloc(3_000_000, 7) },
    await pngFile(page, 'small.png', 8, 8),
    pdfFile('middle.pdf'),
  ];
  // The server also holds up the first (and largest) upload: the smaller ones would overtake it.
  await server.fault({
    method: 'POST',
    route: '/api/v1/channel/:roomId/message',
    userId: sharer._id,
    delayMs: 500,
    times: 1,
  });
  await launchWithShare(page, files);
  await chooseRooms(page, [peerNames[0]!]);
  await page.getByRole('button', { name: /^Send \(1\// }).click();
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  await expect(mediaEditor(page)).toHaveCount(0);
  // The greeting is the room's only text message; leaving it out keeps just the shared files, in
  // the order the server lists them.
  const shared = async () =>
    (await serverMessages(request, sharer, rooms[0]!))
      .filter((m) => m.mT !== 'text')
      .map((m) => m.msgAtt.name);
  // The long timeout leaves time for the delayed large upload and for the files behind it.
  await expect.poll(shared, { timeout: 30_000 }).toHaveLength(3);
  expect(await shared()).toEqual(['large.zip', 'small.png', 'middle.pdf']);
  await page.getByRole('button', { name: peerNames[0]!, exact: true }).click();
  await expect(page.getByRole('article', { name: 'Sent message' })).toHaveCount(3);
  await shot(page, 'share-order-phone-light');
});
