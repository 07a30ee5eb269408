import { localFiles } from 'orrin_platform/media_folder';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { useEffect, useState } from 'react';
import { orrinMediaCache } from './orrin_media_cache';

/** The address of an asset shipped with the app (served from the app's public folder). */
export function orrinAssetUrl(assetsPath: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${assetsPath.replace(/^\/+/, '')}`;
}

export type OrrinFileSource = 'asset' | 'bytes' | 'local' | 'network' | 'none';

/** Where a picture is drawn from: the asset, else the bytes, else the local file, else the network. */
export function pictureSource(file: OrrinPlatformFile): OrrinFileSource {
  if (file.assetsPath !== undefined) return 'asset';
  if (file.bytes !== undefined) return 'bytes';
  if (file.fileLocalPath !== undefined) return 'local';
  if (file.networkUrl !== undefined) return 'network';
  return 'none';
}

/** Where a video plays from: the local file, else the bytes, else the asset, else the network. */
export function videoSource(file: OrrinPlatformFile): OrrinFileSource {
  if (file.fileLocalPath !== undefined) return 'local';
  if (file.bytes !== undefined) return 'bytes';
  if (file.assetsPath !== undefined) return 'asset';
  if (file.networkUrl !== undefined) return 'network';
  return 'none';
}

/** An object URL of a copy of `bytes`. */
export function bytesUrl(bytes: Uint8Array, type?: string): string {
  return URL.createObjectURL(new Blob([bytes.slice()], type ? { type } : {}));
}

export type OrrinUrlLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly url: string }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * A drawable address for a file from one source. Object URLs made here are revoked when the caller goes
 * away or the file changes. For the network: with `cacheFirst`, the media cache's copy (fetched when
 * absent) and, when the cache cannot give one, the address itself.
 */
export function useFileUrl(
  file: OrrinPlatformFile,
  source: OrrinFileSource,
  cacheFirst: boolean,
): OrrinUrlLoad {
  const [load, setLoad] = useState<OrrinUrlLoad>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    const ready = (url: string, own: boolean) => {
      if (own) made = url;
      if (live) setLoad({ state: 'ready', url });
      else if (own) URL.revokeObjectURL(url);
    };
    const failed = (error: unknown) => live && setLoad({ state: 'failed', error });
    setLoad({ state: 'loading' });
    switch (source) {
      case 'asset':
        ready(orrinAssetUrl(file.assetsPath!), false);
        break;
      case 'bytes':
        ready(bytesUrl(file.bytes!, file.mimeType), true);
        break;
      case 'local':
        localFiles()
          .openBlob(file.fileLocalPath!)
          .then((blob) => ready(URL.createObjectURL(blob), true), failed);
        break;
      case 'network': {
        const url = file.fullNetworkUrl!;
        if (!cacheFirst) {
          ready(url, false);
          break;
        }
        orrinMediaCache()
          .getFile(url, file.getCachedUrlKey)
          .then(
            (blob) => ready(URL.createObjectURL(blob), true),
            () => ready(url, false),
          );
        break;
      }
      default:
        // No source: nothing to show, and the caller keeps waiting.
        break;
    }
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, source, cacheFirst]);
  return load;
}
