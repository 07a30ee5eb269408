import { IonIcon } from '@ionic/react';
import { Brelo } from 'brelo_translation';
import { close, download } from 'ionicons/icons';
import type { OrrinBaseMessage } from 'orrin_chat_sdk_core';
import { OrrinDownloaderService } from 'orrin_chat_sdk_core/service/orrin_downloader_service';
import type { CSSProperties, ReactElement } from 'react';

/** The progress a message holds while none is known: the ring spins. */
export const unknownProgress = -0.1;

const blueGrey = '#607D8B';
const disc: CSSProperties = {
  background: blueGrey,
  borderRadius: '50%',
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'white',
  cursor: 'pointer',
};

const ringSize = 36;
const ringRadius = 15;
const ringLength = 2 * Math.PI * ringRadius;

/**
 * A transfer's progress ring with a close mark over it; a tap cancels the transfer. It spins while the
 * progress is unknown (-0.1), else shows how much is done.
 */
export function MessageProgressCircularWidget(props: {
  progress: number;
  onCancel: () => void;
}): ReactElement {
  const known = props.progress >= 0;
  const done = Math.min(1, Math.max(0, props.progress));
  return (
    <button
      type="button"
      aria-label={Brelo.current.cancel}
      onClick={(event) => {
        event.stopPropagation();
        props.onCancel();
      }}
      style={{ ...disc, padding: 3, position: 'relative' }}
    >
      <svg
        width={ringSize}
        height={ringSize}
        viewBox={`0 0 ${ringSize} ${ringSize}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.round(done * 100) : undefined}
        style={known ? undefined : { animation: 'orrin-ring-spin 1s linear infinite' }}
      >
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="#CFD8DC"
          strokeWidth={3}
        />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="#FFAB40"
          strokeWidth={3}
          strokeDasharray={`${(known ? done : 0.25) * ringLength} ${ringLength}`}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </svg>
      <IonIcon icon={close} aria-hidden="true" style={{ position: 'absolute', fontSize: 18 }} />
      <style>{'@keyframes orrin-ring-spin { to { transform: rotate(360deg); } }'}</style>
    </button>
  );
}

/** The download button of a media message whose file is not on the device: a tap starts the download. */
export function MessageDownloaderWidget(props: { message: OrrinBaseMessage }): ReactElement {
  return (
    <button
      type="button"
      aria-label={Brelo.current.download}
      onClick={(event) => {
        event.stopPropagation();
        void OrrinDownloaderService.instance.addToMobileQueue(props.message).catch(() => {});
      }}
      style={{ ...disc, padding: 8 }}
    >
      <IonIcon icon={download} aria-hidden="true" style={{ fontSize: 24 }} />
    </button>
  );
}

/** Cancels the message's running transfer (the task of its local id). */
export function cancelTransfer(message: OrrinBaseMessage): void {
  void OrrinDownloaderService.instance.cancelTransfer(message).catch(() => {});
}

/** The ring while a transfer runs, else the download button while the file is not on the device. */
export function MediaTransferMark(props: {
  message: OrrinBaseMessage;
  inProgress: boolean;
  isLocal: boolean;
}): ReactElement | null {
  if (props.inProgress) {
    return (
      <MessageProgressCircularWidget
        progress={props.message.progress}
        onCancel={() => cancelTransfer(props.message)}
      />
    );
  }
  return props.isLocal ? null : <MessageDownloaderWidget message={props.message} />;
}
