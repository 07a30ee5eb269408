import { IonIcon } from '@ionic/react';
import { Brelo } from 'brelo_translation';
import { image, play, videocam } from 'ionicons/icons';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinPlatformCacheImageWidget, useViewContext } from 'kelvra_core/widgets/index';
import {
  OrrinChatController,
  type OrrinImageMessage,
  OrrinMessageEmitStatus,
  type OrrinVideoMessage,
} from 'orrin_chat_sdk_core';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { CSSProperties } from 'react';
import { MediaTransferMark } from './media_pieces';

/** The tappable picture of an image or video bubble (inert while the file is not on the device). */
const mediaButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'block',
  cursor: 'pointer',
  color: 'inherit',
};

/** A media item's own box in a bubble, or the whole box it stands in (a grid cell) with `fill`. */
function mediaBox(fill: boolean | undefined, own: CSSProperties): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...(fill ? { width: '100%', height: '100%' } : own),
  };
}

/**
 * A video message: its thumbnail with the duration and size, the play mark once the file is here, else
 * the transfer ring or the download button. With `fill` it covers the box it stands in (a grid cell),
 * with the duration alone.
 */
export function VideoMessageItem(props: { message: OrrinVideoMessage; fill?: boolean }) {
  const { message, fill } = props;
  const data = message.msgAtt;
  const context = useViewContext();
  const isLocal = message.isFileDownloaded;
  const inProgress = message.isDownloading || message.emitStatus === OrrinMessageEmitStatus.sending;
  const canPlay = isLocal && message.emitStatus === OrrinMessageEmitStatus.serverConfirm;
  // In a grid cell the play mark is smaller and the mark shows the duration alone, so both fit the cell.
  const disc = fill ? 40 : 60;
  const filled: CSSProperties = fill
    ? { width: '100%', height: '100%', overflow: 'hidden', borderRadius: 10 }
    : {};
  return (
    <div style={mediaBox(fill, { maxWidth: 350, maxHeight: 350 })}>
      <button
        type="button"
        aria-label={message.content}
        disabled={!isLocal}
        onClick={async () => {
          const path = OrrinFileUtils.getLocalPath(message.localFilePathWithExt);
          const file = await OrrinPlatformFile.fromPath(path);
          void OrrinChatController.I.orrinNavigator.messageNavigator.toVideoPlayer(
            context,
            file,
            !message.isOneSeen,
          );
        }}
        style={{ ...mediaButton, ...filled }}
      >
        {data.thumbImage ? (
          <OrrinPlatformCacheImageWidget
            file={data.thumbImage.fileSource}
            width={fill ? '100%' : 300}
            height={fill ? '100%' : 200}
            fit={fill ? 'cover' : 'contain'}
            borderRadius={fill ? 10 : 15}
          />
        ) : (
          <div
            style={
              fill
                ? { width: '100%', height: '100%', background: 'black' }
                : { width: 300, maxWidth: '100%', height: 170, background: 'black', borderRadius: 15 }
            }
          />
        )}
      </button>
      <span style={{ position: 'absolute', pointerEvents: canPlay && !inProgress ? 'none' : undefined }}>
        {canPlay && !inProgress ? (
          <span
            style={{
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              background: 'rgba(96, 125, 139, 0.9)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={play} style={{ fontSize: (disc * 2) / 3, color: 'black' }} aria-hidden="true" />
          </span>
        ) : (
          <MediaTransferMark message={message} inProgress={inProgress} isLocal={isLocal} />
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: 5,
          bottom: 5,
          borderRadius: 5,
          background: 'rgba(96, 125, 139, 0.5)',
          color: 'white',
          padding: '0 10px',
          fontSize: 12,
          pointerEvents: 'none',
        }}
      >
        {data.durationFormat !== undefined && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={videocam} style={{ fontSize: 16 }} aria-hidden="true" />
            <span data-testid="video-duration">{data.durationFormat}</span>
          </span>
        )}
        {!fill && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={image} style={{ fontSize: 16 }} aria-hidden="true" />
            <span>{data.fileSource.readableSize}</span>
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * An image message: the picture, which opens the image viewer once its file is here; before that it shows
 * blurred with the transfer ring or the download button. With `fill` it covers the box it stands in.
 */
export function ImageMessageItem(props: { message: OrrinImageMessage; fill?: boolean }) {
  const { message, fill } = props;
  const data = message.msgAtt;
  const context = useViewContext();
  const { screen } = context;
  const narrow = screen.width < 600;
  const maxWidth = screen.width * (narrow ? 0.72 : 0.4);
  const maxHeight = screen.height * (narrow ? 0.6 : 0.3);
  const ratio = data.width > 0 && data.height > 0 ? data.width / data.height : 1;
  const width = Math.min(maxWidth, maxHeight * ratio);
  const isLocal = message.isFileDownloaded;
  const inProgress = message.isMessageHasProgress;
  return (
    <div style={mediaBox(fill, {})}>
      {/* Only a picture on the device opens; one not downloaded shows blurred with its download button. */}
      <button
        type="button"
        aria-label={Brelo.current.image}
        disabled={!isLocal}
        onClick={() =>
          void OrrinChatController.I.orrinNavigator.messageNavigator.toImageViewer(
            context,
            data.fileSource,
            !message.isOneSeen,
          )
        }
        style={{
          ...mediaButton,
          ...(fill ? { width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden' } : {}),
          ...(isLocal ? {} : { filter: 'blur(10px)', borderRadius: 10, overflow: 'hidden' }),
        }}
      >
        <OrrinPlatformCacheImageWidget
          file={data.fileSource}
          width={fill ? '100%' : width}
          height={fill ? '100%' : width / ratio}
          fit="cover"
          borderRadius={isLocal && !fill ? 15 : 10}
          alt=""
        />
      </button>
      <span style={{ position: 'absolute' }}>
        <MediaTransferMark message={message} inProgress={inProgress} isLocal={isLocal} />
      </span>
    </div>
  );
}
