// The conversation's input bar in the built app, as a user works it: mentions, typing seen by the peer,
// voice notes from the (fake) microphone, files at and over the limit, a place, a camera photo and link
// previews. What was sent is read back from the chat server, as the peer's device reads it.
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { ChatServerHooks, SeededUser, TestUser } from './support/chat_server';
import { openRoom as openRoomIn, wide } from './support/conversation';
import { seedRoom, shot } from './support/home';
import { mediaEditor } from './support/media';
import { type Theme, test, type UserBrowsers } from './support/users';

// Chromium's fake microphone and camera answer getUserMedia without a prompt.
test.use({
  viewport: { width: 1280, height: 800 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * Geolocation is granted along with the two devices. The place test passes a `prepare` of its own
 * instead, because it also has to set a position and answer requests.
 */
const allowDevices = (context: BrowserContext) =>
  context.grantPermissions(['microphone', 'camera', 'geolocation']);

/** A user's own browser on the home screen, with the microphone and camera allowed. */
const userPage = (users: UserBrowsers, user: TestUser, theme: Theme = 'light') =>
  users.open(wide, user, theme, { prepare: allowDevices });

/**
 * Fixed to `wide`, the same layout `userPage` opens its pages in; the two have to agree for the
 * conversation to be found.
 */
const openRoom = (page: Page, title: string) => openRoomIn(page, wide, title);

const inputOf = (conversation: Locator) => conversation.getByRole('textbox', { name: 'Type a message ...' });
/**
 * Without `exact`, a name matches as a substring in any letter case, so another button with "send"
 * in its name would make the locator ambiguous and the click fail.
 */
const sendOf = (conversation: Locator) => conversation.getByRole('button', { name: 'Send', exact: true });

/**
 * Just the fields these tests read, cast from the JSON without a check. Both attachments may be
 * null or absent, so readers go through `?.` and `??`.
 */
interface StoredMessage {
  c: string;
  mT: string;
  msgAtt?: Record<string, unknown> | null;
  linkAtt?: Record<string, unknown> | null;
}

/** The room's newest messages as `reader` gets them from the server, newest first. */
async function storedMessages(request: APIRequestContext, reader: SeededUser, roomId: string) {
  // One page of 30 is enough because each test seeds its own room and sends a few messages at
  // most. Index 0 is then the last message sent.
  const response = await request.get(`/api/v1/channel/${roomId}/message?page=1&limit=30`, {
    headers: { authorization: `Bearer ${reader.accessToken}` },
  });
  expect(response.ok()).toBe(true);
  // A room without messages gives an empty list, so a poll on the length or on `[0]?.c` keeps
  // waiting instead of throwing.
  return ((await response.json()).data.docs ?? []) as StoredMessage[];
}

/** Requests made to `path` (under /api/v1/), from the server's log (reset before each test). */
async function requestsTo(server: ChatServerHooks, path: string) {
  // The path is compared whole and without its query string, which the log keeps apart in `query`.
  // The method is not looked at.
  return (await server.requests()).filter((r: { path: string }) => r.path === `/api/v1/${path}`) as Array<{
    method: string;
    query: string;
  }>;
}

test('a member found for "@jo" is sent as a mention; "@Johnny" stays plain', async ({
  users,
  request,
  server,
  ada,
  ben,
}) => {
  const john = await server.seedUser({ email: 'john@example.test', fullName: 'John Smith' });
  const roomId = await seedRoom(request, 'g', [ben, ada, john], 'Crew');
  const page = await userPage(users, ada);
  const crew = await openRoom(page, 'Crew');
  const input = inputOf(crew);
  await input.pressSequentially('@jo');
  await crew.getByRole('option', { name: 'John Smith' }).click();
  await expect(input).toHaveValue('@John Smith ');
  const searches = await requestsTo(server, `channel/${roomId}/group/members`);
  expect(searches).toHaveLength(1);
  const query = new URLSearchParams(searches[0]?.query);
  expect([query.get('page'), query.get('limit')]).toEqual(['1', '30']);
  // The search text is looked for among the values, so the name of its parameter is left open.
  expect([...query.values()]).toContain('jo');
  await shot(page, 'composer-mention-picked');

  await input.pressSequentially('hi');
  await sendOf(crew).click();
  // The click returns before the server has stored the message, hence the poll. In storage the
  // picked name becomes one token with the member's id, and the "hi" typed after the field's
  // trailing space follows it.
  await expect
    .poll(async () => (await storedMessages(request, john, roomId))[0]?.c)
    .toBe(`[@John Smith:${john._id}] hi`);
  await input.pressSequentially('@Johnny x');
  await sendOf(crew).click();
  // "Johnny" begins with the member's first name, but nothing was picked from the list, so the
  // text must arrive unchanged, without a token or an id.
  await expect.poll(async () => (await storedMessages(request, john, roomId))[0]?.c).toBe('@Johnny x');
});

// Three endings are tried in turn on the same two pages. Each round first waits for "Typing..." to
// appear, since the check that it is gone would otherwise pass without anything having been shown.
test('the peer sees "Typing..." while I type, until I send, clear the text or a ban closes my input', async ({
  users,
  request,
  ada,
  ben,
}) => {
  await seedRoom(request, 's', [ada, ben]);
  const adaPage = await userPage(users, ada);
  const benPage = await userPage(users, ben);
  const withBen = await openRoom(adaPage, 'Ben Brown');
  const withAda = await openRoom(benPage, 'Ada Lovelace');
  const subtitle = withAda.getByTestId('message-subtitle');
  const input = inputOf(withBen);

  await input.pressSequentially('on my');
  await expect(subtitle).toHaveText('Typing...');
  await sendOf(withBen).click();
  await expect(withAda.getByText('Typing...')).toHaveCount(0);

  await input.pressSequentially('wait');
  await expect(subtitle).toHaveText('Typing...');
  await input.fill('');
  await expect(withAda.getByText('Typing...')).toHaveCount(0);

  await input.pressSequentially('one more');
  await expect(subtitle).toHaveText('Typing...');
  // Ben bans Ada through the API while her text still stands in the field. She neither sends nor
  // clears it, so the closing of her input alone has to end the typing state on his side.
  const ban = await request.post(`/api/v1/user-ban/${ada._id}/ban`, {
    headers: { authorization: `Bearer ${ben.accessToken}` },
  });
  expect(ban.ok()).toBe(true);
  await expect(withBen.getByText("You don't have access")).toBeVisible();
  await expect(withAda.getByText('Typing...')).toHaveCount(0);
});

test('a 3 s voice note is sent as AAC-LC ADTS of that length and the peer plays it; a cancelled one sends nothing', async ({
  users,
  request,
  ada,
  ben,
}) => {
  const roomId = await seedRoom(request, 's', [ada, ben]);
  const page = await userPage(users, ada, 'dark');
  const withBen = await openRoom(page, 'Ben Brown');

  await withBen.getByRole('button', { name: 'Record' }).click();
  // Waiting for the first second makes sure the recording is really running before it is deleted.
  await expect(withBen.getByRole('timer')).toHaveText('00:01', { timeout: 20_000 });
  await withBen.getByRole('button', { name: 'Delete recording' }).click();
  await expect(withBen.getByRole('button', { name: 'Record' })).toBeVisible();

  await withBen.getByRole('button', { name: 'Record' }).click();
  await expect(withBen.getByRole('timer')).toHaveText('00:03', { timeout: 20_000 });
  await shot(page, 'composer-recording-dark');
  await sendOf(withBen).click();
  // Exactly one message may exist: a note from the deleted recording would make it two. The
  // "00:03" checked below also tells the kept recording from the one dropped at 00:01.
  await expect
    .poll(async () => (await storedMessages(request, ben, roomId)).length, { timeout: 20_000 })
    .toBe(1);
  const [note] = await storedMessages(request, ben, roomId);
  expect(note?.mT).toBe('voice');
  expect(note?.c).toBe('🎤 00:03');
  const url = String(note?.msgAtt?.networkUrl ?? '');
  const bytes = new Uint8Array(await (await request.get(`/${url}`)).body());
  const frames = adtsFrames(bytes);
  // `every` also holds for an empty list, but a file without frames fails the length comparison
  // below, where its 0 ms are off by the whole duration.
  expect(frames.every((f) => f.profile === 2 && f.sampleRate === 44_100 && f.channels === 1)).toBe(true);
  // The frames hold as much sound as the note says it lasts (its duration in milliseconds).
  const duration = Number(note?.msgAtt?.duration);
  expect(duration).toBeGreaterThanOrEqual(3000);
  // An AAC frame carries 1024 samples, so 130 frames at 44,100 Hz last 130 * 1024 * 1000 / 44,100,
  // about 3019 ms. A tenth of the duration is allowed as difference.
  const framesMs = (frames.length * 1024 * 1000) / 44_100;
  expect(Math.abs(framesMs - duration) / duration).toBeLessThan(0.1);

  // The peer plays it; starting a recording of their own pauses it.
  const benPage = await userPage(users, ben);
  const withAda = await openRoom(benPage, 'Ada Lovelace');
  await withAda.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(withAda.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const position = withAda.getByRole('slider', { name: 'Playback position' });
  // Playing, and under way: on a busy machine the sound may start a while after the button turns.
  await expect.poll(async () => Number(await position.inputValue())).toBeGreaterThan(0);
  await withAda.getByRole('button', { name: 'Record' }).click();
  await expect(withAda.getByRole('timer')).toBeVisible();
  await expect(withAda.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
  await expect(withAda.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Paused part-way, not played to its end (an ended note goes back to the start).
  expect(Number(await position.inputValue())).toBeGreaterThan(0);
});

/** The header of every ADTS frame in `bytes` (the whole file must be frames). */
function adtsFrames(bytes: Uint8Array): Array<{ profile: number; sampleRate: number; channels: number }> {
  // Indexed by the header's four-bit rate field: 4 gives 44,100. Values 12 to 15 have no entry and
  // come out as 0, which fails the caller's rate check.
  const rates = [
    96_000, 88_200, 64_000, 48_000, 44_100, 32_000, 24_000, 22_050, 16_000, 12_000, 11_025, 8_000,
  ];
  const frames = [];
  let at = 0;
  while (at < bytes.length) {
    // Reads relative to the current frame. Past the end it gives 0, so leftover bytes too few for
    // a header fail an expectation instead of yielding undefined.
    const b = (i: number) => bytes[at + i] ?? 0;
    expect(b(0) === 0xff && (b(1) & 0xf0) === 0xf0).toBe(true);
    // The frame length has 13 bits and counts the header: the low two bits of byte 3, all of byte
    // 4 and the top three of byte 5. Bytes 0x40, 0x2e, 0x7f give 0 + 368 + 3 = 371.
    const length = ((b(3) & 0x03) << 11) | (b(4) << 3) | (b(5) >> 5);
    // The profile is stored one lower than its number, and the channel count straddles two bytes.
    // With byte 2 at 0x50 and byte 3 at 0x40 this reads profile 2, rate index 4 (44,100) and one
    // channel.
    frames.push({
      profile: ((b(2) >> 6) & 0x03) + 1,
      sampleRate: rates[(b(2) >> 2) & 0x0f] ?? 0,
      channels: ((b(2) & 0x01) << 2) | (b(3) >> 6),
    });
    // The shortest header takes 7 bytes, so a frame with sound is longer. The check also stops a
    // length of 0, with which the loop would never move on.
    expect(length).toBeGreaterThan(7);
    at += length;
  }
  // The last frame must end exactly at the end of the file; one that was cut short would carry
  // `at` beyond it.
  expect(at).toBe(bytes.length);
  return frames;
}

test('a file one byte over the media limit is refused with the reason; one at the limit is sent under its name', async ({
  users,
  request,
  server,
  ada,
  ben,
}) => {
  // The setting counts in units of 1024 * 1024 bytes, so 1 here matches `limit` below: 1,048,576
  // bytes pass and 1,048,577 do not.
  await server.config({ maxChatMediaSize: 1 });
  const roomId = await seedRoom(request, 's', [ada, ben]);
  const page = await userPage(users, ada);
  const withBen = await openRoom(page, 'Ben Brown');
  const limit = 1024 * 1024;
  const pickFile = async (size: number) => {
    await withBen.getByRole('button', { name: 'Attach' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Files' }).click();
    await (await chooser).setFiles({
      name: 'notes.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(size, 7),
    });
  };

  await pickFile(limit + 1);
  await expect(page.getByText('There is file has size bigger than allowed size')).toBeVisible();
  await shot(page, 'composer-file-too-big');
  await pickFile(limit);
  // The whole list is compared. Both picks use the same name, so a refused file that had been sent
  // anyway would show as a second entry.
  await expect
    .poll(async () => (await storedMessages(request, ben, roomId)).map((m) => [m.mT, m.msgAtt?.name]), {
      timeout: 20_000,
    })
    .toEqual([['file', 'notes.pdf']]);
  const benPage = await userPage(users, ben);
  const withAda = await openRoom(benPage, 'Ada Lovelace');
  await expect(withAda.getByText('notes.pdf')).toBeVisible();
  await shot(benPage, 'composer-file-received');
});

test('a place picked near 48.5, 2 is sent with its maps link, name and address; a closed picker sends nothing', async ({
  users,
  request,
  ada,
  ben,
}) => {
  const roomId = await seedRoom(request, 's', [ada, ben]);
  const page = await users.open(wide, ada, 'light', {
    // This deployment's config.json exists in the browser only: the policy the server built from its
    // own config.json does not name the provider, so the page does without the policy.
    bypassCsp: true,
    // The routes go on the context before the app is used, so that its request for config.json
    // already meets the test's answer. The places route gives the same single result whatever is
    // searched for.
    prepare: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 48.5, longitude: 2 });
      // The deployment names a places provider; this one answers from the test.
      await context.route('**/config.json', (route) =>
        route.fulfill({ json: { placesBaseUrl: 'https://places.test/search' } }),
      );
      await context.route('https://places.test/**', (route) =>
        route.fulfill({
          json: {
            results: [
              {
                name: 'Le Moulin',
                formatted_address: '1 Rue du Moulin',
                geometry: { location: { lat: 48.5, lng: 2 } },
              },
            ],
          },
        }),
      );
    },
  });
  const withBen = await openRoom(page, 'Ben Brown');
  const openPicker = async () => {
    await withBen.getByRole('button', { name: 'Attach' }).click();
    await page.getByRole('button', { name: 'Location' }).click();
  };

  // Opened and closed once before the real pick; the count of one message afterwards shows that
  // closing sent nothing.
  await openPicker();
  await page.getByRole('button', { name: 'Close' }).click();
  await openPicker();
  await page.getByRole('button', { name: /Le Moulin/ }).click();
  await expect.poll(async () => (await storedMessages(request, ben, roomId)).length).toBe(1);
  const [place] = await storedMessages(request, ben, roomId);
  expect(place?.mT).toBe('location');
  // Searched as text, so the keys holding the parts do not matter. The link writes the
  // whole-number longitude 2 as "2.0".
  const attachment = JSON.stringify(place?.msgAtt);
  for (const part of ['Le Moulin', '1 Rue du Moulin', '?q=48.5,2.0']) expect(attachment).toContain(part);
});

test('a photo from the camera page is sent as the JPEG it took', async ({ users, request, ada, ben }) => {
  const roomId = await seedRoom(request, 's', [ada, ben]);
  const page = await userPage(users, ada);
  const withBen = await openRoom(page, 'Ben Brown');
  await withBen.getByRole('button', { name: 'Camera' }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  // Waits for the button to become usable, so the screenshot shows the camera ready and not still
  // starting.
  await expect(camera.getByRole('button', { name: 'Take photo' })).toBeEnabled();
  await shot(page, 'composer-camera');
  await camera.getByRole('button', { name: 'Take photo' }).click();
  // The photo is reviewed in the media editor before it goes.
  await mediaEditor(page).getByRole('button', { name: 'Send' }).click();
  await expect
    .poll(async () => (await storedMessages(request, ben, roomId)).length, { timeout: 20_000 })
    .toBe(1);
  const [photo] = await storedMessages(request, ben, roomId);
  expect(photo?.mT).toBe('image');
  const url = String(photo?.msgAtt?.networkUrl ?? '');
  const bytes = new Uint8Array(await (await request.get(`/${url}`)).body());
  // A JPEG file opens with the bytes FF D8 FF, so the stored file is judged by its content, not by
  // its name or declared type.
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
});

test('a typed address gets one preview request once typing stops; its card is sent, never a stale one', async ({
  users,
  request,
  server,
  ada,
  ben,
}) => {
  const roomId = await seedRoom(request, 's', [ada, ben]);
  const planned = await request.post('/__test/url-previews', {
    data: {
      url: 'https://example.com/page',
      title: 'Example page',
      description: 'An example',
      images: [],
      favicons: [],
    },
  });
  expect(planned.ok()).toBe(true);
  const page = await userPage(users, ada);
  const withBen = await openRoom(page, 'Ben Brown');
  const input = inputOf(withBen);
  const previews = async () =>
    (await requestsTo(server, `channel/${roomId}/url-preview`)).map((r) =>
      new URLSearchParams(r.query).get('url'),
    );

  // Twenty keystrokes, several of which leave something that already looks like an address, yet a
  // single request for the finished one is expected.
  await input.pressSequentially('see example.com/page');
  const card = withBen.getByLabel('Link preview');
  await expect(card).toContainText('Example page');
  expect(await previews()).toEqual(['https://example.com/page']);
  await shot(page, 'composer-link-card');
  await sendOf(withBen).click();
  await expect
    .poll(async () => (await storedMessages(request, ben, roomId))[0]?.c)
    .toBe('see example.com/page');
  expect((await storedMessages(request, ben, roomId))[0]?.linkAtt).toMatchObject({ title: 'Example page' });

  // The address changes before Send: the earlier card stays behind.
  await input.pressSequentially('look at example.com/page');
  await expect(card).toContainText('Example page');
  // `fill` swaps the text in one step and Send follows at once, while the card for the first
  // address may still be up. It must not travel with the new text.
  await input.fill('look at other.test/x');
  await sendOf(withBen).click();
  await expect
    .poll(async () => (await storedMessages(request, ben, roomId))[0]?.c)
    .toBe('look at other.test/x');
  // Absent and null both count as no preview.
  expect((await storedMessages(request, ben, roomId))[0]?.linkAtt ?? null).toBeNull();
});
