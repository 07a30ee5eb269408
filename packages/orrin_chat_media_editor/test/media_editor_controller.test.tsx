/*
 * Runs the media editor controller without a real widget tree: fakes answer measuring,
 * compressing, cropping and navigation, and the tests read what the controller did from its items
 * and from recorded calls. A test usually builds the controller through `editor`, which waits for
 * `ready`, then acts on the items and checks what the navigator was handed. Background work is
 * controlled in two ways: `settle` lets queued work run, and a gate on the fake utilities holds a
 * compression open until the test releases it. The crop answer is module state shared with the
 * platform stub, so it is reset before each test.
 */
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import {
  type OrrinMediaPlatform,
  setOrrinMediaPlatform,
} from 'kelvra_core/widgets/media/orrin_media_platform';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaEditorController } from '../src/media_editor_controller';
import {
  MessageImageData,
  MessageVideoData,
  OrrinMediaEditorConfig,
  OrrinMediaFileRes,
  OrrinMediaImageRes,
  OrrinMediaVideoRes,
} from '../src/media_editor_models';
import { FakeMediaFileUtils, orrinGate } from '../src/testing/fake_media_file_utils';

/**
 * The last number is the size limit in bytes that the compression tests probe from both sides, so
 * changing it means changing their rows too.
 */
const config = new OrrinMediaEditorConfig(100, 55, 1_500_000);

/** A file of `size` bytes held in memory (its type from the name, unless given). */
function file(name: string, size = 1000, mimeType?: string): OrrinPlatformFile {
  const bytes = new Uint8Array(size);
  // Files whose names differ in length also differ in content this way, while "a.jpg" and "b.jpg"
  // of equal size hold the same bytes. For a size of 0 the write is simply ignored.
  bytes[0] = name.length;
  if (mimeType === undefined) return OrrinPlatformFile.fromBytes(bytes, name);
  return new OrrinPlatformFile({ name, bytes, fileSize: size, fileHash: name, mimeType });
}

/** A view context whose navigator records what is pushed and popped; a push answers `pushed()`. */
function fakeContext(pushed: () => unknown = () => undefined) {
  const pops: unknown[] = [];
  const pushes: unknown[] = [];
  // Only `navigator` exists here; the cast hides that reading another member of the context would
  // give undefined.
  const context = {
    navigator: {
      push: vi.fn(async (page: unknown) => {
        pushes.push(page);
        // Evaluated at each push rather than once, so the drawing test can change the answer
        // between two pushes.
        return pushed();
      }),
      pop: vi.fn((result?: unknown) => {
        // The result is recorded even when it is undefined, so `[undefined]` means closed once
        // with nothing and `[]` means still open.
        pops.push(result);
        return true;
      }),
    },
  } as unknown as OrrinViewContext;
  return { context, pops, pushes };
}

/**
 * Plain strings stand for the built pages, which lets a test compare the recorded pushes directly.
 */
const pages = { draw: () => 'draw page', play: () => 'player page' };

let cropAnswer: Uint8Array | undefined;
beforeEach(() => {
  cropAnswer = undefined;
  // The stub reads `cropAnswer` when `crop` is called, so a test may assign it after the
  // controller exists. Undefined plays the part of a cancelled crop.
  setOrrinMediaPlatform({
    cropper: { crop: async () => cropAnswer },
  } as unknown as OrrinMediaPlatform);
});
afterEach(() => setOrrinMediaPlatform(undefined));

async function editor(files: OrrinPlatformFile[], utils = new FakeMediaFileUtils()) {
  const controller = new MediaEditorController(files, config, utils, pages);
  // The tests index into `controller.value` right away, so the items must be built before this
  // helper returns.
  await controller.ready;
  return { controller, utils };
}

/** Lets every queued compression and measurement run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('building the items', () => {
  // The "imagery" row rules out a bare prefix check: the type starts with "image" but that is not
  // its top level, so the item must be a plain file. "notes" covers a name without an extension.
  it.each([
    ['photo.jpg', undefined, OrrinMediaImageRes],
    ['shot.PNG', 'image/png', OrrinMediaImageRes],
    ['clip.webm', undefined, OrrinMediaVideoRes],
    ['report.pdf', undefined, OrrinMediaFileRes],
    ['notes', undefined, OrrinMediaFileRes],
    ['weird.bin', 'imagery', OrrinMediaFileRes],
  ])('%s (%s) becomes %o by the top level of its type', async (name, mime, kind) => {
    const { controller } = await editor([file(name, 10, mime)]);
    expect(controller.value[0]).toBeInstanceOf(kind);
  });

  it('keeps the input order, selects the first item and makes the stills one after another', async () => {
    const utils = new FakeMediaFileUtils();
    const still = new MessageImageData({ fileSource: file('still.png'), width: 600, height: 338 });
    // Only "a.webm" gets a still, so "c.mp4" shows that a video without one keeps `thumbImage`
    // undefined and does not stop the loading.
    utils.thumbs.set('a.webm', still);
    const { controller } = await editor([file('a.webm'), file('b.jpg'), file('c.mp4')], utils);
    expect(controller.isLoading).toBe(false);
    expect(controller.value.map((item) => item.getOrrinPlatformFile().name)).toEqual([
      'a.webm',
      'b.jpg',
      'c.mp4',
    ]);
    expect(controller.value.map((item) => item.isSelected)).toEqual([true, false, false]);
    // The log must hold both videos in input order and no entry for "b.jpg", since pictures need
    // no still.
    expect(utils.calls.filter((call) => call.startsWith('thumb'))).toEqual(['thumb a.webm', 'thumb c.mp4']);
    expect((controller.value[0] as OrrinMediaVideoRes).data.thumbImage).toBe(still);
    expect((controller.value[2] as OrrinMediaVideoRes).data.thumbImage).toBeUndefined();
  });

  it('gives every item its own id', async () => {
    const { controller } = await editor([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect(new Set(controller.value.map((item) => item.id)).size).toBe(3);
    expect(controller.value[0]!.equals(controller.value[1])).toBe(false);
  });
});

describe('compression', () => {
  // The limit itself still passes untouched; one byte more triggers compression.
  it.each([
    [1_500_000, false],
    [1_500_001, true],
  ])('a picture of %d bytes is compressed: %s', async (size, compressed) => {
    const original = file('big.jpg', size);
    const { controller } = await editor([original]);
    await settle();
    const now = (controller.value[0] as OrrinMediaImageRes).data.fileSource;
    // Compares identity, not content: below the limit the item must keep the very same file
    // object.
    expect(now === original).toBe(!compressed);
    if (compressed) expect(now.name).toBe('big.jpg.small.jpeg');
  });

  it('makes Send wait for a running compression and hands over the compressed file', async () => {
    const utils = new FakeMediaFileUtils();
    utils.compressionGate = orrinGate();
    // The size is registered under the compressed name only, so getting 1920 by 1440 back proves
    // that the compressed file was measured, not the original.
    utils.sizes.set('big.jpg.small.jpeg', { width: 1920, height: 1440 });
    const { controller } = await editor([file('big.jpg', 3_000_000)], utils);
    const { context, pops } = fakeContext();
    // Not awaited on purpose: the promise cannot finish while the gate is shut, and awaiting it
    // here would hang the test.
    const sent = controller.onSubmitData(context);
    await settle();
    expect(controller.isSubmitting).toBe(true);
    expect(pops).toEqual([]);
    utils.compressionGate.open();
    await sent;
    expect(pops).toHaveLength(1);
    const [item] = pops[0] as OrrinMediaImageRes[];
    expect(item!.data.fileSource.name).toBe('big.jpg.small.jpeg');
    expect([item!.data.width, item!.data.height, item!.data.blurHash]).toEqual([1920, 1440, 'LKO2?U']);
  });

  it('lets nothing change an item once the editor closed', async () => {
    const utils = new FakeMediaFileUtils();
    utils.compressionGate = orrinGate();
    const original = file('big.jpg', 3_000_000);
    const { controller } = await editor([original, file('other.jpg')], utils);
    // Holds the item itself, so it can still be inspected after the editor has closed.
    const kept = controller.value[0] as OrrinMediaImageRes;
    const { context, pops } = fakeContext();
    // Closing has to come before the gate opens; the compressed file then arrives late and must be
    // dropped.
    controller.close(context, undefined);
    utils.compressionGate.open();
    await settle();
    // A single entry also shows that the late result does not close the page a second time.
    expect(pops).toEqual([undefined]);
    expect(kept.data.fileSource).toBe(original);
  });
});

describe('sending', () => {
  it('measures pictures and videos, leaves files alone and closes once for two quick presses', async () => {
    const utils = new FakeMediaFileUtils();
    utils.sizes.set('a.jpg', { width: 40, height: 30 });
    utils.durations.set('b.webm', 3200);
    const { controller } = await editor([file('a.jpg'), file('b.webm'), file('c.pdf')], utils);
    const { context, pops } = fakeContext();
    const first = controller.onSubmitData(context);
    // Pressed again before the first call is awaited, so it meets a submission still in progress.
    // Both promises must resolve, yet only one pop may be recorded.
    const second = controller.onSubmitData(context);
    await Promise.all([first, second]);
    expect(pops).toHaveLength(1);
    const [image, video, other] = pops[0] as [OrrinMediaImageRes, OrrinMediaVideoRes, OrrinMediaFileRes];
    expect([image.data.width, image.data.height, image.data.blurHash]).toEqual([40, 30, 'LKO2?U']);
    expect(video.data.duration).toBe(3200);
    expect(other.data.name).toBe('c.pdf');
    expect(utils.calls).not.toContain('size c.pdf');
  });

  it('sends a picture that cannot be decoded with the unmeasured size and a video without length', async () => {
    // No size or duration is registered for these names, which is how the fake stands for media
    // that cannot be decoded. Sending must go through regardless.
    const { controller } = await editor([file('broken.jpg'), file('broken.webm')]);
    const { context, pops } = fakeContext();
    await controller.onSubmitData(context);
    const [image, video] = pops[0] as [OrrinMediaImageRes, OrrinMediaVideoRes];
    expect([image.data.width, image.data.height, image.data.blurHash]).toEqual([-1, -1, undefined]);
    expect(video.data.duration).toBeUndefined();
    // The item holds undefined but its map form must hold null; `toBeNull` would fail on
    // undefined.
    expect(video.data.toMap().duration).toBeNull();
  });
});

describe('deleting, cropping and drawing', () => {
  it('closes with nothing when the only item is deleted', async () => {
    const { controller } = await editor([file('a.jpg')]);
    const { context, pops } = fakeContext();
    controller.onDelete(controller.value[0]!, context);
    expect(pops).toEqual([undefined]);
  });

  it('selects the item that takes the deleted one’s place', async () => {
    const { controller } = await editor([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const { context, pops } = fakeContext();
    // Selects the last of three items. Once index 2 is deleted nothing follows it, so the
    // selection falls back to index 1, "b.jpg", and `pageIndex` has to agree with the `isSelected`
    // flags.
    controller.changeImageIndex(2);
    controller.onDelete(controller.value[2]!, context);
    expect(pops).toEqual([]);
    expect(controller.value.map((item) => [item.getOrrinPlatformFile().name, item.isSelected])).toEqual([
      ['a.jpg', false],
      ['b.jpg', true],
    ]);
    expect(controller.pageIndex.value).toBe(1);
  });

  it('keeps the picture when the crop is cancelled and takes the cropped one otherwise', async () => {
    const original = file('a.jpg');
    const { controller } = await editor([original]);
    const item = controller.value[0] as OrrinMediaImageRes;
    // `cropAnswer` is still undefined here, so this first crop counts as cancelled and must leave
    // the same file object in place.
    await controller.onCrop(item);
    expect(item.data.fileSource).toBe(original);
    cropAnswer = new Uint8Array([1, 2, 3]);
    await controller.onCrop(item);
    expect(item.data.fileSource.name).toBe('a.jpg');
    expect(item.data.fileSource.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('takes a finished drawing as a PNG named after the picture and keeps it when the page is left', async () => {
    const original = file('a.jpg');
    const { controller } = await editor([original]);
    const item = controller.value[0] as OrrinMediaImageRes;
    // Undefined stands for leaving the draw page without finishing; the bytes assigned later stand
    // for a finished drawing.
    let drawn: unknown;
    const { context, pushes } = fakeContext(() => drawn);
    await controller.onStartDraw(item, context);
    expect(pushes).toEqual(['draw page']);
    expect(item.data.fileSource).toBe(original);
    drawn = new Uint8Array([9, 9]);
    await controller.onStartDraw(item, context);
    // The extension changes along with the type, unlike a crop, which keeps the name "a.jpg".
    expect(item.data.fileSource.name).toBe('a.png');
    expect(item.data.fileSource.mimeType).toBe('image/png');
    expect(item.data.fileSource.bytes).toEqual(new Uint8Array([9, 9]));
  });

  it('opens the player for a video only', async () => {
    const { controller } = await editor([file('a.jpg'), file('b.webm')]);
    const { context, pushes } = fakeContext();
    controller.onPlayVideo(controller.value[0]!, context);
    controller.onPlayVideo(controller.value[1]!, context);
    // One entry for two calls: the picture at index 0 must push nothing.
    expect(pushes).toEqual(['player page']);
  });
});

describe('map forms', () => {
  it('lists the file keys in their order, then the measurements', () => {
    const picture = new MessageImageData({
      fileSource: file('a.jpg'),
      width: 4,
      height: 3,
      blurHash: 'LKO2?U',
    });
    // `Object.keys` gives string keys in insertion order, so comparing arrays pins the order as
    // well as the set of keys.
    expect(Object.keys(picture.toMap())).toEqual([
      'name',
      'networkUrl',
      'filePath',
      'assetsPath',
      'bytes',
      'mimeType',
      'fileSize',
      'fileHash',
      'width',
      'height',
      'blurHash',
    ]);
    const video = new MessageVideoData({ fileSource: file('b.webm'), thumbImage: picture, duration: 1200 });
    const map = video.toMap();
    expect(Object.keys(map).slice(-2)).toEqual(['duration', 'thumbImage']);
    expect(map.thumbImage?.width).toBe(4);
    // A picture built without measurements reports -1 for both sides and null for the hash, so the
    // keys stay present.
    expect(new MessageImageData({ fileSource: file('c.jpg') }).toMap()).toMatchObject({
      width: -1,
      height: -1,
      blurHash: null,
    });
  });
});
