/*
 * Runs the editor and its measurements in a real browser, because they depend on decoding, canvas,
 * layout and scrolling. The first half calls BrowserMediaFileUtils directly with generated
 * pictures, a recorded clip and a video element with a scripted length. The second half opens the
 * editor on a page stack over a home page, works it through its accessible names and checks the
 * value it closes with. Two tests compare pixels of a screenshot. The crop answer and the media
 * platform are shared by the whole module, so a test sets the answer before it presses Crop.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { OrrinPageStackView } from 'kelvra_core/widgets/index';
import {
  type OrrinMediaPlatform,
  setOrrinMediaPlatform,
} from 'kelvra_core/widgets/media/orrin_media_platform';
import { OrrinPageStack } from 'kelvra_core/widgets/navigation/orrin_page_stack';
import { renderInApp } from 'kelvra_core/widgets/testing/render_in_app';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserMediaFileUtils } from '../src/browser/browser_media_file_utils';
import {
  type OrrinBaseMediaRes,
  OrrinMediaEditorConfig,
  type OrrinMediaImageRes,
} from '../src/media_editor_models';
import { OrrinMediaEditorView } from '../src/orrin_media_editor_view';
import clipUrl from '../src/testing/fixtures/clip.webm?url';
import { fromBase64, noisyJpegBase64, paddedJpegBase64 } from '../src/testing/media_fixtures';

const utils = new BrowserMediaFileUtils();
/**
 * Filled by beforeAll, so these two are usable inside test bodies but still undefined while the
 * describe blocks are being collected.
 */
let clip: OrrinPlatformFile;
let bigPhoto: OrrinPlatformFile;

/**
 * The seed follows from the size, so equal arguments give the same picture and another size gives
 * other noise: 64 × 48 uses 496, 65 × 48 uses 503.
 */
async function jpeg(width: number, height: number, noise = 60, quality = 0.95): Promise<Uint8Array> {
  return fromBase64(await noisyJpegBase64({ width, height, seed: width * 7 + height, noise, quality }));
}

/**
 * Decodes the bytes instead of trusting recorded sizes. createImageBitmap follows an orientation
 * tag by default, so this is the size as seen, after any turn.
 */
async function sizeOf(file: OrrinPlatformFile): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([(await file.getBytes()) as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

/** `picture` with an orientation tag saying it must be turned a quarter clockwise to stand upright. */
function withQuarterTurnTag(picture: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length field counts its own two bytes but not the two of the marker: a body of 32 bytes is
  // announced as 34 and makes a segment of 36.
  const segment = [0xff, 0xe1, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff, ...body];
  const out = new Uint8Array(picture.length + segment.length);
  // The picture's first two bytes, its start marker, must stay in front; the segment goes between
  // them and the rest.
  out.set(picture.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(picture.subarray(2), 2 + segment.length);
  return out;
}

// Made once for all tests, as drawing and encoding 12 million noisy pixels is slow. The tests
// share both files and must not change their bytes.
beforeAll(async () => {
  clip = OrrinPlatformFile.fromBytes(new Uint8Array(await (await fetch(clipUrl)).arrayBuffer()), 'clip.webm');
  bigPhoto = OrrinPlatformFile.fromBytes(await jpeg(4000, 3000), 'big.jpg');
});

describe('the browser measurements', () => {
  it('compresses a photo over 1,500,000 bytes to a smaller JPEG that keeps 1920 × 1080', async () => {
    // Guards the premise: a photo at or under the limit would come back unchanged and the checks
    // below would say nothing about compression.
    expect(bigPhoto.fileSize).toBeGreaterThan(1_500_000);
    const small = await utils.compressImage(bigPhoto);
    // Microseconds since 1970 have 16 digits at present, three more than the milliseconds of
    // Date.now().
    expect(small.name).toMatch(/^\d{16,}\.jpeg$/);
    expect(small.mimeType).toBe('image/jpeg');
    expect(small.fileSize).toBeLessThan(bigPhoto.fileSize);
    // The larger of the two ratios decides, so that neither side falls below its minimum: 1920 /
    // 4000 = 0.48 against 1080 / 3000 = 0.36, and 3000 × 0.48 = 1440.
    expect(await sizeOf(small)).toEqual([1920, 1440]);
  });

  // Pins the limit as exclusive: exactly 1,500,000 bytes is not yet too much.
  it('keeps a photo of exactly 1,500,000 bytes as it is', async () => {
    const exact = fromBase64(
      paddedJpegBase64({
        jpeg: await noisyJpegBase64({ width: 800, height: 600, seed: 3, noise: 30, quality: 0.9 }),
        size: 1_500_000,
      }),
    );
    const file = OrrinPlatformFile.fromBytes(exact, 'exact.jpg');
    // Shows that the padded file still decodes. Otherwise an unchanged answer could also come from
    // a picture that cannot be compressed.
    expect(await sizeOf(file)).toEqual([800, 600]);
    // toBe asks for the same object, not for an equal copy.
    expect(await utils.compressImage(file)).toBe(file);
  });

  it('turns a photo upright by its orientation tag and leaves the tag behind', async () => {
    // Full noise at quality 1 pushes the file over the limit; a smaller one would be returned as
    // it is, tag included.
    const tagged = withQuarterTurnTag(await jpeg(2000, 1000, 255, 1));
    const file = OrrinPlatformFile.fromBytes(tagged, 'turned.jpg');
    expect(file.fileSize).toBeGreaterThan(1_500_000);
    const upright = await utils.compressImage(file);
    // The sides have changed places and nothing is scaled: the larger ratio is 1920 / 1000 = 1.92,
    // and a picture is not enlarged.
    expect(await sizeOf(upright)).toEqual([1000, 2000]);
    const bytes = await upright.getBytes();
    // The tag was put in right behind the first two bytes, so the first 64 are enough to look at.
    // In latin1 every byte becomes a character, so the decoding cannot fail on binary data.
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 64))).not.toContain('Exif');
  });

  it('makes a still of at most 600 × 600 as a PNG, with its size and BlurHash, and reads the length', async () => {
    const still = await utils.getVideoThumb(clip);
    expect(still).toBeDefined();
    expect(still!.fileSource.name).toMatch(/\.png$/);
    // The longer side is brought to 600; for a 16:9 frame the other is 337.5, rounded to 338.
    expect([still!.width, still!.height]).toEqual([600, 338]);
    expect(await sizeOf(still!.fileSource)).toEqual([600, 338]);
    expect(still!.blurHash).toMatch(/^.{6}$/);
    const length = await utils.getVideoDurationMill(clip);
    // A tolerance of 70 ms either way, as the length read from a clip need not be exactly 2400.
    expect(Math.abs(length! - 2400)).toBeLessThanOrEqual(70);
  });

  // Failure must come as a value: the four readers resolve to undefined instead of rejecting, and
  // compressImage hands back the very file it was given.
  it.each([
    ['a picture', 'broken.jpg'],
    ['a video', 'broken.webm'],
  ])('gives nothing for %s that cannot be decoded', async (_, name) => {
    const broken = OrrinPlatformFile.fromBytes(new TextEncoder().encode('not a picture at all'), name);
    expect(await utils.getBlurHash(broken)).toBeUndefined();
    expect(await utils.getImageInfo(broken)).toBeUndefined();
    expect(await utils.getVideoThumb(broken)).toBeUndefined();
    expect(await utils.getVideoDurationMill(broken)).toBeUndefined();
    expect(await utils.compressImage(broken)).toBe(broken);
  });
});

/**
 * Makes the next video element one whose header has no length: asked to seek past the end, it tells new
 * lengths one task after another, `lengths` in order. Were it read again and again without a new change, it
 * would give up and say 7 s after 1,000 reads.
 */
function videoWithoutLength(lengths: number[]) {
  // An object rather than a number, so that the caller sees the count go on rising after this
  // function has returned.
  const made = { reads: 0 };
  // Taken before the spy is set, or the mock would call itself without end; bound, because the
  // browser's method refuses to run without its document.
  const create = document.createElement.bind(document);
  const spy = vi.spyOn(document, 'createElement').mockImplementation((name: string, options?: object) => {
    const element = create(name, options);
    if (name !== 'video') return element;
    // The first video ends the mocking, so later elements, further videos included, are ordinary
    // ones. Other elements made before it pass through untouched.
    spy.mockRestore();
    let duration = Number.POSITIVE_INFINITY;
    // Sets the next length, announces it, then schedules the one after it as a new task. For
    // [Infinity, 3.5] the listener first hears a change that is still no length, and a task later
    // one of 3.5 s.
    const tell = (left: number[]) => {
      const [next, ...rest] = left;
      if (next === undefined) return;
      setTimeout(() => {
        duration = next;
        element.dispatchEvent(new Event('durationchange'));
        tell(rest);
      });
    };
    // Own properties hide those of the prototype. Setting src and calling load do nothing, so no
    // real media events interfere; metadata counts as present at once, and a seek starts the
    // scripted lengths.
    Object.defineProperties(element, {
      readyState: { get: () => HTMLMediaElement.HAVE_METADATA },
      duration: { get: () => (++made.reads > 1000 ? 7 : duration) },
      currentTime: { set: () => tell(lengths) },
      src: { set: () => {} },
      load: { value: () => {} },
    });
    return element;
  });
  return made;
}

describe('the length of a video without one in its header', () => {
  it.each([
    ['gives nothing once the time is up when it never learns it', [Number.POSITIVE_INFINITY], undefined],
    ['takes the length it learns after more than one change', [Number.POSITIVE_INFINITY, 3.5], 3500],
  ])('%s, reading it only at each change', async (_, lengths, wanted) => {
    const made = videoWithoutLength(lengths);
    const quick = new BrowserMediaFileUtils(undefined, 200);
    expect(await quick.getVideoDurationMill(clip)).toBe(wanted);
    // Tells listening from polling. A loop of reads would pass 1,000 and receive 7 s, that is
    // 7000, which neither case expects.
    expect(made.reads).toBeLessThan(10);
  });
});

/**
 * What the fake cropper answers; undefined stands for a cancelled crop. It is read at the moment
 * of the crop and not reset between tests.
 */
let cropAnswer: Uint8Array | undefined;
afterEach(() => {
  // Unmounts before the platform is taken away, so that no mounted editor is left without it.
  cleanup();
  setOrrinMediaPlatform(undefined);
});

/** The editor on a page stack over a home page; answers the stack and the editor's result. */
function openEditor(files: OrrinPlatformFile[], options: { direction?: 'ltr' | 'rtl' } = {}) {
  // Supplies the cropper alone; the cast hides that the other members of the platform are absent
  // here.
  setOrrinMediaPlatform({ cropper: { crop: async () => cropAnswer } } as unknown as OrrinMediaPlatform);
  const stack = new OrrinPageStack('root');
  // Gives the stack a page beneath the editor, which has to remain when the editor closes.
  void stack.push(<p>home</p>, { animated: false });
  // The fixed frame gives the pages a real width. Without one the editor could not turn scroll
  // offsets into page numbers.
  renderInApp(
    <div style={{ width: 390, height: 700, position: 'relative' }}>
      <OrrinPageStackView stack={stack} />
    </div>,
    options,
  );
  // A placeholder for the compiler, which cannot see that act runs its callback at once and
  // assigns the real promise.
  let result: Promise<OrrinBaseMediaRes[] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = stack.push<OrrinBaseMediaRes[]>(
      <OrrinMediaEditorView files={files} config={new OrrinMediaEditorConfig(100, 55, 1_500_000)} />,
      { animated: false },
    );
  });
  return { stack, result: () => result };
}

/**
 * Looks the section up anew at each call. It throws while the editor is loading, so early uses
 * stand inside waitFor.
 */
const pages = () => within(screen.getByRole('region', { name: 'Media' }));
/**
 * All items' pages are in the document together, each with its own Delete, so a search of the
 * whole screen would find several. This one is limited to the page marked as current.
 */
const currentPage = () => {
  const shown = screen.getAllByRole('article').find((page) => page.getAttribute('aria-current') === 'true');
  if (!shown) throw new Error('no page is current');
  return within(shown);
};

describe('the editor', () => {
  it('closes with nothing when its only item is deleted', async () => {
    const { result } = openEditor([OrrinPlatformFile.fromBytes(await jpeg(64, 48), 'one.jpg')]);
    fireEvent.click(await waitFor(() => pages().getByRole('button', { name: 'Delete' })));
    expect(await result()).toBeUndefined();
  });

  it('shows a page per item, deletes one, and closes once for two quick presses of Send', async () => {
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    // The widths 64, 65 and 66 let the result be traced to its files: with the second deleted, 64
    // and 66 must remain, in that order.
    const files = await Promise.all(
      names.map(async (name, i) => OrrinPlatformFile.fromBytes(await jpeg(64 + i, 48), name)),
    );
    const { stack, result } = openEditor(files);
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    fireEvent.click(currentPage().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    // Pressed again before the result is awaited, while the first submission may still be running.
    fireEvent.click(send);
    const items = (await result()) as OrrinMediaImageRes[];
    expect(items.map((item) => item.data.fileSource.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(items.map((item) => [item.data.width, item.data.height])).toEqual([
      [64, 48],
      [66, 48],
    ]);
    expect(items.every((item) => /^.{6}$/.test(item.data.blurHash ?? ''))).toBe(true);
    // One page is left, the home page: the editor is gone and nothing beneath it was closed along
    // with it.
    expect(stack.pages.length).toBe(1);
  });

  it.each(['ltr', 'rtl'] as const)('moves the pages to the tapped thumbnail (%s)', async (direction) => {
    const files = await Promise.all(
      ['a.jpg', 'b.jpg', 'c.jpg'].map(async (name, i) =>
        OrrinPlatformFile.fromBytes(await jpeg(64 + i, 48), name),
      ),
    );
    openEditor(files, { direction });
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    // Each page is as wide as the frame, so the one in view shares its left edge in both
    // directions. The 2 px allow for fractional offsets.
    const inView = () => {
      const frame = screen.getByRole('region', { name: 'Media' }).getBoundingClientRect();
      return screen
        .getAllByRole('article')
        .filter((page) => Math.abs(page.getBoundingClientRect().left - frame.left) < 2)
        .map((page) => page.getAttribute('aria-label'));
    };
    expect(inView()).toEqual(['1 / 3']);
    // Covers a jump over a page, from 1 to 3, and then single steps back.
    for (const [thumbnail, shown] of [
      ['3', '3 / 3'],
      ['2', '2 / 3'],
      ['1', '1 / 3'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: thumbnail }));
      await waitFor(() => expect(inView()).toEqual([shown]));
      expect(screen.getByRole('button', { name: thumbnail }).getAttribute('aria-pressed')).toBe('true');
    }
  });

  it('lies over its page as a black veil of 26 %', async () => {
    openEditor([OrrinPlatformFile.fromBytes(await jpeg(64, 48), 'veil.jpg')]);
    const strip = await waitFor(() => screen.getByRole('list', { name: 'Chosen media' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    const frame = strip.closest<HTMLElement>('.orrin-page')!;
    const [fr, fg, fb] = getComputedStyle(frame).backgroundColor.match(/\d+/g)!.map(Number) as [
      number,
      number,
      number,
    ];
    // A point in the gap between the pages and the strip.
    const box = strip.getBoundingClientRect();
    // The screenshot is in device pixels while element boxes are in CSS pixels, hence the scale
    // worked out from the two widths below.
    const base64 = await page.screenshot({ save: false });
    const shot = await createImageBitmap(new Blob([fromBase64(base64) as Uint8Array<ArrayBuffer>]));
    const probe = new OffscreenCanvas(shot.width, shot.height).getContext('2d')!;
    probe.drawImage(shot, 0, 0);
    const scale = shot.width / window.innerWidth;
    // Ten pixels above the strip is the middle of the 20 px spacer, where nothing but the veil is
    // drawn over the page.
    const [r, g, b] = probe.getImageData(
      Math.round((box.left + 20) * scale),
      Math.round((box.top - 10) * scale),
      1,
      1,
    ).data;
    // Black at 26 % leaves 74 % of the colour beneath: a channel of 255 becomes 189.
    const veiled = (under: number) => Math.round(under * 0.74);
    const near = (value: number, wanted: number) => Math.abs(value - wanted) <= 3;
    expect([near(r!, veiled(fr)), near(g!, veiled(fg)), near(b!, veiled(fb))]).toEqual([true, true, true]);
  });

  it('keeps the picture when the crop is cancelled and takes the cropped one when done', async () => {
    const original = OrrinPlatformFile.fromBytes(await jpeg(80, 60), 'crop.jpg');
    const { result } = openEditor([original]);
    cropAnswer = undefined;
    fireEvent.click(await waitFor(() => currentPage().getByRole('button', { name: 'Crop' })));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const [kept] = (await result()) as OrrinMediaImageRes[];
    // The same object comes back: a cancelled crop replaces nothing, and a picture this small is
    // not compressed either.
    expect(kept!.data.fileSource).toBe(original);
    // Removes the first editor, so the document-wide queries below can match just the second.
    cleanup();
    cropAnswer = await jpeg(30, 20);
    const second = openEditor([original]);
    const picture = () => document.querySelector('article img')?.getAttribute('src');
    // expect.fail throws, which makes waitFor try again until the picture has a source to compare
    // with.
    const before = await waitFor(() => picture() ?? expect.fail('no picture yet'));
    fireEvent.click(currentPage().getByRole('button', { name: 'Crop' }));
    // Waits for the cropped picture to be shown before sending; the crop runs on its own after the
    // press.
    await waitFor(() => expect(picture()).not.toBe(before));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const [cropped] = (await second.result()) as OrrinMediaImageRes[];
    expect([cropped!.data.width, cropped!.data.height]).toEqual([30, 20]);
  });

  it('replaces the picture with the drawing when the drawing is done', async () => {
    const original = OrrinPlatformFile.fromBytes(await jpeg(120, 90, 0), 'draw.jpg');
    const { result } = openEditor([original]);
    fireEvent.click(await waitFor(() => currentPage().getByRole('button', { name: 'Draw' })));
    const canvas = await waitFor(() => screen.getByTestId('draw-canvas'));
    fireEvent.click(screen.getByRole('button', { name: 'Colour #f44336' }));
    const box = canvas.getBoundingClientRect();
    // The stroke runs at half height from 5 px inside the left edge to 5 px inside the right, with
    // one pointerId throughout, so it crosses the middle.
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: box.left + 5, clientY: box.top + box.height / 2 });
    fireEvent.pointerMove(canvas, {
      pointerId: 1,
      clientX: box.right - 5,
      clientY: box.top + box.height / 2,
    });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('draw-canvas')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const [drawn] = (await result()) as OrrinMediaImageRes[];
    expect(drawn!.data.fileSource.name).toBe('draw.png');
    // The drawing has the picture's own size, however large the canvas was on the screen.
    expect([drawn!.data.width, drawn!.data.height]).toEqual([120, 90]);
    // The red stroke crosses the middle row of the picture.
    const bitmap = await createImageBitmap(
      new Blob([drawn!.data.fileSource.bytes as Uint8Array<ArrayBuffer>]),
    );
    const probe = new OffscreenCanvas(120, 90).getContext('2d')!;
    probe.drawImage(bitmap, 0, 0);
    // At the centre the bare gradient is about (128, 128, 160) and would fail all three checks;
    // the chosen colour is (244, 67, 54) and passes them.
    const [r, g, b] = probe.getImageData(60, 45, 1, 1).data;
    expect([r! > 200, g! < 100, b! < 100]).toEqual([true, true, true]);
  });

  it('shows the picture in its own colours, not dimmed by the page behind it', async () => {
    const canvas = new OffscreenCanvas(200, 150);
    const paint = canvas.getContext('2d')!;
    paint.fillStyle = '#e76f51';
    paint.fillRect(0, 0, 200, 150);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    openEditor([OrrinPlatformFile.fromBytes(bytes, 'plain.png')]);
    // complete is also true for an image that failed to load, so the natural width is checked as
    // well.
    const picture = await waitFor(() => {
      const shown = document.querySelector<HTMLImageElement>('article img');
      if (!shown?.complete || shown.naturalWidth === 0) throw new Error('the picture is not drawn yet');
      return shown;
    });
    const box = picture.getBoundingClientRect();
    const base64 = await page.screenshot({ save: false });
    const shot = await createImageBitmap(new Blob([fromBase64(base64) as Uint8Array<ArrayBuffer>]));
    const probe = new OffscreenCanvas(shot.width, shot.height).getContext('2d')!;
    probe.drawImage(shot, 0, 0);
    const scale = shot.width / window.innerWidth;
    const [r, g, b] = probe.getImageData(
      Math.round((box.left + box.width / 2) * scale),
      Math.round((box.top + box.height / 2) * scale),
      1,
      1,
    ).data;
    // Six levels of tolerance are far less than the veil would take: red 231 under 26 % black
    // would be 171.
    const near = (value: number, wanted: number) => Math.abs(value - wanted) <= 6;
    expect([near(r!, 0xe7), near(g!, 0x6f), near(b!, 0x51)]).toEqual([true, true, true]);
  });

  it('shows a video with its still and sends it with its length', async () => {
    const { result } = openEditor([clip]);
    await waitFor(() => expect(currentPage().getByRole('button', { name: 'Play' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The cast goes through unknown because the result is typed by the base class; only the two
    // fields checked here are named.
    const [video] = (await result()) as unknown as Array<{ data: { duration: number; thumbImage: unknown } }>;
    expect(Math.abs(video!.data.duration - 2400)).toBeLessThanOrEqual(70);
    expect(video!.data.thumbImage).toBeDefined();
  });
});
