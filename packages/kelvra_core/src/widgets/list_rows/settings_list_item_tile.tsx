import { IonIcon, IonItem, IonSpinner } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { TextLess } from 'textless';
import { OrrinForwardChevron } from './orrin_forward_chevron';

export interface SettingsListItemTileProps {
  title: string;
  /** Colour of the icon box; without one the row has no leading part. */
  iconBackgroundColor?: string;
  /** Colour of the title (red on destructive rows); the theme's text colour when absent. */
  textColor?: string;
  /** An ionicons glyph, drawn in white inside the icon box. */
  icon?: string;
  /** While set, an activity indicator stands in the leading part instead of the icon box. */
  isLoading?: boolean;
  subtitle?: ReactNode;
  /** Shown before the trailing part: the current value of a setting. */
  additionalInfo?: ReactNode;
  /** Replaces the forward chevron. */
  trailing?: ReactNode;
  /** Without an action the row is inert; with one it runs on every tap, also while loading. */
  onTap?: () => void;
}

/** The leading area is this wide; the icon box fills it. */
const leadingSize = 40;
const spinnerRadius = 10;

function Leading(props: SettingsListItemTileProps): ReactNode {
  if (props.isLoading) {
    return (
      <IonSpinner
        name="crescent"
        aria-label="loading"
        style={{ width: spinnerRadius * 2, height: spinnerRadius * 2 }}
      />
    );
  }
  if (props.iconBackgroundColor === undefined) return null;
  return (
    <div
      data-testid="settings-tile-icon-box"
      style={{
        width: leadingSize,
        height: leadingSize,
        boxSizing: 'border-box',
        padding: 5,
        borderRadius: 10,
        background: props.iconBackgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.icon !== undefined && (
        <IonIcon icon={props.icon} aria-hidden="true" style={{ color: '#fff', fontSize: 24 }} />
      )}
    </div>
  );
}

/**
 * The row every settings page is built from: a coloured icon box (or an activity indicator while busy), the
 * title of up to three lines over an optional subtitle, the setting's value and a forward chevron or a
 * trailing view of the caller's.
 */
export function SettingsListItemTile(props: SettingsListItemTileProps): ReactElement {
  const tappable = props.onTap !== undefined;
  const leading = Leading(props);
  const title = TextLess.text(props.title).maxLine(3);
  return (
    <IonItem
      button={tappable}
      detail={false}
      onClick={props.onTap}
      className="settings-list-item-tile"
      style={{ cursor: tappable ? 'pointer' : 'default' }}
    >
      {leading !== null && (
        <div
          slot="start"
          style={{
            width: leadingSize,
            minHeight: leadingSize,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginInlineEnd: 12,
          }}
        >
          {leading}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
        <div>{(props.textColor === undefined ? title : title.color(props.textColor)).build()}</div>
        {props.subtitle !== undefined && <div>{props.subtitle}</div>}
      </div>
      <div slot="end" style={{ display: 'flex', alignItems: 'center', gap: 6, marginInlineStart: 8 }}>
        {props.additionalInfo}
        {props.trailing ?? <OrrinForwardChevron testId="settings-tile-chevron" />}
      </div>
    </IonItem>
  );
}
