import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { noisyJpegBase64, paddedJpegBase64 } from 'orrin_chat_media_editor/testing/media_fixtures';
import type { SeededUser } from './chat_server';

/** A file as the page's file chooser, drop target or share form takes it. */
export interface MediaFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A noisy JPEG drawn in the page (the same seed gives the same picture). */
export async function jpegFile(
  page: Page,
  name: string,
  picture: { width: number; height: number; seed: number; noise?: number; quality?: number },
): Promise<MediaFile> {
  const base64 = await page.evaluate(noisyJpegBase64, {
    noise: 60,
    quality: 0.95,
    ...picture,
  });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** A JPEG of exactly `size` bytes. */
export async function exactJpegFile(page: Page, name: string, size: number): Promise<MediaFile> {
  const picture = await page.evaluate(noisyJpegBase64, {
    width: 800,
    height: 600,
    seed: 11,
    noise: 30,
    quality: 0.9,
  });
  const base64 = await page.evaluate(paddedJpegBase64, { jpeg: picture, size });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** A PNG of one colour, drawn in the page. */
export async function pngFile(page: Page, name: string, width: number, height: number): Promise<MediaFile> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w as number, h as number);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a9d8f';
      context.fillRect(0, 0, w as number, h as number);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    },
    [width, height],
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

const require = createRequire(import.meta.url);

/** The 2.4 s WebM clip (640 × 360) of the media editor's fixtures. */
export function clipFile(): MediaFile {
  const path = require.resolve('orrin_chat_media_editor/testing/fixtures/clip.webm');
  return { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(path) };
}

/** A mono 8 kHz 16-bit WAV of `seconds` of a quiet tone. */
export function wav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin(i / 8) * 800), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A small PDF. */
export function pdfFile(name: string): MediaFile {
  const text =
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n';
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(text, 'latin1') };
}

/** Attach → Media, choosing `files` in the file chooser. */
export async function attachMedia(page: Page, conversation: Locator, files: MediaFile[]): Promise<void> {
  await conversation.getByRole('button', { name: 'Attach' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Media' }).click();
  await (await chooser).setFiles(files);
}

/** Drags `files` over the conversation's list and drops them there. */
export async function dropFiles(page: Page, conversation: Locator, files: MediaFile[]): Promise<void> {
  const target = conversation.getByTestId('message-drop-target');
  const transfer = await page.evaluateHandle(
    (entries) => {
      const data = new DataTransfer();
      for (const entry of entries) {
        const bytes = Uint8Array.from(atob(entry.base64), (c) => c.charCodeAt(0));
        data.items.add(new File([bytes], entry.name, { type: entry.mimeType }));
      }
      return data;
    },
    files.map((file) => ({
      name: file.name,
      mimeType: file.mimeType,
      base64: file.buffer.toString('base64'),
    })),
  );
  await target.dispatchEvent('dragenter', { dataTransfer: transfer });
  await target.dispatchEvent('dragover', { dataTransfer: transfer });
  await expect(target).toHaveAttribute('data-dragging', 'true');
  await target.dispatchEvent('drop', { dataTransfer: transfer });
}

/** The media editor on top of the page. */
export const mediaEditor = (page: Page): Locator =>
  page.locator('.orrin-page').filter({ has: page.getByRole('region', { name: 'Media' }) });

// biome-ignore lint/suspicious/noExplicitAny: the server's message records are read field by field
type ServerMessage = any;

/** The room's messages as the server keeps them for `user`, oldest first. */
export async function serverMessages(
  request: APIRequestContext,
  user: SeededUser,
  roomId: string,
): Promise<ServerMessage[]> {
  const response = await request.get(
    `/api/v1/channel/${encodeURIComponent(roomId)}/message?page=1&limit=100`,
    {
      headers: { authorization: `Bearer ${user.accessToken}` },
    },
  );
  expect(response.ok()).toBe(true);
  const docs = (await response.json()).data.docs as ServerMessage[];
  return docs.reverse();
}

/** The bytes of a media file the server keeps. */
export async function serverFile(request: APIRequestContext, url: string): Promise<Buffer> {
  const response = await request.get(url);
  expect(response.ok()).toBe(true);
  return Buffer.from(await response.body());
}
