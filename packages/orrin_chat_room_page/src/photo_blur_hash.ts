import { encode } from 'blurhash';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';

/** The side of the thumbnail the BlurHash is computed from. */
const thumbSide = 32;

/**
 * The BlurHash of a picture (4 by 3 components of a 32-pixel thumbnail), or none when the picture
 * cannot be decoded here (no canvas, no content, an unreadable image).
 */
export async function photoBlurHash(file: OrrinPlatformFile): Promise<string | undefined> {
  try {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
    const bytes = await file.getBytes();
    if (bytes.length === 0) return undefined;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: thumbSide,
      resizeHeight: thumbSide,
    });
    const canvas = new OffscreenCanvas(thumbSide, thumbSide);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, thumbSide, thumbSide).data;
    return encode(pixels, thumbSide, thumbSide, 4, 3);
  } catch {
    return undefined;
  }
}
