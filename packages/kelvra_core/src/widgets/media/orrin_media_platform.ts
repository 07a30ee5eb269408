/**
 * What the media views ask of the platform: picking an image, cropping it, and saving a file into the
 * user's gallery. The browser adapters are `browser_media_platform.ts`; tests set fakes.
 */

/** A picked image: its bytes (what the browser's picker hands over) or a local path, and its name. */
export interface OrrinPickedImage {
  readonly name: string;
  readonly bytes?: Uint8Array;
  readonly path?: string;
}

export interface OrrinImagePickerPort {
  /** With `camera`, one photo from the camera (rear preferred); else one image file. Undefined when cancelled. */
  pickImage(camera: boolean): Promise<OrrinPickedImage | undefined>;
}

/** An aspect-ratio preset of the cropper; "original" is the picture's own ratio. */
export type OrrinCropPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface OrrinCropOptions {
  /** The title of the cropper's toolbar. */
  readonly title: string;
  /** The presets offered, the first one selected at start; the user may switch (the ratio is not locked). */
  readonly presets: readonly OrrinCropPreset[];
  /** JPEG quality of the result, 0 to 100. */
  readonly quality: number;
}

export interface OrrinImageCropperPort {
  /** Lets the user crop the picture; the cropped JPEG, or undefined when cancelled. */
  crop(picture: Uint8Array, name: string, options: OrrinCropOptions): Promise<Uint8Array | undefined>;
}

export type OrrinGalleryKind = 'image' | 'video';

export interface OrrinGalleryPort {
  hasAccess(): Promise<boolean>;
  /** Asks for access; the answer is not looked at. */
  requestAccess(): Promise<unknown>;
  save(content: Blob, name: string, kind: OrrinGalleryKind): Promise<void>;
}

export interface OrrinMediaPlatform {
  readonly picker: OrrinImagePickerPort;
  readonly cropper: OrrinImageCropperPort;
  readonly gallery: OrrinGalleryPort;
}

let wired: OrrinMediaPlatform | undefined;

/** Wires in the media adapters (the app at start; tests their fakes). */
export function setOrrinMediaPlatform(platform: OrrinMediaPlatform | undefined): void {
  wired = platform;
}

/** The wired media adapters; fails when none were wired in. */
export function orrinMediaPlatform(): OrrinMediaPlatform {
  if (!wired) throw new Error('No media platform is wired in (setOrrinMediaPlatform)');
  return wired;
}
