/*
 * Renders the media widgets in a browser while the media cache, the overlays and the media
 * platform are replaced by fakes through their setters. A new cache and new overlays are installed
 * before each test, so they must be configured inside the test and before the widget renders.
 * Tests that save or pick also install a platform fake of their own. The viewer and the player are
 * opened as the second page of a page stack, which lets a test see whether they closed. Results
 * are read from the DOM and from the calls the fakes recorded.
 */
import { act, fireEvent } from '@testing-library/react';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOrrinOverlays } from '../../../src/widgets/alerts/orrin_overlays';
import { OrrinImagePicker } from '../../../src/widgets/media/orrin_image_picker';
import { OrrinImageViewer } from '../../../src/widgets/media/orrin_image_viewer';
import { type OrrinMediaCache, setOrrinMediaCache } from '../../../src/widgets/media/orrin_media_cache';
import {
  type OrrinMediaPlatform,
  setOrrinMediaPlatform,
} from '../../../src/widgets/media/orrin_media_platform';
import { OrrinPlatformCacheImageWidget } from '../../../src/widgets/media/orrin_platform_cache_image_widget';
import { OrrinVideoPlayer } from '../../../src/widgets/media/orrin_video_player';
import { OrrinPageStackView } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';
import { FakeOverlays } from '../../../src/widgets/testing/fake_overlays';
import { renderInApp, waitFor } from '../browser_fixture';

// A 1×1 PNG.
const pngBytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * One object URL serves the whole run, so a test can compare an img src with it exactly. It must
 * not be revoked between tests, because every successful imageUrl of the fake answers with it.
 */
const pngUrl = URL.createObjectURL(new Blob([pngBytes], { type: 'image/png' }));

/**
 * Stands in for the media cache and records what the widgets ask of it. Both loading methods note
 * the call before they decide to fail, so a failed attempt counts in the recorded calls too. The
 * two failure settings differ: failImages is a countdown that lets a later retry succeed, while
 * failFiles makes getFile fail until it is switched off.
 */
class FakeMediaCache implements OrrinMediaCache {
  imageCalls: string[] = [];
  fileCalls: [string, string][] = [];
  /**
   * Number of imageUrl calls still to fail. With 1, the first call throws and lowers it to 0, and
   * the second call answers with pngUrl.
   */
  failImages = 0;
  failFiles = false;
  async getFile(url: string, key: string) {
    this.fileCalls.push([url, key]);
    if (this.failFiles) throw new Error('offline');
    return new Blob([pngBytes], { type: 'image/png' });
  }
  /**
   * Answers as if nothing were stored, so a widget that looks here first still has to go through
   * getFile or imageUrl.
   */
  async getCached() {
    return undefined;
  }
  async imageUrl(_url: string, key: string) {
    this.imageCalls.push(key);
    if (this.failImages > 0) {
      this.failImages--;
      throw new Error('404');
    }
    return pngUrl;
  }
  async clear() {}
}

let cache: FakeMediaCache;
let overlays: FakeOverlays;
beforeEach(() => {
  cache = new FakeMediaCache();
  setOrrinMediaCache(cache);
  overlays = new FakeOverlays();
  setOrrinOverlays(overlays);
});
// The setters outlive a single test, so they are reset here; otherwise a fake installed by one
// test would still be in place for the next.
afterEach(() => {
  setOrrinMediaCache(undefined);
  setOrrinOverlays(undefined);
  setOrrinMediaPlatform(undefined);
});

/**
 * Carries both sources at once, so the src that gets drawn tells which of them was preferred.
 */
const withBoth = new OrrinPlatformFile({
  name: 'ic_addphoto.png',
  fileHash: 'h',
  fileSize: 0,
  assetsPath: 'assets/ic_addphoto.png',
  networkUrl: 'media/rooms/r1.png',
});
const remote = (name: string) => OrrinPlatformFile.fromUrl(`media/rooms/${name}`);

describe('OrrinPlatformCacheImageWidget', () => {
  it('draws a file that has an asset and a network URL from the asset', () => {
    const { container } = renderInApp(
      <OrrinPlatformCacheImageWidget file={withBoth} width={40} height={40} fit="cover" />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/\/assets\/ic_addphoto\.png$/);
    // An empty call list proves more than the src does: the network copy was not even requested in
    // the background.
    expect(cache.imageCalls).toEqual([]);
  });

  it('draws bytes from a copy, clipped to the corner radius', async () => {
    const file = OrrinPlatformFile.fromBytes(pngBytes, 'p.png');
    const { container } = renderInApp(
      <OrrinPlatformCacheImageWidget file={file} width={120} height={120} fit="cover" borderRadius={130} />,
    );
    const img = await waitFor(() => container.querySelector('img'));
    expect(img.src).toMatch(/^blob:/);
    // The radius is larger than the 120 px box. The computed style still reports the requested
    // 130px, because a browser scales an oversized radius down only when it paints.
    expect(getComputedStyle(img)).toMatchObject({ objectFit: 'cover', borderTopLeftRadius: '130px' });
  });

  it('shows a refresh icon after a failed network load, and loads again when it is tapped', async () => {
    cache.failImages = 1;
    const file = remote('r2.png');
    const { container } = renderInApp(
      <OrrinPlatformCacheImageWidget file={file} width={40} height={40} fit="cover" />,
    );
    // Checked without waiting: the fake rejects in a later microtask, so the first render still
    // shows the loading state.
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    const refresh = await waitFor(() =>
      container.querySelector<HTMLButtonElement>('button[aria-label="refresh"]'),
    );
    fireEvent.click(refresh);
    const img = await waitFor(() => container.querySelector('img'));
    expect(img.src).toBe(pngUrl);
    // One entry for the failed load and one for the tap. The equal keys show that the retry asks
    // for the same cached file and not for a new one.
    expect(cache.imageCalls).toEqual([file.getCachedUrlKey, file.getCachedUrlKey]);
  });
});

/**
 * Opens a page above a plain room page, because a stack never pops its first page and a viewer
 * opened alone could not close. The returned promise settles when the opened page leaves the
 * stack, with the result it was popped with.
 */
function openPage(page: React.ReactNode) {
  const stack = new OrrinPageStack('root');
  void stack.push(<div>room</div>, { animated: false });
  const view = renderInApp(<OrrinPageStackView stack={stack} />, { navigator: stack });
  // The assertion is sound because act runs its callback synchronously, so the variable is set
  // before the return; the compiler cannot see that by itself.
  let closed!: Promise<unknown>;
  act(() => {
    closed = stack.push(page, { animated: false });
  });
  return { view, stack, closed };
}

/**
 * Installs a platform whose gallery calls are recorded, and returns it for the assertions. It must
 * run before the save button is tapped.
 */
const gallery = () => {
  const platform = {
    picker: { pickImage: vi.fn() },
    cropper: { crop: vi.fn() },
    gallery: {
      hasAccess: vi.fn(async () => false),
      requestAccess: vi.fn(async () => false),
      save: vi.fn(async () => {}),
    },
  };
  // The picker and cropper mocks have no typed results, hence the cast; the tests that use this
  // fake do not pick or crop.
  setOrrinMediaPlatform(platform as unknown as OrrinMediaPlatform);
  return platform;
};

describe('OrrinImageViewer', () => {
  it('shows only a notice for a file that is not a picture', () => {
    const video = remote('clip.mp4');
    const { view } = openPage(
      <OrrinImageViewer fileSource={video} downloadingText="" downloadedText="" canDownload />,
    );
    expect(view.container.textContent).toContain(`the file must be image ${video.toString()}`);
  });

  it('shows a progress indicator while the picture loads, not a black page', async () => {
    // Stays a no-op until the viewer asks for the picture and the promise below stores its
    // resolver here. Calling it earlier would do nothing and leave the load pending for good, so
    // the test waits for the spinner first.
    let answer: (url: string) => void = () => {};
    // Replaces the method on this instance only, so the load stays open for as long as the test
    // wants. Such calls do not reach imageCalls.
    cache.imageUrl = async () => new Promise<string>((resolve) => (answer = resolve));
    const { view } = openPage(
      <OrrinImageViewer fileSource={remote('slow.png')} downloadingText="" downloadedText="" canDownload />,
    );
    await waitFor(() => view.container.querySelector('ion-spinner[aria-label="loading"]'));
    expect(view.container.querySelector('[data-testid="orrin-photo-view"]')).toBeNull();
    act(() => answer(pngUrl));
    await waitFor(() => view.container.querySelector('[data-testid="orrin-photo-view"] img'));
    expect(view.container.querySelector('ion-spinner[aria-label="loading"]')).toBeNull();
  });

  it('shows the error view after a failed load, and its retry loads the picture again', async () => {
    cache.failImages = 1;
    const { view } = openPage(
      <OrrinImageViewer fileSource={remote('gone.png')} downloadingText="" downloadedText="" canDownload />,
    );
    const retry = await waitFor(() => view.container.querySelector<HTMLElement>('[aria-label="refresh"]'));
    expect(view.container.querySelector('[data-testid="orrin-photo-view"]')).toBeNull();
    fireEvent.click(retry);
    await waitFor(() => view.container.querySelector('[data-testid="orrin-photo-view"] img'));
    expect(cache.imageCalls).toHaveLength(2);
  });

  it('offers no save button without the download flag', async () => {
    const { view } = openPage(
      <OrrinImageViewer
        fileSource={remote('a.png')}
        downloadingText=""
        downloadedText=""
        canDownload={false}
      />,
    );
    // The absence of the button is checked only after the picture is there; during loading a
    // missing button would prove nothing.
    await waitFor(() => view.container.querySelector('[data-testid="orrin-photo-view"] img'));
    expect(view.container.querySelector('[aria-label="save"]')).toBeNull();
  });

  it('saves into the gallery, reporting the start and the end through toasts', async () => {
    const platform = gallery();
    const file = remote('a.png');
    const { view } = openPage(
      <OrrinImageViewer
        fileSource={file}
        downloadingText="Downloading..."
        downloadedText="Successfully downloaded in"
        canDownload
      />,
    );
    fireEvent.click(await waitFor(() => view.container.querySelector('[aria-label="save"]')));
    // The second toast marks the end of the save, so the gallery and cache calls can be checked
    // right after it.
    await waitFor(() => overlays.toasts.length === 2);
    // The closing message is the given text followed by the place, here "Successfully downloaded
    // in" plus "Current device".
    expect(overlays.toasts.map((t) => t.message)).toEqual([
      'Downloading...',
      'Successfully downloaded in Current device',
    ]);
    expect(platform.gallery.requestAccess).toHaveBeenCalledTimes(1);
    // Saving uses the full network URL as the cache key as well, whereas the video player test
    // below expects getCachedUrlKey for the same method.
    expect(cache.fileCalls).toEqual([[file.fullNetworkUrl, file.fullNetworkUrl]]);
    expect(platform.gallery.save).toHaveBeenCalledWith(expect.any(Blob), 'a.png', 'image');
  });

  it('reports a failed save with nothing but the first toast', async () => {
    gallery();
    cache.failFiles = true;
    const { view } = openPage(
      <OrrinImageViewer
        fileSource={remote('a.png')}
        downloadingText="Downloading..."
        downloadedText="done"
        canDownload
      />,
    );
    fireEvent.click(await waitFor(() => view.container.querySelector('[aria-label="save"]')));
    // A toast that must not come cannot be waited for, so the test gives the failed save a fixed
    // time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Downloading...']);
  });

  // The offsets are vertical pixels from the press, positive downwards. A drag of 40 stays below
  // the closing distance and one of 300 passes it; an equally long drag upwards must not count.
  it.each([
    ['upward', -300, false],
    ['downward a little', 40, false],
    ['downward far enough', 300, true],
  ])('dragged %s (%i px), it closes: %s', async (_name, dy, closes) => {
    const { view, stack, closed } = openPage(
      <OrrinImageViewer
        fileSource={remote('b.png')}
        downloadingText=""
        downloadedText=""
        canDownload={false}
      />,
    );
    const photo = await waitFor(() =>
      view.container.querySelector<HTMLElement>('[data-testid="orrin-photo-view"]'),
    );
    await waitFor(() => photo.querySelector('img'));
    fireEvent.pointerDown(photo, { pointerId: 1, clientX: 100, clientY: 300 });
    // The finger moves in two steps as in a real drag: for 300 px it goes from y 300 to 450 and
    // then to 600. The x position stays fixed, so the movement is purely vertical.
    fireEvent.pointerMove(photo, { pointerId: 1, clientX: 100, clientY: 300 + dy / 2 });
    fireEvent.pointerMove(photo, { pointerId: 1, clientX: 100, clientY: 300 + dy });
    fireEvent.pointerUp(photo, { pointerId: 1, clientX: 100, clientY: 300 + dy });
    // Leaves time for a closing or returning animation to end before the pages are counted. The
    // rows that must stay open need the same wait, or a late close would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Two pages are the room and the viewer; one means that the viewer has closed.
    expect(stack.pages.length).toBe(closes ? 1 : 2);
    if (closes) await expect(closed).resolves.toBeUndefined();
  });
});

describe('OrrinVideoPlayer', () => {
  it('shows only a notice for a file that is not a video', () => {
    const image = remote('a.png');
    const { view } = openPage(
      <OrrinVideoPlayer file={image} downloadingText="" downloadedText="" canDownload />,
    );
    expect(view.container.textContent).toContain(`the file must be video ${image.toString()}`);
  });

  // The flag in each row becomes failFiles. With false, getFile gives a blob and the video gets an
  // object URL; with true it throws, and the player falls back to the address on the server.
  it.each([
    ['plays the media cache copy of a network video', false, /^blob:/],
    ['streams the network URL when the cache cannot give a copy', true, /\/media\/rooms\/clip\.mp4$/],
  ])('%s', async (_name, failFiles, src) => {
    cache.failFiles = failFiles;
    const file = remote('clip.mp4');
    const { view } = openPage(
      <OrrinVideoPlayer file={file} downloadingText="" downloadedText="" canDownload={false} />,
    );
    const video = await waitFor(() => view.container.querySelector<HTMLVideoElement>('video'));
    expect(video.src).toMatch(src);
    expect(video.autoplay).toBe(true);
    expect(video.loop).toBe(false);
    // Exactly one attempt is expected in both rows, so a failed cache load leads straight to
    // streaming without a second try.
    expect(cache.fileCalls).toEqual([[file.fullNetworkUrl, file.getCachedUrlKey]]);
    // Not playable here: the page keeps showing its progress indicator.
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    expect(view.container.querySelector('[aria-label="save"]')).toBeNull();
  });
});

describe('OrrinImagePicker', () => {
  // Installs a platform that picks me.png at once and lets the cropper answer with the given
  // bytes; undefined stands for a cancelled crop. No cast is needed here because each fake answers
  // with a fitting type.
  function picker(cropped: Uint8Array | undefined) {
    const platform = {
      picker: { pickImage: vi.fn(async () => ({ name: 'me.png', bytes: pngBytes })) },
      cropper: { crop: vi.fn(async () => cropped) },
      gallery: { hasAccess: async () => true, requestAccess: async () => true, save: async () => {} },
    };
    setOrrinMediaPlatform(platform);
    return platform;
  }

  it('stays unchanged and calls nothing when the cropper is cancelled', async () => {
    const platform = picker(undefined);
    const onDone = vi.fn();
    const initial = OrrinPlatformFile.fromAssets('assets/ic_addphoto.png');
    const { container } = renderInApp(<OrrinImagePicker size={120} initialImage={initial} onDone={onDone} />);
    fireEvent.click(container.querySelector('button[aria-label="camera"]')!);
    await waitFor(() => platform.cropper.crop.mock.calls.length > 0);
    // The wait above ends as soon as the cropper is called, which is before its answer has been
    // handled. This pause gives a wrong onDone call the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onDone).not.toHaveBeenCalled();
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/ic_addphoto\.png$/);
  });

  it('shows the cropped picture and hands it to the done action', async () => {
    picker(pngBytes);
    const onDone = vi.fn();
    const { container } = renderInApp(
      <OrrinImagePicker
        size={120}
        initialImage={OrrinPlatformFile.fromAssets('assets/ic_addphoto.png')}
        onDone={onDone}
      />,
    );
    fireEvent.click(container.querySelector('button[aria-label="camera"]')!);
    await waitFor(() => onDone.mock.calls.length > 0);
    // The picked file was me.png; cropping changes the extension to match the new content.
    expect(onDone.mock.calls[0]![0].name).toBe('me.jpg');
    // The selector asks for a blob address because the initial asset is an img too and would
    // satisfy a plain img query.
    const img = await waitFor(() => container.querySelector<HTMLImageElement>('img[src^="blob:"]'));
    expect(img.getBoundingClientRect().height).toBe(120);
  });
});
