import { IonItem, IonList } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { cssVars } from '../theme/css_vars';

export interface ChatSettingsTileInfoProps {
  title: ReactNode;
  /** CSS padding of the tile; the tile's default when absent. */
  padding?: CSSProperties['padding'];
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A one-tile inset section with clipped corners; the tile reacts to taps only when given an action. */
export function ChatSettingsTileInfo(props: ChatSettingsTileInfoProps): ReactElement {
  const tappable = props.onTap !== undefined;
  return (
    <IonList inset lines="none" style={{ overflow: 'hidden', borderRadius: 10 }}>
      <IonItem
        button={tappable}
        detail={false}
        onClick={tappable ? props.onTap : undefined}
        style={
          props.padding === undefined
            ? undefined
            : cssVars({ '--padding-start': '0px', '--inner-padding-end': '0px' })
        }
      >
        <div style={{ flex: 1, minWidth: 0, padding: props.padding }}>{props.title}</div>
        {props.trailing !== undefined && <div slot="end">{props.trailing}</div>}
      </IonItem>
    </IonList>
  );
}
