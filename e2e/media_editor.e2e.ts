/*
 * Drives the media editor in a real browser and then checks what the server holds. Each test seeds
 * a room between Mia and Noah, opens it on Mia's page, hands generated files to the editor by
 * attaching or dropping them, and presses Send. The results are read back at separate levels: the
 * bubbles on the page, the stored messages through serverMessages, the stored bytes through
 * serverFile and the raw upload parts through mediaUploads. Bubbles and stored messages can arrive
 * at different moments, so the tests poll the server's count before reading a message's fields.
 */
import { createHash } from 'node:crypto';
import { expect, type Locator } from '@playwright/test';
import { imageInfoFromHeader } from 'orrin_platform/image_decoder';
import type { ChatServerHooks, TestUser } from './support/chat_server';
import { layouts, openRoom } from './support/conversation';
import { expectHome, seedRoom, shot } from './support/home';
import {
  attachMedia,
  clipFile,
  dropFiles,
  exactJpegFile,
  jpegFile,
  mediaEditor,
  pdfFile,
  pngFile,
  serverFile,
  serverMessages,
} from './support/media';
import { seededUser } from './support/test';
import { test as base } from './support/users';

/**
 * The full names double as the texts that openRoom and expectHome look for below, so renaming a
 * user here means renaming those calls too.
 */
const test = base.extend<{ mia: TestUser; noah: TestUser }>({
  mia: seededUser('mia.media@example.test', 'Mia Media'),
  noah: seededUser('noah.media@example.test', 'Noah Media'),
});

/**
 * Taken by position: the phone layout has to stay first in the list and the wide one second.
 */
const [phone, wide] = layouts;

/**
 * A locator is looked up again at each use, so one call covers bubbles that appear later.
 */
const sent = (conversation: Locator) => conversation.getByRole('article', { name: 'Sent message' });
/**
 * Comparing digests keeps a mismatch readable: the failure shows two short strings instead of a
 * diff of megabytes.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The uploads of message media that the server received, in order. */
async function mediaUploads(
  server: ChatServerHooks,
  roomId: string,
): Promise<Array<{ filename: string; size: number }>> {
  const requests = await server.requests();
  // A request without multipart parts counts as none. One request may carry several parts, and
  // only those named "file" are kept, so text fields and attachments under another part name do
  // not appear in the result.
  return requests
    .filter((r) => r.method === 'POST' && r.path === `/api/v1/channel/${roomId}/message`)
    .flatMap((r) => (r.parts ?? []).filter((p: { name: string }) => p.name === 'file'))
    .map((p: { filename: string; size: number }) => ({ filename: p.filename, size: p.size }));
}

// Every layout runs in both themes, and the screenshot names carry both, so no run overwrites
// another's picture.
for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: three photos reviewed, one deleted; the two sent measured, the large one compressed`, async ({
      users,
      request,
      mia,
      noah,
    }) => {
      const roomId = await seedRoom(request, 's', [mia, noah]);
      const page = await users.open(layout, mia, theme);
      const conversation = await openRoom(page, layout, 'Noah Media');
      const first = await jpegFile(page, 'first.jpg', { width: 640, height: 480, seed: 1 });
      // Noise makes the picture hard to compress as a JPEG, which pushes the file to the size this
      // test needs.
      const large = await jpegFile(page, 'large.jpg', { width: 4000, height: 3000, seed: 2, noise: 40 });
      const third = await jpegFile(page, 'third.jpg', { width: 480, height: 640, seed: 3 });
      // Guards the premise: if the generated file were small, the checks on compression further
      // down would prove nothing. The next test shows that 1,500,000 bytes go through unchanged,
      // so this one must be clearly above that.
      expect(large.buffer.length).toBeGreaterThan(2_500_000);

      await attachMedia(page, conversation, [first, large, third]);
      const editor = mediaEditor(page);
      await expect(editor.getByRole('article')).toHaveCount(3);
      await shot(page, `media-editor-${layout.name}-${theme}`);
      // The exact match matters: a plain "1" would also match any button whose name merely
      // contains that digit.
      await editor.getByRole('button', { name: '1', exact: true }).click();
      // The page labels include the total, so "1 / 3" is valid only until this deletion.
      await editor.getByRole('article', { name: '1 / 3' }).getByRole('button', { name: 'Delete' }).click();
      await expect(editor.getByRole('article')).toHaveCount(2);
      // Send at once: the large photo is still being compressed, and Send waits for it.
      await editor.getByRole('button', { name: 'Send' }).click();
      await expect(editor).toHaveCount(0);

      await expect(sent(conversation)).toHaveCount(2);
      // The bubbles can stand on the page before the server has stored both messages; the poll
      // makes the single read after it complete.
      await expect.poll(async () => (await serverMessages(request, mia, roomId)).length).toBe(2);
      const messages = await serverMessages(request, mia, roomId);
      expect(messages.map((m) => [m.mT, m.c])).toEqual([
        ['image', '📷'],
        ['image', '📷'],
      ]);
      // The two uploads run side by side: the smaller one may arrive first.
      const onThird = messages.find((m) => m.msgAtt.name === 'third.jpg')?.msgAtt;
      // The large photo cannot be looked up as large.jpg, because compressing it changes the name
      // (the check below expects a .jpeg ending). It is found as the message that is not
      // third.jpg.
      const onLarge = messages.find((m) => m.msgAtt.name !== 'third.jpg')?.msgAtt;
      expect([onThird.width, onThird.height]).toEqual([480, 640]);
      for (const att of [onLarge, onThird]) expect(att.blurHash).toMatch(/^.{6}$/);
      const compressed = await serverFile(request, onLarge.networkUrl);
      expect(compressed.length).toBeLessThan(large.buffer.length);
      // FF D8 is the marker that opens every JPEG file, so this tests the stored bytes and not
      // just the name.
      expect(compressed.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      // Both sides shrink by the same factor: 4000 × 0.48 = 1920 and 3000 × 0.48 = 1440, which
      // keeps the 4:3 shape.
      expect(imageInfoFromHeader(new Uint8Array(compressed))).toEqual({ width: 1920, height: 1440 });
      // The message must state the size of the compressed file, not that of the photo that was
      // picked.
      expect([onLarge.width, onLarge.height]).toEqual([1920, 1440]);
      expect(onLarge.name).toMatch(/\.jpeg$/);
      await shot(page, `media-sent-${layout.name}-${theme}`);
    });
  }
}

test('a photo of exactly 1,500,000 bytes arrives byte for byte', async ({
  users,
  request,
  server,
  mia,
  noah,
}) => {
  const roomId = await seedRoom(request, 's', [mia, noah]);
  const page = await users.open(phone, mia);
  const conversation = await openRoom(page, phone, 'Noah Media');
  const exact = await exactJpegFile(page, 'exact.jpg', 1_500_000);
  // The size is the point of the test, so the helper's result is checked before anything is sent.
  expect(exact.buffer.length).toBe(1_500_000);
  await attachMedia(page, conversation, [exact]);
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  await expect.poll(async () => (await serverMessages(request, mia, roomId)).length).toBe(1);
  const [message] = await serverMessages(request, mia, roomId);
  expect(message.msgAtt.name).toBe('exact.jpg');
  expect([message.msgAtt.width, message.msgAtt.height]).toEqual([800, 600]);
  // Equal digests rule out any re-encoding on the way, even one that kept the size and dimensions.
  expect(sha(await serverFile(request, message.msgAtt.networkUrl))).toBe(sha(exact.buffer));
  // Exactly one file part went up. Its upload name is left open, since the name that counts is the
  // one checked on the message.
  expect(await mediaUploads(server, roomId)).toEqual([{ filename: expect.any(String), size: 1_500_000 }]);
});

test('a WebM clip goes with its PNG still and its length, and the peer’s bubble shows both', async ({
  users,
  request,
  mia,
  noah,
}) => {
  const roomId = await seedRoom(request, 's', [mia, noah]);
  const page = await users.open(wide, mia);
  const conversation = await openRoom(page, wide, 'Noah Media');
  await attachMedia(page, conversation, [clipFile()]);
  const editor = mediaEditor(page);
  // Waits until the clip is ready to play in the editor before the screenshot and Send.
  await expect(editor.getByRole('button', { name: 'Play' })).toBeVisible();
  await shot(page, 'media-editor-video-wide-light');
  await editor.getByRole('button', { name: 'Send' }).click();
  await expect.poll(async () => (await serverMessages(request, mia, roomId)).length).toBe(1);
  const [message] = await serverMessages(request, mia, roomId);
  expect([message.mT, message.c]).toEqual(['video', '🎥']);
  // The length is in milliseconds and may be off by 70 either way: 2330 to 2470 passes.
  expect(Math.abs(message.msgAtt.duration - 2400)).toBeLessThanOrEqual(70);
  const still = message.msgAtt.thumbImage;
  expect([still.width, still.height]).toEqual([600, 338]);
  const png = await serverFile(request, still.networkUrl);
  // The message's stated size was checked above; this measures the stored picture itself.
  expect(imageInfoFromHeader(new Uint8Array(png))).toEqual({ width: 600, height: 338 });
  // A PNG starts with a byte that is not text, followed by the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');

  const peer = await users.open(phone, noah, 'dark');
  const withMia = await openRoom(peer, phone, 'Mia Media');
  const bubble = withMia.getByRole('article', { name: 'Received message' });
  // The label drops the fraction: about 2400 ms reads as two seconds.
  await expect(bubble.getByTestId('video-duration')).toHaveText('00:00:02');
  await expect(bubble.locator('img')).toBeVisible();
  await shot(peer, 'media-video-peer-phone-dark');
});

test('a PNG and a PDF dropped on the list open the editor and are both sent, the PDF as a file', async ({
  users,
  request,
  mia,
  noah,
}) => {
  const roomId = await seedRoom(request, 's', [mia, noah]);
  const page = await users.open(wide, mia, 'dark');
  const conversation = await openRoom(page, wide, 'Noah Media');
  await dropFiles(page, conversation, [await pngFile(page, 'drawing.png', 300, 200), pdfFile('notes.pdf')]);
  const editor = mediaEditor(page);
  await expect(editor.getByRole('article')).toHaveCount(2);
  // Pages follow the order of the drop, so the PDF is thumbnail 2.
  await editor.getByRole('button', { name: '2', exact: true }).click();
  await expect(editor.getByRole('article', { name: '2 / 2' }).getByText('notes.pdf')).toBeVisible();
  await shot(page, 'media-editor-file-wide-dark');
  await editor.getByRole('button', { name: 'Send' }).click();
  await expect.poll(async () => (await serverMessages(request, mia, roomId)).length).toBe(2);
  const messages = await serverMessages(request, mia, roomId);
  expect(messages.map((m) => [m.mT, m.c, m.msgAtt.mimeType])).toEqual([
    ['image', '📷', 'image/png'],
    ['file', '📁', 'application/pdf'],
  ]);
  expect(messages[0].msgAtt.name).toBe('drawing.png');
  expect([messages[0].msgAtt.width, messages[0].msgAtt.height]).toEqual([300, 200]);
  await expect(sent(conversation)).toHaveCount(2);
});

test('with media switched off a drop is refused with the notice; a video over the limit is not sent', async ({
  users,
  request,
  server,
  mia,
  noah,
}) => {
  const roomId = await seedRoom(request, 's', [mia, noah]);
  // Set before the page is opened, so the app starts with media switched off.
  await server.config({ allowSendMedia: false });
  const page = await users.open(phone, mia);
  const conversation = await openRoom(page, phone, 'Noah Media');
  await dropFiles(page, conversation, [await pngFile(page, 'refused.png', 40, 40)]);
  // The refusal comes at Send: the editor still opens for the dropped file.
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText("You don't have access")).toBeVisible();
  // A count of zero would also hold before anything happened, so the notice is awaited first.
  await expect(sent(conversation)).toHaveCount(0);

  // With a limit of 0 even the short test clip is too big, and no large file has to be made.
  await server.config({ allowSendMedia: true, maxChatMediaSize: 0 });
  // The reload starts the app again under the new settings.
  await page.reload();
  await expectHome(page, 'Mia Media');
  const again = await openRoom(page, phone, 'Noah Media');
  // The small picture travels with the clip to show that the whole batch is held back, not just
  // the video.
  await attachMedia(page, again, [clipFile(), await pngFile(page, 'small.png', 40, 40)]);
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('There is video size bigger than allowed size')).toBeVisible();
  await expect(sent(again)).toHaveCount(0);
  // The room is the same in both halves, so this check and the next also cover the drop refused
  // earlier.
  expect(await serverMessages(request, mia, roomId)).toEqual([]);
  expect(await mediaUploads(server, roomId)).toEqual([]);
});
