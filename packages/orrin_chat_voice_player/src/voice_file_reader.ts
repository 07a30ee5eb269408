import { orrinMediaCache } from 'kelvra_core/widgets/media/orrin_media_cache';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';

/** Gives the content of a voice note's file to play. */
export type OrrinVoiceFileReader = (file: OrrinPlatformFile) => Promise<Blob>;

function blobOf(bytes: Uint8Array, file: OrrinPlatformFile): Blob {
  return new Blob([bytes.slice()], { type: file.getMimeType ?? 'audio/aac' });
}

/**
 * The content of a voice file: its bytes when it holds them (a browser keeps recorded and picked files as
 * bytes), the file at its local path, else its server copy through the media cache under the file's
 * cache key, so a note already fetched plays without a new download.
 */
export const readVoiceFile: OrrinVoiceFileReader = async (file) => {
  if (file.bytes) return blobOf(file.bytes, file);
  if (file.fileLocalPath !== undefined) return blobOf(await file.getBytes(), file);
  const url = file.fullNetworkUrl;
  if (url === undefined) throw new Error('The voice file has neither content nor a server copy');
  return orrinMediaCache().getFile(url, file.getCachedUrlKey);
};
