import { useBrelo } from 'brelo_translation';
import { eyeOutline, person, volumeHigh } from 'ionicons/icons';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import type {
  RoomPreferencesController,
  RoomPreferencesState,
} from '../controllers/room_preferences_controller';
import { oneTimeSeenTitle, SettingsRow } from './settings_row';

type Rows = { controller: RoomPreferencesController<RoomPreferencesState>; context: OrrinViewContext };

/** The one-time-seen row: "Yes" or "No", read from the conversation's room at every build. */
export function OneTimeSeenRow(props: Rows): ReactElement {
  const brelo = useBrelo();
  const { controller } = props;
  return (
    <SettingsRow
      icon={eyeOutline}
      iconColor="#4caf50"
      title={oneTimeSeenTitle}
      additionalInfo={controller.room.isOneSeen ? brelo.yes : brelo.no}
      isLoading={controller.state.isUpdatingOneSeen}
      onTap={() => void controller.updateOneTimeSeen()}
    />
  );
}

/** The mute row; its value reads "On"/"Off" on the one-to-one page and "Yes"/"No" on the group page. */
export function MuteRow(props: Rows & { values: 'onOff' | 'yesNo' }): ReactElement {
  const brelo = useBrelo();
  const { controller } = props;
  const muted = controller.room.isMuted;
  const value = props.values === 'onOff' ? (muted ? brelo.on : brelo.off) : muted ? brelo.yes : brelo.no;
  return (
    <SettingsRow
      icon={volumeHigh}
      iconColor="#4caf50"
      title={brelo.mute}
      additionalInfo={value}
      isLoading={controller.state.isUpdatingMute}
      onTap={() => void controller.updateMute()}
    />
  );
}

/** The nickname row: the user's own name for the room, or "None". */
export function NicknameRow(props: Rows): ReactElement {
  const brelo = useBrelo();
  const { controller, context } = props;
  return (
    <SettingsRow
      icon={person}
      iconColor="#ff5722"
      title={brelo.nickname}
      additionalInfo={controller.room.nickName ?? brelo.none}
      onTap={() => void controller.toUpdateNickName(context)}
    />
  );
}
