import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinBaseMessage } from './orrin_base_message';

/**
 * A message whose file travels through the background transfer service and can be downloaded to the
 * device: the image, video and file kinds.
 */
export interface OrrinUploadMessage extends OrrinBaseMessage {
  /** The attachment's file. */
  readonly fileSource: OrrinPlatformFile;
  /**
   * The name of the message's copy in the media folder: the file's hash followed by the extension of its
   * name. A hash or extension that could name another place (separators, "..") is replaced by a digest,
   * so the name always stays one plain file name inside the folder.
   */
  readonly localFilePathWithExt: string;
  /** Whether the copy exists in the media folder (false while the folder is not known yet). */
  readonly isFileDownloaded: boolean;
}

/** Whether a message is one of the kinds whose file goes through the transfer service. */
export function isOrrinUploadMessage(message: OrrinBaseMessage): message is OrrinUploadMessage {
  return 'fileSource' in message && 'localFilePathWithExt' in message;
}

/** Whether a file of that name exists in the application's media folder. */
export function mediaFileExists(relativePath: string): boolean {
  return OrrinFileUtils.isFileExists(relativePath);
}
