import { expect, it } from 'vitest';
import type { OrrinSharedMedia, OrrinShareReceiverPort } from '../src/share_receiver';

/** A receiver under test and the two ways a share reaches it. */
export interface ShareDriver {
  /** A receiver whose application was opened on `launch` (or on nothing). */
  open(launch?: SharedFiles): Promise<OrrinShareReceiverPort>;
  /** A share that arrives while the application runs. */
  shareLater(files: SharedFiles): Promise<void>;
}

/** The files of a share: name, type and text content. */
export type SharedFiles = ReadonlyArray<{ name: string; type: string; text: string }>;

async function summary(media: OrrinSharedMedia) {
  const files = media.attachments.filter((file) => file !== undefined);
  return Promise.all(
    files.map(async (file) => [file.name, file.mimeType, new TextDecoder().decode(await file.getBytes())]),
  );
}

/** Waits until `check` holds, one turn of the event loop after another. */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** What every share receiver does; each adapter's suite runs it with its own driver. */
export function shareReceiverContract(driver: () => ShareDriver): void {
  it('hands out the launch share once, with its files in order', async () => {
    const { open } = driver();
    const receiver = await open([
      { name: 'a.png', type: 'image/png', text: 'first' },
      { name: 'notes.pdf', type: 'application/pdf', text: 'second' },
    ]);
    const first = await receiver.getInitialMedia();
    expect(await summary(first!)).toEqual([
      ['a.png', 'image/png', 'first'],
      ['notes.pdf', 'application/pdf', 'second'],
    ]);
    expect(await receiver.getInitialMedia()).toBeUndefined();
  });

  it('has no launch share when the application was opened on none', async () => {
    const receiver = await driver().open();
    expect(await receiver.getInitialMedia()).toBeUndefined();
  });

  it('hands later shares to the listener, and none after the listener is cancelled', async () => {
    const { open, shareLater } = driver();
    const receiver = await open();
    const got: OrrinSharedMedia[] = [];
    const listening = receiver.listen((media) => got.push(media));
    await shareLater([{ name: 'clip.webm', type: 'video/webm', text: 'moving' }]);
    await until(() => got.length === 1);
    expect(await summary(got[0]!)).toEqual([['clip.webm', 'video/webm', 'moving']]);
    listening.cancel();
    await shareLater([{ name: 'late.png', type: 'image/png', text: 'late' }]);
    // The cancelled listener hears nothing: a second listener proves the share did arrive.
    const after: OrrinSharedMedia[] = [];
    const second = receiver.listen((media) => after.push(media));
    await shareLater([{ name: 'third.png', type: 'image/png', text: 'third' }]);
    await until(() => after.length === 1);
    second.cancel();
    expect(got).toHaveLength(1);
  });
}
