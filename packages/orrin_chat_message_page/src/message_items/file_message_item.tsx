/*
 * Draws a file message as a transfer mark or icon beside a button with the file's name and size.
 * The message's own flags drive both halves: progress and presence on the device choose the mark,
 * while the send status decides whether a tap acts.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { type OrrinFileMessage, OrrinMessageEmitStatus } from 'orrin_chat_sdk_core';
import { OrrinDownloaderService } from 'orrin_chat_sdk_core/service/orrin_downloader_service';
import type { CSSProperties } from 'react';
import { row } from './list_row';
import { MediaTransferMark } from './media_pieces';

/** A file: the ring while it moves, the downloaded mark when on the device, else the download button. */
export function FileMessageItem(props: { message: OrrinFileMessage; textStyle: CSSProperties }) {
  const { message } = props;
  const file = message.msgAtt.fileSource;
  // Covers both directions, download and upload. It is tested before `isLocal`, so a file that is
  // on the device but still sending shows the transfer mark, not the plain icon.
  const inProgress = message.isDownloading || message.emitStatus === OrrinMessageEmitStatus.sending;
  const isLocal = message.isFileDownloaded;
  // Gates the tap and the pointer cursor together, so the row does not look clickable while the
  // server has not confirmed the message.
  const confirmed = message.emitStatus === OrrinMessageEmitStatus.serverConfirm;
  return (
    <div style={{ ...row, cursor: 'default' }}>
      <span style={{ width: 50, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {inProgress || !isLocal ? (
          <MediaTransferMark message={message} inProgress={inProgress} isLocal={isLocal} />
        ) : (
          <IonIcon icon={downloadOutline} style={{ fontSize: 40 }} aria-hidden="true" />
        )}
      </span>
      <button
        type="button"
        onClick={() => {
          // Only a sent file reacts; it is saved as a download, never opened inside the app's origin.
          if (!confirmed) return;
          // Nothing awaits these promises, so the empty catch keeps a failed save or download from
          // surfacing as an unhandled rejection.
          if (isLocal) void OrrinFileUtils.saveFileToPublicPath(file).catch(() => {});
          else void OrrinDownloaderService.instance.addToMobileQueue(message).catch(() => {});
        }}
        style={{
          ...row,
          padding: 0,
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0,
          minWidth: 0,
          ...props.textStyle,
          fontSize: 14,
          cursor: confirmed ? 'pointer' : 'default',
        }}
      >
        <span style={{ overflowWrap: 'anywhere' }}>{file.name}</span>
        <span>{file.readableSize}</span>
      </button>
    </div>
  );
}
