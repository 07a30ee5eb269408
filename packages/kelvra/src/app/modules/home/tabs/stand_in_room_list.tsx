/*
 * Draws a plain room list from a room controller's state, redrawing at two levels. The list
 * listens to the whole room state, while each row listens to the stream of its own room, so one
 * room's change can redraw one row. Taps go back to the caller with the list's view context.
 */
import { type OrrinViewContext, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinRoomController } from 'orrin_chat_room_page';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { type ReactElement, type ReactNode, useEffect, useReducer } from 'react';

/** One row: redrawn when its own room changes. */
function RoomRow(props: {
  controller: OrrinRoomController;
  room: OrrinRoom;
  onPress: (room: OrrinRoom) => void;
}): ReactElement {
  const { controller, room } = props;
  // The count itself is never read; a new number on each call makes React render again even when
  // the room object is the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What listenTo returns becomes the effect's cleanup, so a row given another room or controller
  // drops its old subscription first.
  useEffect(() => controller.roomState.roomStream.listenTo(room.id, redraw), [controller, room.id]);
  const selected = controller.selectedRoomId === room.id;
  // A nickname wins over the title, but only null or undefined falls through to the title.
  const title = room.nickName ?? room.title;
  return (
    <button
      type="button"
      aria-label={title}
      aria-pressed={selected}
      data-room-id={room.id}
      onClick={() => props.onPress(room)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '10px 16px',
        border: 0,
        borderBottom: '1px solid var(--ion-border-color, rgba(128, 128, 128, 0.3))',
        background: selected ? 'var(--ion-color-step-100, rgba(128, 128, 128, 0.2))' : 'transparent',
        color: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16, fontWeight: room.unReadCount > 0 ? 700 : 400 }}>
          {title}
        </span>
        <span style={{ display: 'block', fontSize: 14, opacity: 0.7 }}>{room.lastMessage.content}</span>
      </span>
      {room.unReadCount > 0 && <span>{room.unReadCount}</span>}
    </button>
  );
}

/**
 * The rooms of a room list controller, newest first, with the selected one highlighted: what the room
 * list page shows until its own rows arrive. `header` stands above the rows.
 */
export function StandInRoomList(props: {
  controller: OrrinRoomController;
  onRoomItemPress: (room: OrrinRoom, context: OrrinViewContext) => void;
  header?: ReactNode;
}): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  useValueNotifier(controller.roomState);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads start once per mount of the list
  useEffect(() => controller._init(context), [controller]);
  // Deleted rooms stay in the controller's state and merely get no row. The order is that of
  // roomState.rooms; nothing is sorted here.
  const rooms = controller.roomState.rooms.filter((room) => !room.isDeleted);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'auto' }}>
      {props.header}
      <nav aria-label="Rooms" style={{ flex: 1 }}>
        {rooms.map((room) => (
          <RoomRow
            key={room.id}
            controller={controller}
            room={room}
            onPress={(tapped) => props.onRoomItemPress(tapped, context)}
          />
        ))}
      </nav>
    </div>
  );
}
