import { IonIcon } from '@ionic/react';
import { type Brelo, useBrelo } from 'brelo_translation';
import { eye } from 'ionicons/icons';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import type { OrrinRoom } from 'orrin_chat_sdk_core';
import { OrrinRoomType, OrrinRoomTypingEnum } from 'orrin_chat_sdk_core';
import { type ReactElement, useId, useRef } from 'react';
import { OrrinMessageConstants } from './orrin_message_constants';
import { useOrrinRoomTheme } from './orrin_room_theme';
import {
  ChatLastMsgTime,
  ChatMuteWidget,
  ChatTitle,
  ChatTypingWidget,
  ChatUnReadWidget,
  MentionIcon,
  MessageStatusIcon,
  RoomItemMsg,
} from './room_item_pieces';

export interface OrrinRoomItemProps {
  room: OrrinRoom;
  avatarOnly: boolean;
  onRoomItemPress: (room: OrrinRoom) => void;
  onRoomItemLongPress: (room: OrrinRoom) => void;
  isSelected: boolean;
}

/** How long a press must last to count as a long press, in milliseconds. */
const longPressMs = 500;

/** The typing text of a room: none while nobody types; in a group, the member's name first. */
export function roomTypingText(room: OrrinRoom, texts: Brelo): string | undefined {
  if (room.roomType === OrrinRoomType.b || room.roomType === OrrinRoomType.o) return undefined;
  const status = room.typingStatus.status;
  const text =
    status === OrrinRoomTypingEnum.typing
      ? texts.typing
      : status === OrrinRoomTypingEnum.recording
        ? texts.recording
        : undefined;
  if (text === undefined) return undefined;
  return room.roomType === OrrinRoomType.g ? `${room.typingStatus.name} ${text}` : text;
}

function isMine(senderId: string): boolean {
  try {
    return senderId === AppAuth.myId;
  } catch {
    return false;
  }
}

/** Tap and long press (touch held, or the context menu of a mouse) of one row. */
function usePress(onPress: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      longPressed.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onPress();
    },
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      cancel();
      onLongPress();
    },
    onKeyDown: (event: React.KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onPress();
      } else if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
        event.preventDefault();
        onLongPress();
      }
    },
  };
}

/** One row of the room list: avatar, title and time, then the message line with its marks and counters. */
export function OrrinRoomItem(props: OrrinRoomItemProps): ReactElement | null {
  const { room } = props;
  const theme = useOrrinRoomTheme();
  const texts = useBrelo();
  const describedBy = useId();
  const press = usePress(
    () => props.onRoomItemPress(room),
    () => props.onRoomItemLongPress(room),
  );
  if (room.isDeleted) return null;
  const title = room.nickName ?? room.title;
  const avatar = theme.avatarBuilder({
    imageUrl: room.thumbImageS3,
    chatTitle: title,
    isOnline: room.isOnline,
    size: 60,
  });
  const last = room.lastMessage;
  const mine = isMine(last.senderId);
  const typing = roomTypingText(room, texts);
  const preview = (isBold: boolean) => (
    <RoomItemMsg
      id={`${describedBy}-msg`}
      text={OrrinMessageConstants.getMessageBody(last, texts)}
      isBold={isBold}
      isAllDeleted={last.allDeletedAt !== undefined}
      isDeleted={last.isDeleted}
      isOneSeen={last.isOneSeen}
      messageHasBeenDeletedLabel={texts.messageHasBeenDeleted}
      oneSeenMessageLabel={texts.oneSeenMessage}
    />
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds block content and reacts to long presses
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      // Read after the title: the last message, its time and the unread count.
      aria-describedby={`${describedBy}-msg ${describedBy}-time ${describedBy}-unread`}
      aria-current={props.isSelected ? 'true' : undefined}
      data-room-id={room.id}
      {...press}
      style={{
        height: 65,
        borderRadius: 4,
        background: props.isSelected ? theme.selectedRoomColor : undefined,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {avatar}
      {props.avatarOnly ? null : (
        <div
          style={{
            marginInlineStart: 12,
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <ChatTitle title={title} />
            <ChatLastMsgTime
              id={`${describedBy}-time`}
              time={room.lastMessageTime}
              yesterdayLabel={texts.yesterday}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 20 }}>
            {typing ? (
              <div id={`${describedBy}-msg`} data-testid="room-typing" style={{ flex: 1, minWidth: 0 }}>
                <ChatTypingWidget text={typing} />
              </div>
            ) : mine ? (
              <>
                <MessageStatusIcon
                  model={{
                    isMeSender: true,
                    isSeen: last.seenAt !== undefined,
                    isDeliver: last.deliveredAt !== undefined,
                    isAllDeleted: last.allDeletedAt !== undefined,
                    emitStatus: last.emitStatus,
                  }}
                />
                {preview(false)}
              </>
            ) : (
              preview(room.unReadCount !== 0)
            )}
            {room.unReadCount !== 0 ? <MentionIcon count={room.mentionsCount} isMeSender={mine} /> : null}
            <ChatMuteWidget isMuted={room.isMuted} />
            <ChatUnReadWidget id={`${describedBy}-unread`} count={room.unReadCount} />
            {room.isOneSeen ? (
              <IonIcon
                icon={eye}
                aria-label="view once"
                role="img"
                style={{ fontSize: 16, marginInlineStart: 4 }}
              />
            ) : null}
          </div>
        </div>
      )}
    </div>
  );
}
