import type { ReactElement } from 'react';

/** A grey line of a settings row: its subtitle or the value it shows. */
export function SettingsNote(props: { text: string; size?: number }): ReactElement {
  return (
    <span style={{ fontSize: props.size, color: 'var(--orrin-secondary-text-color)' }}>{props.text}</span>
  );
}
