import { encode } from 'blurhash';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { BrowserImageDecoder } from 'orrin_platform/browser/browser_image_decoder';
import type { OrrinImageDecoderPort } from 'orrin_platform/image_decoder';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { compressAboveBytes, MessageImageData, microsNow } from '../media_editor_models';
import { decodeTimeoutMs, type OrrinMediaFileUtils } from '../orrin_media_file_utils';

const log = new OrrinLogger('OrrinMediaFileUtils');

/** The smallest size a compressed picture keeps (unless it was smaller to begin with). */
export const compressMinWidth = 1920;
export const compressMinHeight = 1080;
/** JPEG quality of a compressed picture, 0 to 1. */
const compressQuality = 0.95;
/** The largest side of a video's still. */
export const thumbMaxSide = 600;
/** The side of the small copy the BlurHash is computed from. */
const blurSide = 32;

/**
 * The size a picture of `width` × `height` is scaled to: down by the smaller of the two ratios to the
 * minimum size, so both sides stay at or above their minimum; never up.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / compressMinWidth, height / compressMinHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** The size of a still that fits `width` × `height` inside `thumbMaxSide` on both sides. */
export function thumbSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, thumbMaxSide / Math.max(1, width), thumbMaxSide / Math.max(1, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The app's image decoder port; the browser's own where the app wired none (tests, benchmarks). */
function wiredDecoder(): OrrinImageDecoderPort {
  try {
    return AppPlatform.imageDecoder;
  } catch {
    return new BrowserImageDecoder(decodeTimeoutMs);
  }
}

/** `work`, or a failure once `ms` have passed. */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function contentOf(file: OrrinPlatformFile): Promise<Blob> {
  const bytes = await file.getBytes();
  if (bytes.length === 0) throw new Error(`${file.name} has no content here`);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], file.mimeType ? { type: file.mimeType } : {});
}

async function canvasBytes(canvas: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A 2D canvas of `width` × `height` off screen. */
function canvas2d(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return { canvas, context };
}

/** `use` of a muted video element over the file's content; the element is stopped and freed after. */
async function withVideo<T>(
  file: OrrinPlatformFile,
  use: (video: HTMLVideoElement) => Promise<T>,
): Promise<T> {
  const url = URL.createObjectURL(await contentOf(file));
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  video.src = url;
  try {
    return await use(video);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The first of the `names` events on `target`; fails on an error event, or once `stop` is aborted. */
function once(target: EventTarget, names: string[], stop?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const all = [...names, 'error'];
    const done = (event: Event) => {
      for (const name of all) target.removeEventListener(name, done);
      stop?.removeEventListener('abort', done);
      if (event.type === 'error') reject(new Error('The video could not be read'));
      else if (event.type === 'abort') reject(new Error('The video was no longer awaited'));
      else resolve();
    };
    if (stop?.aborted) {
      reject(new Error('The video was no longer awaited'));
      return;
    }
    for (const name of all) target.addEventListener(name, done);
    stop?.addEventListener('abort', done);
  });
}

/**
 * The video's length in seconds. A file written by a recorder may carry no length in its header: the
 * element then learns it when asked to seek past the end, possibly after several changes of its length.
 * Each turn waits for a new change, and the probe ends when `stop` is aborted.
 */
async function videoSeconds(video: HTMLVideoElement, stop: AbortSignal): Promise<number> {
  if (video.readyState < HTMLMediaElement.HAVE_METADATA) await once(video, ['loadedmetadata'], stop);
  if (Number.isFinite(video.duration)) return video.duration;
  const changed = once(video, ['durationchange'], stop);
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await changed;
  while (!Number.isFinite(video.duration)) await once(video, ['durationchange'], stop);
  return video.duration;
}

/**
 * The editor's measurements in the browser. Files picked here are held as bytes: everything works on
 * the file's content (its bytes, else the file at its local path), and made files are held as bytes.
 */
export class BrowserMediaFileUtils implements OrrinMediaFileUtils {
  /** `decoder` measures pictures; the app's image decoder port when none is given. */
  constructor(
    private readonly decoder?: OrrinImageDecoderPort,
    private readonly timeoutMs = decodeTimeoutMs,
  ) {}

  async compressImage(file: OrrinPlatformFile): Promise<OrrinPlatformFile> {
    if (!file.isContentImage || file.fileSize <= compressAboveBytes) return file;
    try {
      const bitmap = await withTimeout(
        createImageBitmap(await contentOf(file), { imageOrientation: 'from-image' }),
        this.timeoutMs,
        'Decoding the picture',
      );
      const size = compressedSize(bitmap.width, bitmap.height);
      const { canvas, context } = canvas2d(size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      // Drawn pixels carry no metadata: the place, the camera and the orientation tag stay behind.
      const jpeg = await canvasBytes(canvas, 'image/jpeg', compressQuality);
      return OrrinPlatformFile.fromBytes(jpeg, `${microsNow()}.jpeg`);
    } catch (error) {
      log.warning('compressImage', error);
      return file;
    }
  }

  async getVideoThumb(file: OrrinPlatformFile): Promise<MessageImageData | undefined> {
    try {
      const png = await withVideo(file, async (video) => {
        const frame = async () => {
          if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await once(video, ['loadeddata']);
        };
        await withTimeout(frame(), this.timeoutMs, 'Reading the video');
        const size = thumbSize(video.videoWidth, video.videoHeight);
        const { canvas, context } = canvas2d(size.width, size.height);
        context.drawImage(video, 0, 0, size.width, size.height);
        return OrrinPlatformFile.fromBytes(await canvasBytes(canvas, 'image/png'), `${microsNow()}.png`);
      });
      const info = await this.getImageInfo(png);
      if (!info) return undefined;
      const blurHash = await this.getBlurHash(png);
      return new MessageImageData({
        fileSource: png,
        width: info.width,
        height: info.height,
        ...(blurHash === undefined ? {} : { blurHash }),
      });
    } catch (error) {
      log.warning('getVideoThumb', error);
      return undefined;
    }
  }

  async getBlurHash(file: OrrinPlatformFile): Promise<string | undefined> {
    try {
      const bitmap = await withTimeout(
        createImageBitmap(await contentOf(file), {
          imageOrientation: 'from-image',
          resizeWidth: blurSide,
          resizeHeight: blurSide,
        }),
        this.timeoutMs,
        'Decoding the picture',
      );
      const { context } = canvas2d(blurSide, blurSide);
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      return encode(context.getImageData(0, 0, blurSide, blurSide).data, blurSide, blurSide, 1, 1);
    } catch (error) {
      log.warning('getBlurHash', error);
      return undefined;
    }
  }

  async getImageInfo(file: OrrinPlatformFile) {
    try {
      const decoder = this.decoder ?? wiredDecoder();
      return await withTimeout(
        decoder.imageInfo(await contentOf(file)),
        this.timeoutMs,
        'Measuring the picture',
      );
    } catch (error) {
      log.warning('getImageInfo', error);
      return undefined;
    }
  }

  async getVideoDurationMill(file: OrrinPlatformFile): Promise<number | undefined> {
    try {
      const stop = new AbortController();
      const seconds = await withVideo(file, (video) =>
        withTimeout(videoSeconds(video, stop.signal), this.timeoutMs, 'Reading the video').finally(() =>
          stop.abort(),
        ),
      );
      return Math.round(seconds * 1000);
    } catch (error) {
      log.warning('getVideoDurationMill', error);
      return undefined;
    }
  }
}
