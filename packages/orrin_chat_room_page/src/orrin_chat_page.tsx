import { IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { filter, search } from 'ionicons/icons';
import {
  OrrinLoadMoreList,
  type OrrinViewContext,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { OrrinChatController, type OrrinRoom } from 'orrin_chat_sdk_core';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { OrrinRoomController } from './orrin_room_controller';
import { OrrinRoomItem } from './orrin_room_item';
import type { OrrinRoomLanguage } from './orrin_room_language';

export interface OrrinChatPageProps {
  controller: OrrinRoomController;
  /** Replaces the default tap, which opens the room's conversation. */
  onRoomItemPress?: (room: OrrinRoom) => void;
  /** Above the search bar, scrolling with the list (the wide home's header). */
  appBar?: ReactNode;
  language: OrrinRoomLanguage;
  /** Compact mode: no header part, every row only its avatar. */
  avatarOnly: boolean;
  onNewGroupPress?: () => void;
  onSearchPress: () => void;
  onNewBroadcastPress?: () => void;
  /** Whether the list is scrolled under whatever stands above it. */
  onScrolledUnder?: (scrolledUnder: boolean) => void;
}

/** The default tap: the room's conversation, through the application's message navigator. */
function openConversation(context: OrrinViewContext, room: OrrinRoom): void {
  void OrrinChatController.I.orrinNavigator.messageNavigator.toMessagePage(context, room);
}

/** One row: starts from the list's room and redraws alone whenever that room is pushed. */
function RoomRow(props: {
  controller: OrrinRoomController;
  room: OrrinRoom;
  avatarOnly: boolean;
  onPress: (room: OrrinRoom) => void;
}): ReactElement {
  const { controller, room } = props;
  const [, redraw] = useState(0);
  useEffect(
    () => controller.roomState.roomStream.listenTo(room.id, () => redraw((n) => n + 1)),
    [controller, room.id],
  );
  return (
    <OrrinRoomItem
      room={room}
      avatarOnly={props.avatarOnly}
      isSelected={room.id === controller.selectedRoomId}
      onRoomItemPress={props.onPress}
      onRoomItemLongPress={(r) => void controller._onRoomItemLongPress(r)}
    />
  );
}

const divider = (
  <div style={{ height: 15, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
    <div style={{ height: 0.7, width: '100%', background: 'rgba(128, 128, 128, 0.5)' }} />
  </div>
);

function ChatPageHeader(props: OrrinChatPageProps & { filterOn: boolean }): ReactElement {
  const texts = useBrelo();
  const action = (label: string, onPress: (() => void) | undefined) => (
    <button
      type="button"
      className="orrin-new-room-action"
      disabled={!onPress}
      onClick={onPress}
      style={{
        background: 'none',
        border: 'none',
        padding: '6px 0',
        fontSize: 16,
        color: onPress ? 'var(--orrin-badge-blue)' : 'var(--orrin-secondary-text-color)',
        cursor: onPress ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ padding: '0 12px' }}>
      {props.appBar ?? null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, paddingTop: 6 }}>
        <button
          type="button"
          onClick={props.onSearchPress}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            height: 36,
            padding: '0 8px',
            borderRadius: 10,
            border: 'none',
            background: 'var(--orrin-field-background)',
            color: 'var(--orrin-secondary-text-color)',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={search} aria-hidden="true" style={{ fontSize: 20 }} />
          {texts.search}
        </button>
        <button
          type="button"
          data-testid="unread-filter"
          // The catalog has no word for this filter.
          aria-label="Unread first"
          aria-pressed={props.filterOn}
          onClick={() => props.controller.sortRoomsByUnReadCount()}
          style={{
            background: 'none',
            border: 'none',
            padding: 4,
            display: 'flex',
            cursor: 'pointer',
            color: props.filterOn ? 'var(--orrin-green)' : 'var(--orrin-text-color)',
          }}
        >
          <IonIcon icon={filter} aria-hidden="true" style={{ fontSize: 22 }} />
        </button>
      </div>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {action(texts.newGroup, props.onNewGroupPress)}
        {action(texts.newBroadcast, props.onNewBroadcastPress)}
      </div>
      <div style={{ height: 5 }} />
    </div>
  );
}

/**
 * The room list page: the header part (search bar, unread filter, new group and new broadcast), the rows
 * and the paging footer, in one scrolling list. Mounting it starts the controller's loads; unmounting it
 * leaves the controller to its owner.
 */
export function OrrinChatPage(props: OrrinChatPageProps): ReactElement {
  const { controller, avatarOnly } = props;
  const texts = useBrelo();
  const context = useViewContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const started = useRef(false);
  // Once per mount (also under StrictMode's second effect run, which keeps the component's refs).
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller._init(contextRef.current);
  }, [controller]);
  const model = useValueNotifier(controller.roomState);
  const rooms = model.values;
  const onPress = useCallback(
    (room: OrrinRoom) =>
      props.onRoomItemPress ? props.onRoomItemPress(room) : openConversation(contextRef.current, room),
    [props.onRoomItemPress],
  );
  const scrolledUnder = useRef(false);
  const onScrolledUnder = props.onScrolledUnder;
  const onScroll = useCallback(
    (offset: number) => {
      const under = offset > 0;
      if (under === scrolledUnder.current) return;
      scrolledUnder.current = under;
      onScrolledUnder?.(under);
    },
    [onScrolledUnder],
  );
  const renderRow = useCallback(
    (room: OrrinRoom) => (
      <RoomRow controller={controller} room={room} avatarOnly={avatarOnly} onPress={onPress} />
    ),
    [controller, avatarOnly, onPress],
  );
  const separator = useCallback((room: OrrinRoom) => (room.isDeleted ? null : divider), []);
  const header = avatarOnly ? undefined : (
    <ChatPageHeader {...props} filterOn={controller.isUnreadFilterOn} />
  );
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OrrinLoadMoreList
        label={props.language.chats}
        retryLabel={texts.retry}
        rows={rooms}
        rowKey={(room) => room.id}
        renderRow={renderRow}
        separator={separator}
        header={header}
        onLoadMore={() => controller._onLoadMore()}
        isFinish={controller._getIsFinishLoadMore}
        cacheExtent={300}
        footerHeight={80}
        onScroll={onScroll}
      />
    </div>
  );
}
