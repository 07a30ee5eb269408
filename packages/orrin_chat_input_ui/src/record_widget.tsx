/*
 * Showing the panel is what records: mounting opens a RecordSession on the wired recorder and
 * media folder, and unmounting closes it. The session's ticks drive the displayed time, while the
 * parent bar ends the recording through the ref handle or by removing the panel. For a sent note,
 * the handle's promise must settle before the panel goes, because closing deletes a file not yet
 * handed over.
 */
import { IonIcon } from '@ionic/react';
import { type ReactElement, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { orrinInputPlatform } from './orrin_input_platform';
import type { OrrinInputTheme } from './orrin_input_theme';
import { formatRecordTime, type MessageVoiceData, RecordSession } from './record_session';

/** What the bar reaches through the panel. */
export interface RecordWidgetHandle {
  stopRecord(): Promise<MessageVoiceData>;
}

export interface RecordWidgetProps {
  /** Longest recording, in milliseconds. */
  maxRecordTime: number;
  onCancel: () => void;
  theme: OrrinInputTheme;
  isDark: boolean;
  ref?: Ref<RecordWidgetHandle>;
}

/** The record panel: records from the moment it is shown, shows the elapsed time and a delete icon. */
export function RecordWidget(props: RecordWidgetProps): ReactElement {
  // Milliseconds from the session's last tick; 65250 shows as "01:05".
  const [elapsed, setElapsed] = useState(0);
  const session = useRef<RecordSession | undefined>(undefined);
  const { maxRecordTime } = props;

  // A changed limit closes the running session, dropping its recording, and starts a new one from
  // zero.
  useEffect(() => {
    const platform = orrinInputPlatform();
    const current = new RecordSession(platform.recorder, platform.mediaFolder, maxRecordTime, setElapsed);
    session.current = current;
    void current.start();
    return () => {
      if (session.current === current) session.current = undefined;
      void current.close();
    };
  }, [maxRecordTime]);

  // The session is looked up at call time, so a handle obtained earlier still reaches the current
  // recording.
  useImperativeHandle(props.ref, () => ({
    async stopRecord() {
      const current = session.current;
      if (!current) throw new Error('The recording has not started');
      return current.stopRecord();
    },
  }));

  const { trashIcon } = props.theme;
  return (
    <div
      className="orrin-record-panel"
      style={{ display: 'flex', alignItems: 'center', padding: '6px 10px' }}
    >
      <span
        role="timer"
        aria-label="Recording time"
        style={{
          flex: 1,
          fontWeight: 900,
          color: props.isDark ? '#ffffff' : 'rgba(0, 0, 0, 0.54)',
        }}
      >
        {formatRecordTime(elapsed)}
      </span>
      <button type="button" aria-label="Delete recording" onClick={props.onCancel} style={iconButton}>
        <IonIcon
          aria-hidden="true"
          icon={trashIcon.icon}
          style={{ fontSize: trashIcon.size, color: trashIcon.color }}
        />
      </button>
    </div>
  );
}

/**
 * Zero line height keeps text line spacing from making the button taller than its icon.
 */
export const iconButton = {
  background: 'none',
  border: 0,
  padding: 0,
  cursor: 'pointer',
  lineHeight: 0,
  flex: 'none',
} as const;
