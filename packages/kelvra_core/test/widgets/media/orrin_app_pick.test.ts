/*
 * Checks how OrrinAppPick takes an image from the picker, optionally sends it through the cropper,
 * and wraps the outcome in a platform file. Each test installs a fake media platform first, since
 * getImage and getCroppedImage take their picker and cropper from there. A cancelled step gives
 * undefined, while an image without bytes is an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrrinAppPick, orrinCropOptions } from '../../../src/widgets/media/orrin_app_pick';
import {
  type OrrinPickedImage,
  setOrrinMediaPlatform,
} from '../../../src/widgets/media/orrin_media_platform';

/**
 * The two contents differ, so an assertion on the bytes tells the picked image from the cropped
 * one.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);

/**
 * Installs fakes that answer with fixed values, where undefined means the user cancelled that
 * step. The mocks are returned so that a test can check their arguments.
 */
function platform(picked: OrrinPickedImage | undefined, cropped: Uint8Array | undefined) {
  const fakes = {
    picker: { pickImage: vi.fn(async (_camera: boolean) => picked) },
    cropper: { crop: vi.fn(async (_bytes: Uint8Array, _name: string, _options: unknown) => cropped) },
    gallery: { hasAccess: async () => true, requestAccess: async () => true, save: async () => {} },
  };
  setOrrinMediaPlatform(fakes);
  return fakes;
}

afterEach(() => setOrrinMediaPlatform(undefined));

describe('OrrinAppPick.getImage', () => {
  it.each([true, false])(
    'asks the picker with camera=%s and keeps the picked bytes and name',
    async (camera) => {
      const fakes = platform({ name: 'cat.png', bytes: png }, undefined);
      const file = await OrrinAppPick.getImage(camera);
      expect(fakes.picker.pickImage).toHaveBeenCalledWith(camera);
      expect(file?.name).toBe('cat.png');
      expect(file?.bytes).toEqual(png);
      expect(file?.isContentImage).toBe(true);
    },
  );

  it('answers none when the user cancels', async () => {
    platform(undefined, undefined);
    await expect(OrrinAppPick.getImage(false)).resolves.toBeUndefined();
  });
});

describe('OrrinAppPick.getCroppedImage', () => {
  it('crops the picked picture with the crop settings and names the result as a JPEG', async () => {
    const fakes = platform({ name: 'holiday.photo.png', bytes: png }, jpeg);
    const file = await OrrinAppPick.getCroppedImage();
    expect(fakes.picker.pickImage).toHaveBeenCalledWith(false);
    expect(fakes.cropper.crop).toHaveBeenCalledWith(png, 'holiday.photo.png', orrinCropOptions);
    expect(orrinCropOptions).toMatchObject({
      title: 'Crop It',
      presets: ['original', 'square', '3x2', '4x3', '16x9'],
      quality: 70,
    });
    // Only the last extension is replaced: holiday.photo.png becomes holiday.photo.jpg, and the
    // inner dot survives.
    expect(file?.name).toBe('holiday.photo.jpg');
    expect(file?.bytes).toEqual(jpeg);
    expect(file?.mimeType).toBe('image/jpeg');
  });

  it.each<[string, OrrinPickedImage | undefined, Uint8Array | undefined]>([
    ['the picker is cancelled', undefined, jpeg],
    ['the cropper is cancelled', { name: 'a.png', bytes: png }, undefined],
  ])('answers none when %s', async (_name, picked, cropped) => {
    const fakes = platform(picked, cropped);
    await expect(OrrinAppPick.getCroppedImage()).resolves.toBeUndefined();
    // In the first row the cropper has bytes ready, so without this check a crop started after a
    // cancelled pick could go unnoticed.
    if (!picked) expect(fakes.cropper.crop).not.toHaveBeenCalled();
  });

  it('fails for a picked image without content', async () => {
    platform({ name: 'empty.png', bytes: new Uint8Array(0) }, jpeg);
    // Empty content rejects instead of giving undefined, so a caller can tell it from a cancel.
    await expect(OrrinAppPick.getCroppedImage()).rejects.toThrow(/no content/);
  });
});
