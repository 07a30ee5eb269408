import { IonItem } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';

export interface CupertinoCheckboxListTileProps {
  title: ReactNode;
  value: boolean;
  /** Called with the new value when the check box itself is toggled (a tap on it, or Space). */
  onChanged: (value: boolean) => void;
  /** Called when the row outside the check box is tapped; without it the rest of the row is inert. */
  onTap?: () => void;
  /** The check box's accessible name. */
  label?: string;
}

/**
 * A list row with a trailing check box. The check box, named by `label`, is the row's one control (one
 * tab stop, stating whether it is chosen); the rest of the row is a wider place to tap it, not a second
 * control around it.
 */
export function CupertinoCheckboxListTile(props: CupertinoCheckboxListTileProps): ReactElement {
  return (
    <IonItem
      lines="none"
      detail={false}
      onClick={() => props.onTap?.()}
      style={props.onTap ? { cursor: 'pointer' } : undefined}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
        {props.title}
      </div>
      <input
        type="checkbox"
        slot="end"
        aria-label={props.label}
        checked={props.value}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => props.onChanged(event.target.checked)}
        style={{ width: 22, height: 22, accentColor: 'var(--ion-color-primary)', cursor: 'pointer' }}
      />
    </IonItem>
  );
}
