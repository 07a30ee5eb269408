import { IonSpinner } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { TextLess } from 'textless';
import { OrrinConditionalBuilder } from '../builders/orrin_conditional_builder';
import { useViewContext } from '../navigation/orrin_view_context';
import { useFileUrl, videoSource } from './orrin_file_sources';
import { orrinSaveToGallery } from './orrin_gallery_save';
import { OrrinMediaPageFrame } from './orrin_media_page_frame';

export interface OrrinVideoPlayerProps {
  file: OrrinPlatformFile;
  downloadingText: string;
  canDownload: boolean;
  downloadedText: string;
}

/**
 * The full-screen video page. The video comes from the file's local path, else its bytes, else its asset,
 * else the network (the media cache's copy, fetched when absent; streamed when the cache cannot give
 * one). It starts playing as soon as it is ready, with the player's controls and without looping; until
 * then, and after a failure to prepare it, a progress indicator shows.
 */
export function OrrinVideoPlayer(props: OrrinVideoPlayerProps): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const { file } = props;
  const source = useFileUrl(file, videoSource(file), true);
  const [ready, setReady] = useState<string | undefined>(undefined);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Playback does not go on while the app is in the background.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') video.current?.pause();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
  if (!file.isContentVideo)
    return <div>{TextLess.text(`the file must be video ${file.toString()}`).build()}</div>;
  const url = source.state === 'ready' ? source.url : undefined;
  const save = () =>
    void orrinSaveToGallery(context, file, 'video', props.downloadingText, props.downloadedText);
  return (
    <OrrinMediaPageFrame backLabel={brelo.back} onSave={props.canDownload ? save : undefined}>
      <div
        style={{
          position: 'absolute',
          inset:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url !== undefined && (
          // Prepared hidden; shown with its controls, playing, once its metadata is in.
          // biome-ignore lint/a11y/useMediaCaption: videos sent by users come without caption tracks
          <video
            ref={video}
            data-testid="orrin-video"
            src={url}
            controls
            autoPlay
            playsInline
            loop={false}
            preload="auto"
            onLoadedMetadata={() => setReady(url)}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              display: ready === url ? 'block' : 'none',
            }}
          />
        )}
        <OrrinConditionalBuilder
          condition={ready === undefined || ready !== url}
          builder={() => <IonSpinner name="circular" aria-label="loading" style={{ color: '#fff' }} />}
          fallback={() => null}
        />
      </div>
    </OrrinMediaPageFrame>
  );
}
