/*
 * Defines how rows of the room list look: builders for what depends on a room, finished elements
 * for the icons, and text styles. The helper functions make these pieces, the light and dark
 * factories assemble them into a theme, and a React context carries that theme to the hook that
 * row widgets call. Colours given as CSS variables are resolved by the page's stylesheet, while
 * literal ones change only with another theme.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkDone, notificationsOff, refresh, timeOutline } from 'ionicons/icons';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { TextLess, TextLessStyle } from 'textless';
import { OrrinChatAvatarImage } from './orrin_chat_avatar_image';

/** The five status marks of an own last message, 14 pt. */
export interface OrrinMsgStatusTheme {
  readonly pendingIcon: ReactNode;
  readonly sentIcon: ReactNode;
  readonly deliveredIcon: ReactNode;
  /**
   * Takes precedence over the other marks: `MessageStatusIcon` tests seen first, then delivered,
   * and only then the emit status.
   */
  readonly seenIcon: ReactNode;
  /**
   * The fallback for an undelivered, unseen message whose emit status is neither sending nor
   * confirmed by the server.
   */
  readonly errorIcon: ReactNode;
}

export interface OrrinRoomAvatarArgs {
  readonly imageUrl: string;
  readonly chatTitle: string;
  readonly isOnline: boolean;
  readonly size: number;
}

export interface OrrinRoomThemeFields {
  readonly titleBuilder: (title: string) => ReactNode;
  /** The background of the selected row. */
  readonly selectedRoomColor: string;
  readonly avatarBuilder: (args: OrrinRoomAvatarArgs) => ReactNode;
  readonly msgStatusTheme: OrrinMsgStatusTheme;
  readonly muteIcon: ReactNode;
  /**
   * Also the base for a deleted message's preview, which merges a line-through into it.
   */
  readonly lastMessageStyle: TextLessStyle;
  readonly unreadMessageStyle: TextLessStyle;
}

function statusIcon(icon: string, color: string, label: string): ReactNode {
  return <IonIcon icon={icon} aria-label={label} role="img" style={{ fontSize: 14, color, flex: 'none' }} />;
}

/**
 * Delivered and seen share one glyph, so only the colour tells them apart; `unconfirmed` tints the
 * three marks before seen.
 */
function statusTheme(unconfirmed: string): OrrinMsgStatusTheme {
  return {
    pendingIcon: statusIcon(timeOutline, unconfirmed, 'pending'),
    sentIcon: statusIcon(checkmark, unconfirmed, 'sent'),
    deliveredIcon: statusIcon(checkmarkDone, unconfirmed, 'delivered'),
    seenIcon: statusIcon(checkmarkDone, 'var(--orrin-badge-blue)', 'seen'),
    errorIcon: statusIcon(refresh, 'var(--orrin-error-red)', 'failed'),
  };
}

const titleBuilder = (title: string) =>
  TextLess.text(title)
    .textless(new TextLessStyle({ fontSize: 18, fontWeight: 600 }))
    .maxLine(1)
    .overflowEllipsis.build();

const avatarBuilder = (args: OrrinRoomAvatarArgs) => (
  <OrrinChatAvatarImage
    imageUrl={args.imageUrl}
    chatTitle={args.chatTitle}
    isOnline={args.isOnline}
    size={args.size}
  />
);

const muteIcon = (size: number) => (
  <IonIcon
    icon={notificationsOff}
    aria-label="muted"
    role="img"
    style={{ fontSize: size, color: 'var(--orrin-secondary-text-color)', flex: 'none' }}
  />
);

/** The look of the room list: the application installs the light or the dark one by its brightness. */
export class OrrinRoomTheme implements OrrinRoomThemeFields {
  readonly titleBuilder: (title: string) => ReactNode;
  readonly selectedRoomColor: string;
  readonly avatarBuilder: (args: OrrinRoomAvatarArgs) => ReactNode;
  readonly msgStatusTheme: OrrinMsgStatusTheme;
  readonly muteIcon: ReactNode;
  readonly lastMessageStyle: TextLessStyle;
  readonly unreadMessageStyle: TextLessStyle;

  /**
   * Each field becomes an own property of the instance, which `copyWith` relies on when it spreads
   * `this`; a field not assigned here would be missing from copies too.
   */
  constructor(fields: OrrinRoomThemeFields) {
    this.titleBuilder = fields.titleBuilder;
    this.selectedRoomColor = fields.selectedRoomColor;
    this.avatarBuilder = fields.avatarBuilder;
    this.msgStatusTheme = fields.msgStatusTheme;
    this.muteIcon = fields.muteIcon;
    this.lastMessageStyle = fields.lastMessageStyle;
    this.unreadMessageStyle = fields.unreadMessageStyle;
  }

  static light(): OrrinRoomTheme {
    return new OrrinRoomTheme({
      titleBuilder,
      selectedRoomColor: 'rgba(0, 0, 0, 0.1)',
      avatarBuilder,
      msgStatusTheme: statusTheme('rgba(0, 0, 0, 0.26)'),
      muteIcon: muteIcon(18),
      lastMessageStyle: new TextLessStyle({ color: 'var(--orrin-secondary-text-color)' }),
      unreadMessageStyle: new TextLessStyle({ color: '#000000', fontWeight: 500 }),
    });
  }

  static dark(): OrrinRoomTheme {
    return new OrrinRoomTheme({
      titleBuilder,
      selectedRoomColor: 'rgba(255, 255, 255, 0.2)',
      avatarBuilder,
      msgStatusTheme: statusTheme('#8e8e93'),
      muteIcon: muteIcon(20),
      lastMessageStyle: new TextLessStyle({ color: 'var(--orrin-secondary-text-color)' }),
      unreadMessageStyle: new TextLessStyle({ color: '#ffffff', fontWeight: 500 }),
    });
  }

  /**
   * Later keys win, so `{ selectedRoomColor: 'red' }` changes that colour and keeps the rest. Omit
   * a key to keep its value: one present as undefined replaces it.
   */
  copyWith(fields: Partial<OrrinRoomThemeFields> = {}): OrrinRoomTheme {
    return new OrrinRoomTheme({ ...this, ...fields });
  }
}

/**
 * The undefined default lets the hook tell a missing provider from an installed theme.
 */
const RoomThemeContext = createContext<OrrinRoomTheme | undefined>(undefined);

/** Installs the room theme for the views beneath it. */
export function OrrinRoomThemeProvider(props: { theme: OrrinRoomTheme; children?: ReactNode }): ReactElement {
  // Context compares by identity and the factories return a new object per call, so keep one
  // instance across renders; a fresh one redraws every reader.
  return <RoomThemeContext.Provider value={props.theme}>{props.children}</RoomThemeContext.Provider>;
}

/** The ambient room theme; a view outside every room theme is a programming error. */
export function useOrrinRoomTheme(): OrrinRoomTheme {
  const theme = useContext(RoomThemeContext);
  if (!theme) throw new Error('No OrrinRoomTheme is installed above this view (OrrinRoomThemeProvider)');
  return theme;
}
