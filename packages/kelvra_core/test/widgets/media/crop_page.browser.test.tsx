/*
 * Opens the crop page on a page stack with a generated picture, works its frame with pointer
 * events and preset buttons, and decodes the returned bytes to check their size. The path is the
 * same in each test: draw a PNG, push the page, change the frame or leave it, press done, await
 * the promise of the push. Sizes are compared in picture pixels, while drags are given in screen
 * pixels.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { orrinCropOptions } from '../../../src/widgets/media/orrin_app_pick';
import { OrrinCropPage } from '../../../src/widgets/media/orrin_crop_page';
import { OrrinPageStackView } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';
import { renderInApp, waitFor } from '../browser_fixture';

/** A PNG of `width` × `height`, drawn on a canvas. */
async function png(width: number, height: number): Promise<Uint8Array> {
  // One flat colour is enough, since the tests look at the size of the crop and never at its
  // content.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Decodes the image to get its real dimensions, so bytes that are not a readable picture fail here
 * too.
 */
async function sizeOf(jpeg: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([jpeg.slice()], { type: 'image/jpeg' }));
  return [bitmap.width, bitmap.height];
}

async function openCropper(picture: Uint8Array) {
  const stack = new OrrinPageStack('root');
  // The base page gives the cropper something to return to when it closes.
  void stack.push(<p>home</p>, { animated: false });
  const view = renderInApp(
    <div style={{ width: 400, height: 500, position: 'relative' }}>
      <OrrinPageStackView stack={stack} />
    </div>,
  );
  let result: Promise<Uint8Array | undefined> = Promise.resolve(undefined);
  act(() => {
    result = stack.push<Uint8Array>(<OrrinCropPage picture={picture} options={orrinCropOptions} />, {
      animated: false,
    });
  });
  const frame = await waitFor(() => view.container.querySelector<HTMLElement>('[data-testid="crop-frame"]'));
  return { view, frame, result: () => result };
}

/** Drags `element` by (dx, dy) screen pixels with one pointer. */
function drag(element: Element, dx: number, dy: number) {
  // The drag starts at the element's centre and arrives in two moves, halfway and then all the
  // way, under one pointer id, as a short real drag would.
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  fireEvent.pointerDown(element, { pointerId: 3, clientX: x, clientY: y });
  fireEvent.pointerMove(element, { pointerId: 3, clientX: x + dx / 2, clientY: y + dy / 2 });
  fireEvent.pointerMove(element, { pointerId: 3, clientX: x + dx, clientY: y + dy });
  fireEvent.pointerUp(element, { pointerId: 3, clientX: x + dx, clientY: y + dy });
}

describe('OrrinCropPage', () => {
  it('starts at the picture’s own ratio, over the whole picture', async () => {
    const { view, result } = await openCropper(await png(300, 150));
    // Waits until the button is no longer disabled, because a click on a disabled button is
    // ignored and the result would never arrive.
    fireEvent.click(await waitFor(() => view.container.querySelector('[aria-label="done"]:not([disabled])')));
    expect(await sizeOf((await result())!)).toEqual([300, 150]);
  });

  it('lets the frame be reshaped freely at a corner, and crops what it holds', async () => {
    const { view, frame, result } = await openCropper(await png(300, 150));
    const before = frame.getBoundingClientRect();
    // Screen pixels per picture pixel: at first the frame covers the full 300 pixels. If it were
    // 360 wide on screen, the scale would be 1.2 and a drag of 100 picture pixels would take 120
    // on screen.
    const scale = before.width / 300;
    // The bottom right corner: 100 picture pixels to the left, 20 up, which is no preset's ratio.
    drag(view.getByRole('slider', { name: 'resize bottom right' }), -100 * scale, -20 * scale);
    await waitFor(() => frame.getBoundingClientRect().width < before.width - 1);
    // A reshaped frame has no preset's ratio any more.
    expect(view.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(view.container.querySelector('[aria-label="done"]')!);
    const [w, h] = await sizeOf((await result())!);
    // The expected crop is 300 - 100 = 200 wide and 150 - 20 = 130 high. One pixel either way is
    // allowed for rounding between screen and picture.
    expect(Math.abs(w - 200)).toBeLessThanOrEqual(1);
    expect(Math.abs(h - 130)).toBeLessThanOrEqual(1);
  });

  // Each size is the largest of its ratio that fits into 300 by 150. The height is the limit in
  // all three: 150 × 16 / 9 is 266.7, so 267 wide, and 150 × 4 / 3 is 200.
  it.each([
    ['1:1', 150, 150],
    ['16:9', 267, 150],
    ['4:3', 200, 150],
  ])('gives the frame the ratio of the preset %s', async (label, w, h) => {
    const { view, result } = await openCropper(await png(300, 150));
    fireEvent.click(view.getByRole('button', { name: label }));
    expect(view.getByRole('button', { name: label, pressed: true })).toBeTruthy();
    fireEvent.click(view.container.querySelector('[aria-label="done"]')!);
    const [width, height] = await sizeOf((await result())!);
    expect(Math.abs(width - w)).toBeLessThanOrEqual(1);
    expect(Math.abs(height - h)).toBeLessThanOrEqual(1);
  });

  it('moves the frame without leaving the picture', async () => {
    const { view, frame, result } = await openCropper(await png(300, 150));
    fireEvent.click(view.getByRole('button', { name: '1:1' }));
    // 1000 px is more than the 400 px box is wide, so the frame must stop at the picture's edge.
    // The full 150 by 150 result shows that it was held there and not cut or shrunk.
    drag(frame, 1000, 0);
    fireEvent.click(view.container.querySelector('[aria-label="done"]')!);
    expect(await sizeOf((await result())!)).toEqual([150, 150]);
  });
});
