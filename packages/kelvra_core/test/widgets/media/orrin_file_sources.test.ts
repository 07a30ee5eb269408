/*
 * Checks which source wins when a file has several, separately for pictures and for videos.
 */
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { describe, expect, it } from 'vitest';
import { pictureSource, videoSource } from '../../../src/widgets/media/orrin_file_sources';

/**
 * Defaults come first, so a row names just the sources it needs.
 */
const file = (args: Partial<ConstructorParameters<typeof OrrinPlatformFile>[0]>) =>
  new OrrinPlatformFile({ name: 'clip.mp4', fileHash: 'h', fileSize: 1, ...args });
const bytes = new Uint8Array([1]);

describe('where a file is drawn and played from', () => {
  // Taken together, the rows give the order asset, bytes, local path, network for pictures, and
  // local path, bytes, asset, network for videos.
  it.each([
    ['asset and network', { assetsPath: 'assets/a.mp4', networkUrl: 'media/a.mp4' }, 'asset', 'asset'],
    ['bytes and local path', { bytes, fileLocalPath: '/media/a.mp4' }, 'bytes', 'local'],
    ['asset and bytes', { assetsPath: 'assets/a.mp4', bytes }, 'asset', 'bytes'],
    [
      'local path and network',
      { fileLocalPath: '/media/a.mp4', networkUrl: 'media/a.mp4' },
      'local',
      'local',
    ],
    ['network only', { networkUrl: 'media/a.mp4' }, 'network', 'network'],
    ['nothing', {}, 'none', 'none'],
  ])('%s: picture from %s, video from %s', (_name, args, picture, video) => {
    expect(pictureSource(file(args))).toBe(picture);
    expect(videoSource(file(args))).toBe(video);
  });
});
