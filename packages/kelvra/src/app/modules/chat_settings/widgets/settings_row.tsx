import { SettingsListItemTile } from 'kelvra_core/widgets/index';
import type { ReactElement, ReactNode } from 'react';

/** The one-time-seen row's title, the same in every language. */
export const oneTimeSeenTitle = 'One time seen';

/**
 * A settings row of the room settings pages: the app core's settings row with the icon on its colour, the
 * value in the secondary text colour, and a tap that runs also while the row is busy.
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
    <SettingsListItemTile
      title={props.title}
      icon={props.icon}
      iconBackgroundColor={props.iconColor}
      textColor={props.textColor}
      isLoading={props.isLoading}
      additionalInfo={
        props.additionalInfo === undefined ? undefined : (
          <span style={{ color: 'var(--ion-color-medium)' }}>{props.additionalInfo}</span>
        )
      }
      onTap={props.onTap}
    />
  );
}
