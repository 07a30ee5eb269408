import { IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { checkmarkCircle } from 'ionicons/icons';
import {
  OrrinActionPage,
  type OrrinViewContext,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { type ReactElement, useState } from 'react';
import { ChooseRoomsController } from './choose_room_controller';
import { OrrinRoomItem } from './orrin_room_item';

/**
 * The room chooser: the stored rooms to send something to, with Send and the count of chosen rooms out of
 * the limit. The page completes with the chosen ids, or nothing when the user goes back.
 */
export function OrrinChooseRoomsPage(props: { currentRoomId?: string | undefined }): ReactElement {
  const texts = useBrelo();
  const context = useViewContext();
  const [controller] = useState(() => new ChooseRoomsController(props.currentRoomId));
  const rooms = useValueNotifier(controller);
  const press = (room: Parameters<ChooseRoomsController['onRoomItemPress']>[0]) =>
    controller.onRoomItemPress(room);
  return (
    <OrrinActionPage
      title={texts.chooseRoom}
      action={
        <>
          {texts.send}
          <span style={{ marginInlineStart: 5, fontSize: 12 }}>
            ({controller.selectedCount}/{controller.maxForward})
          </span>
        </>
      }
      actionDisabled={controller.isThereSelection}
      onAction={() => controller.onDone(context)}
    >
      <ul aria-label={texts.chooseRoom} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rooms.map((room) => (
          <li key={room.id} style={{ position: 'relative' }}>
            <OrrinRoomItem
              room={room}
              avatarOnly={false}
              isSelected={false}
              onRoomItemPress={press}
              onRoomItemLongPress={press}
            />
            {room.isSelected ? (
              <IonIcon
                icon={checkmarkCircle}
                aria-label={texts.send}
                data-testid="chosen-mark"
                style={{
                  position: 'absolute',
                  left: 54,
                  top: 40,
                  fontSize: 22,
                  color: 'var(--orrin-green)',
                  background: 'var(--ion-background-color, #fff)',
                  borderRadius: '50%',
                }}
              />
            ) : null}
          </li>
        ))}
      </ul>
    </OrrinActionPage>
  );
}

/** Opens the room chooser on the context's navigator; completes with the chosen ids, or nothing. */
export function toChooseRooms(
  context: OrrinViewContext,
  currentRoomId?: string | undefined,
): Promise<string[] | undefined> {
  return context.navigator.push<string[]>(<OrrinChooseRoomsPage currentRoomId={currentRoomId} />);
}
