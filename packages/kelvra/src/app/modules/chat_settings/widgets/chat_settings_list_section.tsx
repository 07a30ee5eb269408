import { IonIcon } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';

/**
 * A one-button section: the icon (or `iconWidget`, a busy indicator say) over its title. Without
 * `onPressed` the button is disabled and drawn in the disabled colour.
 */
export function ChatSettingsListSection(props: {
  icon: string;
  iconWidget?: ReactNode;
  title: string;
  onPressed?: (() => void) | undefined;
}): ReactElement {
  const enabled = props.onPressed !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={props.onPressed}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 5,
        padding: '10px 4px',
        border: 'none',
        borderRadius: 15,
        background: 'var(--ion-item-background, var(--ion-background-color))',
        color: enabled ? 'var(--ion-color-primary)' : 'var(--ion-color-medium)',
        opacity: enabled ? 1 : 0.6,
        cursor: enabled ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      {props.iconWidget ?? <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 30 }} />}
      <span style={{ fontSize: 14 }}>{props.title}</span>
    </button>
  );
}
