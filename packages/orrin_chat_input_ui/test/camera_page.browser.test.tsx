/*
 * Drives the camera page in a browser the way a user does: a capture is started, a button is found
 * by its text and pressed, and the promise then gives the file or undefined. The choice of video
 * type is checked apart from the page, through a table of supported types.
 */
import { describe, expect, it } from 'vitest';
import { captureWithCameraPage, chooseVideoType } from '../src/browser/camera_page';

/** The page's button of `name` once a user could press it (enabled). */
async function button(name: string): Promise<HTMLButtonElement> {
  // Looks again on each animation frame, since the page may draw or enable the button late. The
  // loop has no limit of its own.
  for (;;) {
    const found = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
    if (found && !found.disabled) return found;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

describe('the camera page', () => {
  it('takes one JPEG photo from the fake camera and closes', async () => {
    const captured = captureWithCameraPage();
    (await button('Take photo')).click();
    const file = await captured;
    expect(file?.name).toMatch(/^IMG_[0-9a-f-]{36}\.jpg$/);
    const bytes = await file!.getBytes();
    // A JPEG begins with these three bytes, so the content is checked and not just the ".jpg"
    // name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('closing sends nothing', async () => {
    const captured = captureWithCameraPage();
    (await button('Close')).click();
    expect(await captured).toBeUndefined();
  });

  it.each([
    [
      ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/webm;codecs=vp8,opus'],
      'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
    ],
    [['video/webm;codecs=vp8,opus'], 'video/webm;codecs=vp8,opus'],
    [[], undefined],
  ] as [string[], string | undefined][])('with %j supported the video is recorded as %s', (types, chosen) => {
    // With both types supported the mp4 one wins; with none the answer is undefined.
    expect(chooseVideoType((t) => types.includes(t))).toBe(chosen);
  });
});
