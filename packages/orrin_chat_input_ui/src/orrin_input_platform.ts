import type { OrrinMediaFolder } from 'orrin_platform/media_folder';
import type { OrrinMediaPermissionsPort } from 'orrin_platform/media_permissions';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinPlacePickerPort } from 'orrin_platform/place_picker';
import type { OrrinVoiceRecorderPort } from 'orrin_platform/voice_recorder';

/** What the system file picker offers: photos and videos, or any file. */
export type OrrinPickKind = 'media' | 'files';

/** A picked file, not read yet: its name and size, and the read that brings it into memory. */
export interface OrrinPickedFile {
  readonly name: string;
  /** Bytes. */
  readonly fileSize: number;
  read(): Promise<OrrinPlatformFile>;
}

/** The device services the input bar uses; the application wires them in, tests set fakes. */
export interface OrrinInputPlatform {
  readonly permissions: OrrinMediaPermissionsPort;
  readonly recorder: OrrinVoiceRecorderPort;
  /** Where recordings are written. */
  readonly mediaFolder: OrrinMediaFolder;
  /**
   * Opens the system file picker (several at once); undefined when cancelled or nothing was picked. The
   * files are read only when asked, so that an over-size pick is refused without reading it.
   */
  pickFiles(kind: OrrinPickKind): Promise<OrrinPickedFile[] | undefined>;
  readonly placePicker: OrrinPlacePickerPort;
  /**
   * The in-app camera: a photo (JPEG) or a video of 1 to 45 seconds, rear lens first; undefined when the
   * user closed it without taking anything.
   */
  capture(): Promise<OrrinPlatformFile | undefined>;
}

let wired: OrrinInputPlatform | undefined;

export function setOrrinInputPlatform(platform: OrrinInputPlatform | undefined): void {
  wired = platform;
}

/** The wired services; fails when none were wired in. */
export function orrinInputPlatform(): OrrinInputPlatform {
  if (!wired) throw new Error('No input platform is wired in (setOrrinInputPlatform)');
  return wired;
}
