import type { OrrinImageInfo } from 'orrin_platform/image_decoder';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { MessageImageData } from './media_editor_models';

/**
 * What the editor measures and makes of its files. Every operation gives a neutral value instead of
 * failing (the file unchanged, nothing), and none waits for ever on content it cannot decode.
 *
 * Adapters: `browser/browser_media_file_utils.ts`; `testing/fake_media_file_utils.ts`.
 */
export interface OrrinMediaFileUtils {
  /**
   * A picture of more than `compressAboveBytes` (its recorded size) as a smaller JPEG (quality 95, at
   * least 1920 × 1080 kept, upright, without metadata), named by the time in microseconds + ".jpeg";
   * any other file, or one that cannot be compressed, unchanged.
   */
  compressImage(file: OrrinPlatformFile): Promise<OrrinPlatformFile>;
  /** A PNG still of the video, at most 600 × 600, measured and with its BlurHash; nothing on failure. */
  getVideoThumb(file: OrrinPlatformFile): Promise<MessageImageData | undefined>;
  /** The picture's BlurHash of one component each way (six characters); nothing on failure. */
  getBlurHash(file: OrrinPlatformFile): Promise<string | undefined>;
  /** The picture's size in pixels; nothing when it cannot be decoded in time. */
  getImageInfo(file: OrrinPlatformFile): Promise<OrrinImageInfo | undefined>;
  /** The video's length in whole milliseconds; nothing when it cannot be read in time. */
  getVideoDurationMill(file: OrrinPlatformFile): Promise<number | undefined>;
}

/** How long a picture or a video may take to decode before the editor goes on without its value. */
export const decodeTimeoutMs = 5_000;
