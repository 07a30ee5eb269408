import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BusyIndicator } from './settings_header';

/** The one-time-seen row's title, the same in every language. */
export const oneTimeSeenTitle = 'One time seen';

/**
 * A settings row: the icon in white on a rounded box of its colour (a busy indicator in its place while
 * loading), the title, the value at the end and the chevron. It stays tappable while loading.
 */
export function SettingsRow(props: {
  icon: string;
  iconColor: string;
  title: string;
  textColor?: string;
  isLoading?: boolean;
  additionalInfo?: ReactNode;
  onTap: () => void;
}): ReactElement {
  return (
    <IonItem button detail onClick={props.onTap}>
      <span
        slot="start"
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: props.isLoading ? 'transparent' : props.iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {props.isLoading ? (
          <BusyIndicator />
        ) : (
          <IonIcon icon={props.icon} aria-hidden="true" style={{ color: '#fff', fontSize: 22 }} />
        )}
      </span>
      <IonLabel style={{ color: props.textColor }}>{props.title}</IonLabel>
      {props.additionalInfo !== undefined && (
        <span slot="end" style={{ color: 'var(--ion-color-medium)' }}>
          {props.additionalInfo}
        </span>
      )}
    </IonItem>
  );
}
