import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type OrrinCropOptions, orrinMediaPlatform } from './orrin_media_platform';

/** The cropper's settings for group, broadcast and profile pictures. */
export const orrinCropOptions: OrrinCropOptions = Object.freeze({
  title: 'Crop It',
  presets: Object.freeze(['original', 'square', '3x2', '4x3', '16x9'] as const),
  quality: 70,
});

function croppedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** Picking an image from the camera or the device, and cropping it. */
export class OrrinAppPick {
  /** One image from the camera (with `isFromCamera`) or the device's files; undefined when cancelled. */
  static async getImage(isFromCamera: boolean): Promise<OrrinPlatformFile | undefined> {
    const picked = await orrinMediaPlatform().picker.pickImage(isFromCamera);
    if (!picked) return undefined;
    if (picked.bytes) return OrrinPlatformFile.fromBytes(picked.bytes, picked.name);
    if (picked.path !== undefined) return OrrinPlatformFile.fromPath(picked.path);
    throw new Error('The picked image has neither bytes nor a path');
  }

  /**
   * An image from the device's files, cropped by the user; undefined when either step is cancelled. The
   * cropper works on the picture's content (the picked bytes, or the file at its local path).
   */
  static async getCroppedImage(): Promise<OrrinPlatformFile | undefined> {
    const image = await OrrinAppPick.getImage(false);
    if (!image) return undefined;
    return OrrinAppPick.cropFile(image, orrinCropOptions);
  }

  /**
   * The user's crop of a picture (its bytes, or the file at its local path) as a JPEG named after it;
   * undefined when cancelled.
   */
  static async cropFile(
    image: OrrinPlatformFile,
    options: OrrinCropOptions,
  ): Promise<OrrinPlatformFile | undefined> {
    const content = await image.getBytes();
    if (content.length === 0) throw new Error('The picked image has no content to crop');
    const cropped = await orrinMediaPlatform().cropper.crop(content, image.name, options);
    if (!cropped) return undefined;
    return OrrinPlatformFile.fromBytes(cropped, croppedName(image.name));
  }
}
