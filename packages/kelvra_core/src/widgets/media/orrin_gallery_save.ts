import { Brelo } from 'brelo_translation';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { orrinSafeApiCall } from '../../utils/orrin_safe_api_call';
import { OrrinAppAlert } from '../alerts/orrin_app_alert';
import type { OrrinViewContext } from '../navigation/orrin_view_context';
import { orrinMediaCache } from './orrin_media_cache';
import { type OrrinGalleryKind, orrinMediaPlatform } from './orrin_media_platform';

/**
 * Saves a server file into the gallery and reports through toasts only: the downloading text at the start,
 * the downloaded text followed by " " and the current-device text on success, nothing on a failure.
 */
export async function orrinSaveToGallery(
  context: OrrinViewContext,
  file: OrrinPlatformFile,
  kind: OrrinGalleryKind,
  downloadingText: string,
  downloadedText: string,
): Promise<void> {
  await orrinSafeApiCall({
    onLoading: () => OrrinAppAlert.showSuccessSnackBar(context, downloadingText),
    request: async () => {
      const gallery = orrinMediaPlatform().gallery;
      if (!(await gallery.hasAccess())) await gallery.requestAccess();
      const url = file.fullNetworkUrl;
      if (url === undefined) throw new Error('A file without a network URL cannot be saved');
      const content = await orrinMediaCache().getFile(url, url);
      await gallery.save(content, file.name, kind);
      return ` ${Brelo.current.currentDevice}`;
    },
    onSuccess: (result) => OrrinAppAlert.showSuccessSnackBar(context, downloadedText + result),
    onError: () => undefined,
  });
}
