import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { type Brelo, useBrelo } from 'brelo_translation';
import { call as receiver, videocam } from 'ionicons/icons';
import { OrrinCircleAvatar } from 'kelvra_core/widgets/index';
import type { OrrinCallHistory } from 'orrin_chat_sdk_core/models';
import { OrrinCallStatus } from 'orrin_chat_sdk_core/utils/enums';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import { longPressHandlers } from '../long_press';
import { useRelativeTimeText } from '../relative_time_text';

/** The outcome of a call as the row shows it; three of them are fixed texts in every language. */
export function transCallStatus(entry: OrrinCallHistory, brelo: Brelo): string {
  switch (entry.callStatus) {
    case OrrinCallStatus.ring:
      return brelo.ring;
    case OrrinCallStatus.canceled:
      return brelo.canceled;
    case OrrinCallStatus.timeout:
      return brelo.timeout;
    case OrrinCallStatus.rejected:
      return brelo.rejected;
    case OrrinCallStatus.finished:
      return brelo.finished;
    case OrrinCallStatus.offline:
    case OrrinCallStatus.serverRestart:
    case OrrinCallStatus.inCall:
      return entry.callStatus;
  }
}

/** One entry of the call history: caller, outcome, how long ago, and a camera or receiver symbol. */
export function CallItem(props: {
  entry: OrrinCallHistory;
  onTap: (entry: OrrinCallHistory) => void;
  onLongPress: (entry: OrrinCallHistory) => void;
}): ReactElement {
  const brelo = useBrelo();
  const since = useRelativeTimeText();
  const { entry } = props;
  const press = longPressHandlers(() => props.onLongPress(entry));
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => {
        if (!press.wasLong()) props.onTap(entry);
      }}
      {...press.handlers}
      style={{ '--padding-start': '0px', '--inner-padding-end': '0px' }}
    >
      <div slot="start" style={{ width: 40, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <OrrinCircleAvatar radius={28} image={OrrinPlatformFile.fromUrl(entry.caller.userImage)} />
      </div>
      <IonLabel style={{ marginInlineStart: 16 }}>
        <div>{entry.caller.fullName}</div>
        <div style={{ color: 'var(--orrin-secondary-text-color)' }}>{transCallStatus(entry, brelo)}</div>
      </IonLabel>
      <div slot="end" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <span style={{ fontSize: 12, color: 'var(--orrin-secondary-text-color)' }}>
          {since(entry.startAtDate)}
        </span>
        <IonIcon
          icon={entry.withVideo ? videocam : receiver}
          role="img"
          aria-label={entry.withVideo ? 'video' : 'voice'}
          style={{ fontSize: 22 }}
        />
      </div>
    </IonItem>
  );
}
