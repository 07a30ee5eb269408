import { IonIcon, IonLabel } from '@ionic/react';
import { type Brelo, useBrelo } from 'brelo_translation';
import { call as receiver, videocam } from 'ionicons/icons';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { OrrinCircleAvatar } from 'kelvra_core/widgets/index';
import type { OrrinCallHistory } from 'orrin_chat_sdk_core/models';
import { OrrinCallStatus } from 'orrin_chat_sdk_core/utils/enums';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import { PressableTabRow, RelativeTimeText } from '../relative_time_row';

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

/**
 * One entry of the call history: the other party (the caller, or the one I called), outcome, how long
 * ago, and a camera or receiver symbol.
 */
export function CallItem(props: {
  entry: OrrinCallHistory;
  party: BreloBaseUser;
  onTap: (entry: OrrinCallHistory) => void;
  onLongPress: (entry: OrrinCallHistory) => void;
}): ReactElement {
  const brelo = useBrelo();
  const { entry } = props;
  return (
    <PressableTabRow onTap={() => props.onTap(entry)} onLongPress={() => props.onLongPress(entry)}>
      <div slot="start" style={{ minWidth: 40, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <OrrinCircleAvatar radius={28} image={OrrinPlatformFile.fromUrl(props.party.userImage)} />
      </div>
      <IonLabel style={{ marginInlineStart: 16 }}>
        <div>{props.party.fullName}</div>
        <div style={{ color: 'var(--orrin-secondary-text-color)' }}>{transCallStatus(entry, brelo)}</div>
      </IonLabel>
      <div slot="end" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <RelativeTimeText date={entry.startAtDate} />
        <IonIcon
          icon={entry.withVideo ? videocam : receiver}
          role="img"
          aria-label={entry.withVideo ? 'video' : 'voice'}
          style={{ fontSize: 22 }}
        />
      </div>
    </PressableTabRow>
  );
}
