// A long voice note in the built app: recorded from Chromium's fake microphone fed with a steady tone,
// sent with quick taps on Send, read back from the chat server and decoded, and played by the peer.
// The app records through the wasm encoder here (this Chromium has no AAC encoder), whose segments
// meet at 20 s and 40 s of a 45-s note.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { SeededUser } from './support/chat_server';
import { openRoom, wide } from './support/conversation';
import { seedRoom, shot } from './support/home';
import { test } from './support/users';

const rate = 44_100;

/** A 16-bit mono WAV of a 440 Hz tone, a whole number of periods long so that its loop is seamless. */
function toneWav(seconds: number): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(0.3 * 32_767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

const toneFolder = join(tmpdir(), `mornel-e2e-tone-${process.pid}`);
mkdirSync(toneFolder, { recursive: true });
const tonePath = join(toneFolder, 'tone.wav');
// Longer than the note: the fake microphone starts the file again at its end, and on a loaded machine that
// joint can drop a few milliseconds, which the test would take for a gap in the note.
writeFileSync(tonePath, toneWav(90));

// The fake microphone plays the tone and answers getUserMedia without a prompt.
test.use({
  viewport: { width: wide.width, height: wide.height },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${tonePath}`,
    ],
  },
});

const allowMicrophone = (context: BrowserContext) => context.grantPermissions(['microphone']);

interface StoredMessage {
  c: string;
  mT: string;
  msgAtt?: Record<string, unknown> | null;
}

async function storedMessages(request: APIRequestContext, reader: SeededUser, roomId: string) {
  const response = await request.get(`/api/v1/channel/${roomId}/message?page=1&limit=30`, {
    headers: { authorization: `Bearer ${reader.accessToken}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()).data.docs ?? []) as StoredMessage[];
}

/** Decodes the note in the browser: its length in seconds and the starts of its silent 10-ms windows. */
async function listen(page: Page, bytes: Uint8Array): Promise<{ seconds: number; silentAt: number[] }> {
  return page.evaluate(async (data) => {
    const sampleRate = 44_100;
    const context = new OfflineAudioContext(1, sampleRate, sampleRate);
    const audio = await context.decodeAudioData(new Uint8Array(data).buffer);
    const pcm = audio.getChannelData(0);
    const window = sampleRate / 100;
    const silentAt: number[] = [];
    // Left out: the first quarter second (the priming frame, and the fake microphone's own start, which a
    // loaded machine delays by some milliseconds of silence) and the padding of the last frame.
    for (let at = sampleRate / 4; at + window <= pcm.length - 2048; at += 147) {
      let peak = 0;
      for (let i = 0; i < window; i++) peak = Math.max(peak, Math.abs(pcm[at + i] ?? 0));
      if (peak < 0.05) silentAt.push(at / sampleRate);
    }
    return { seconds: audio.duration, silentAt };
  }, Array.from(bytes));
}

test('a 45-s note sent with three quick taps on Send arrives once, as long as it says, with no silence at 20 s or 40 s, and the peer plays it', async ({
  users,
  request,
  ada,
  ben,
}) => {
  test.setTimeout(180_000);
  const roomId = await seedRoom(request, 's', [ada, ben]);
  const page = await users.open(wide, ada, 'light', { prepare: allowMicrophone });
  const withBen = await openRoom(page, wide, 'Ben Brown');
  // The peer has the conversation open while the note is recorded and sent.
  const benPage = await users.open(wide, ben);
  const withAda = await openRoom(benPage, wide, 'Ada Lovelace');

  await withBen.getByRole('button', { name: 'Record' }).click();
  const timer = withBen.getByRole('timer');
  await expect(timer).toHaveText('00:20', { timeout: 40_000 });
  await shot(page, 'voice-note-recording-wide');
  // Sent as soon as the time reads 00:45, with three taps at the same place.
  await page.waitForFunction(() => document.querySelector('[role="timer"]')?.textContent === '00:45', null, {
    polling: 'raf',
    timeout: 40_000,
  });
  const send = await withBen.getByRole('button', { name: 'Send', exact: true }).boundingBox();
  if (!send) throw new Error('No Send button');
  for (let tap = 0; tap < 3; tap++) await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);

  await expect(withBen.getByRole('button', { name: 'Record' })).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await storedMessages(request, ben, roomId)).length, { timeout: 30_000 })
    .toBe(1);
  await expect(withBen.getByRole('article', { name: 'Sent message' })).toHaveCount(1);
  const [note] = await storedMessages(request, ben, roomId);
  expect(note?.mT).toBe('voice');
  expect(note?.c).toBe('🎤 00:45');
  // As long as its text says: 00:45 is 45 s and less than 46 (how far past 45.0 the taps land depends on
  // how busy the machine is).
  const duration = Number(note?.msgAtt?.duration) / 1000;
  expect(duration).toBeGreaterThanOrEqual(45);
  expect(duration).toBeLessThan(46);

  const url = String(note?.msgAtt?.networkUrl ?? '');
  const bytes = new Uint8Array(await (await request.get(`/${url}`)).body());
  const heard = await listen(page, bytes);
  // The decoded note holds the priming frame (23 ms) and the capture: as long as the note says.
  expect(Math.abs(heard.seconds - 1024 / rate - duration)).toBeLessThan(0.1);
  expect(heard.silentAt).toEqual([]);

  // The peer, who had the conversation open, gets it once and plays it.
  await expect(withAda.getByRole('article', { name: 'Received message' })).toHaveCount(1);
  await withAda.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(withAda.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect
    .poll(async () => Number(await withAda.getByRole('slider', { name: 'Playback position' }).inputValue()))
    .toBeGreaterThan(0);
  await shot(benPage, 'voice-note-playing-wide');
});
