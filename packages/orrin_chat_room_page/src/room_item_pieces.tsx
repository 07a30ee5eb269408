import { useLocalizationScope } from 'brelo_translation';
import { OrrinTextParserWidget } from 'kelvra_core/widgets/index';
import { OrrinMessageEmitStatus } from 'orrin_chat_sdk_core/models';
import type { ReactElement, ReactNode } from 'react';
import { TextLess, TextLessDecoration, TextLessStyle } from 'textless';
import { lastMessageTimeText } from './chat_last_msg_time';
import { useOrrinRoomTheme } from './orrin_room_theme';

const grey = 'var(--orrin-secondary-text-color)';
const green = 'var(--orrin-green)';

/** The room's title through the theme's title builder. */
export function ChatTitle(props: { title: string }): ReactElement {
  const theme = useOrrinRoomTheme();
  return <div style={{ minWidth: 0, flex: 1, overflow: 'hidden' }}>{theme.titleBuilder(props.title)}</div>;
}

/** When the last message was written, grey, 12 pt. */
export function ChatLastMsgTime(props: {
  time: Date;
  yesterdayLabel: string;
  now?: Date;
  id?: string;
}): ReactElement {
  const scope = useLocalizationScope();
  const text = lastMessageTimeText(props.time, {
    now: props.now ?? new Date(),
    languageCode: scope?.locale.languageCode ?? 'en',
    yesterday: props.yesterdayLabel,
  });
  return (
    <span
      id={props.id}
      data-testid="room-time"
      style={{ color: grey, fontSize: 12, flex: 'none', marginInlineStart: 6 }}
    >
      {text}
    </span>
  );
}

/** Who is typing or recording, in green, in place of the preview. */
export function ChatTypingWidget(props: { text: string }): ReactElement {
  return TextLess.text(props.text).color(green).maxLine(1).overflowEllipsis.build();
}

export interface RoomItemMsgProps {
  id?: string;
  /** The preview text. */
  text: string;
  isBold: boolean;
  isAllDeleted: boolean;
  isDeleted: boolean;
  isOneSeen: boolean;
  messageHasBeenDeletedLabel: string;
  oneSeenMessageLabel: string;
}

/** The preview of the last message. */
export function RoomItemMsg(props: RoomItemMsgProps): ReactElement {
  const theme = useOrrinRoomTheme();
  let view: ReactNode;
  if (props.isAllDeleted) {
    view = TextLess.text(props.messageHasBeenDeletedLabel)
      .color(grey)
      .italic.maxLine(1)
      .overflowEllipsis.build();
  } else if (props.isDeleted) {
    view = (
      <OrrinTextParserWidget
        text={props.text}
        ellipsis
        style={theme.lastMessageStyle.merge(
          new TextLessStyle({ decoration: TextLessDecoration.lineThrough }),
        )}
      />
    );
  } else if (props.isOneSeen) {
    view = TextLess.text(props.oneSeenMessageLabel)
      .color('var(--orrin-error-red)')
      .italic.black.maxLine(1)
      .overflowEllipsis.build();
  } else {
    view = (
      <OrrinTextParserWidget
        text={props.text}
        ellipsis
        style={props.isBold ? theme.unreadMessageStyle : theme.lastMessageStyle}
      />
    );
  }
  return (
    <div
      id={props.id}
      data-testid="room-preview"
      data-bold={props.isBold}
      style={{ minWidth: 0, overflow: 'hidden', flex: 1 }}
    >
      {view}
    </div>
  );
}

export interface MessageStatusIconDataModel {
  isMeSender: boolean;
  isSeen: boolean;
  isDeliver: boolean;
  isAllDeleted: boolean;
  emitStatus: OrrinMessageEmitStatus;
}

/** The status mark of the user's own last message; nothing for a peer's or one deleted for everyone. */
export function MessageStatusIcon(props: { model: MessageStatusIconDataModel }): ReactElement | null {
  const theme = useOrrinRoomTheme().msgStatusTheme;
  const m = props.model;
  if (!m.isMeSender || m.isAllDeleted) return null;
  const icon = m.isSeen
    ? theme.seenIcon
    : m.isDeliver
      ? theme.deliveredIcon
      : m.emitStatus === OrrinMessageEmitStatus.sending
        ? theme.pendingIcon
        : m.emitStatus === OrrinMessageEmitStatus.serverConfirm
          ? theme.sentIcon
          : theme.errorIcon;
  return <span style={{ display: 'inline-flex', marginInlineEnd: 4, flex: 'none' }}>{icon}</span>;
}

/** "@" and the mention count, green and bold; nothing for 0 or when the last message is the user's. */
export function MentionIcon(props: { count: number; isMeSender: boolean }): ReactElement | null {
  if (props.count === 0 || props.isMeSender) return null;
  return (
    <span style={{ color: green, fontWeight: 700, marginInlineEnd: 5, flex: 'none' }}>@{props.count}</span>
  );
}

/** The theme's mute mark while the room is muted. */
export function ChatMuteWidget(props: { isMuted: boolean }): ReactElement | null {
  const theme = useOrrinRoomTheme();
  if (!props.isMuted) return null;
  return <span style={{ display: 'inline-flex', flex: 'none' }}>{theme.muteIcon}</span>;
}

/** The unread count in a green circle of 20; nothing for 0. */
export function ChatUnReadWidget(props: { count: number; id?: string }): ReactElement | null {
  if (props.count === 0) return null;
  const text = String(props.count);
  return (
    // The number at 15 pt in a circle of 20, scaled down where it would not fit (three digits and more).
    <span
      id={props.id}
      data-testid="room-unread"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: 20,
        height: 20,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        borderRadius: 10,
        background: green,
        color: '#ffffff',
        fontSize: text.length > 2 ? Math.floor(30 / text.length) : 15,
        lineHeight: '20px',
        textAlign: 'center',
        marginInlineStart: 4,
      }}
    >
      {text}
    </span>
  );
}

export { OrrinChatAvatarImage, OrrinCircleAvatar } from './orrin_chat_avatar_image';
