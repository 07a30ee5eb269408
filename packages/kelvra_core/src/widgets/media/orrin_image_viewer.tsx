import { useBrelo } from 'brelo_translation';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useState } from 'react';
import { TextLess } from 'textless';
import { OrrinChatLoadingState } from '../../utils/brelo_loading_state';
import { OrrinAsyncWidgetsBuilder } from '../builders/orrin_async_widgets_builder';
import { useViewContext } from '../navigation/orrin_view_context';
import { useFileUrl } from './orrin_file_sources';
import { orrinSaveToGallery } from './orrin_gallery_save';
import { OrrinMediaPageFrame } from './orrin_media_page_frame';
import { OrrinPhotoView } from './orrin_photo_view';
import { useCachedImage } from './use_cached_image';

export interface OrrinImageViewerProps {
  fileSource: OrrinPlatformFile;
  /** The toast text when a save starts. */
  downloadingText: string;
  /** The toast text (followed by where it went) when a save is done. */
  downloadedText: string;
  /** Whether the page offers saving the picture into the gallery. */
  canDownload: boolean;
}

function ImagePicture(props: {
  file: OrrinPlatformFile;
  onDismiss: () => void;
  onRetry: () => void;
}): ReactElement | null {
  const { file } = props;
  const local = file.fileLocalPath !== undefined ? 'local' : file.bytes !== undefined ? 'bytes' : undefined;
  const fromFile = useFileUrl(file, local ?? (file.assetsPath !== undefined ? 'asset' : 'none'), false);
  const useNetwork = local === undefined && file.assetsPath === undefined;
  const fromNetwork = useCachedImage(useNetwork ? file.fullNetworkUrl : undefined, file.getCachedUrlKey);
  const src = useNetwork
    ? fromNetwork.state === 'loaded'
      ? fromNetwork.src
      : undefined
    : fromFile.state === 'ready'
      ? fromFile.url
      : undefined;
  const failed = useNetwork ? fromNetwork.state === 'failed' : fromFile.state === 'failed';
  const loadingState =
    src !== undefined
      ? OrrinChatLoadingState.success
      : failed
        ? OrrinChatLoadingState.error
        : OrrinChatLoadingState.loading;
  return (
    <OrrinAsyncWidgetsBuilder
      loadingState={loadingState}
      onRefresh={props.onRetry}
      onSuccess={() => <OrrinPhotoView src={src!} alt={file.name} onDismiss={props.onDismiss} />}
    />
  );
}

/**
 * The full-screen picture page: zoom and pan, drag down to close, a save button when allowed. While the
 * picture loads a progress indicator is shown, and after a failed load the error view, whose retry loads
 * it again. A file that is not a picture shows only a notice.
 */
export function OrrinImageViewer(props: OrrinImageViewerProps): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const file = props.fileSource;
  // A retry after a failed load mounts the picture anew, which loads it again.
  const [attempt, setAttempt] = useState(0);
  if (!file.isContentImage)
    return <div>{TextLess.text(`the file must be image ${file.toString()}`).build()}</div>;
  const save = () =>
    void orrinSaveToGallery(context, file, 'image', props.downloadingText, props.downloadedText);
  return (
    <OrrinMediaPageFrame backLabel={brelo.back} onSave={props.canDownload ? save : undefined}>
      <ImagePicture
        key={attempt}
        file={file}
        onDismiss={() => context.navigator.pop()}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    </OrrinMediaPageFrame>
  );
}
