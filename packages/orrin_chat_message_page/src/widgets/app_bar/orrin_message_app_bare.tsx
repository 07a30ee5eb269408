/*
 * Draws the top bar of a conversation from props and keeps no presence, typing or member state of
 * its own. The room type, typing text, online flag, last-seen time and member count are reduced to
 * at most one subtitle line, which goes into the tappable title tile. The one piece of local state
 * is the unread-rooms count, fed by the engine's stream and held inside the back button. Presses
 * leave through callbacks for the title and the calls, while the back button pops the navigator
 * itself.
 */
import { IonIcon } from '@ionic/react';
import { useBrelo, useLocalizationScope } from 'brelo_translation';
import { chevronBack, call as phone, videocam } from 'ionicons/icons';
import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import {
  isDarkTheme,
  ObstructingBarWrapper,
  OrrinCircleAvatar,
  useAppTheme,
  useOrrinNavigator,
  useScreenSize,
} from 'kelvra_core/widgets/index';
import { OrrinChatController, OrrinRelativeTime, type OrrinRoom, OrrinRoomType } from 'orrin_chat_sdk_core';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import type { OrrinMessageLocalization } from '../../page/message_pages/orrin_message_localization';

/** The green of subtitles and typing texts, in light and dark contrast. */
export function subtitleGreen(dark: boolean): string {
  return dark ? '#30D158' : '#34C759';
}

/** A typing text: green, size 12. */
export function MessageTypingWidget(props: { text: string }): ReactElement {
  const dark = isDarkTheme(useAppTheme());
  // Carries the same test id, size and green as the plain subtitle below; Subtitle returns one or
  // the other, so a bar shows at most one element with that id.
  return (
    <span data-testid="message-subtitle" style={{ color: subtitleGreen(dark), fontSize: 12 }}>
      {props.text}
    </span>
  );
}

/** The bar's title tile: the avatar, and beside it the title over the subtitle; all of it is tappable. */
export function ChatListTile(props: {
  avatar: ReactNode;
  title: string;
  /**
   * Undefined also drops the 2px spacer above it, leaving the title alone and vertically centred;
   * null would keep the spacer.
   */
  subtitle?: ReactNode;
  onTap: () => void;
}): ReactElement {
  // A flex item does not shrink below its content by default, so minWidth 0 on both the button and
  // the inner column is what lets a long title end in an ellipsis instead of pushing the call
  // buttons out.
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minWidth: 0,
        flex: 1,
        background: 'none',
        border: 'none',
        padding: 0,
        color: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {props.avatar}
      <span style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <h1
          style={{
            margin: 0,
            fontSize: 15.5,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            // In the title's own direction: a long Latin title in a right-to-left screen keeps its beginning.
            unicodeBidi: 'plaintext',
            width: 'fit-content',
            maxWidth: '100%',
          }}
        >
          {props.title}
        </h1>
        {props.subtitle !== undefined && <span style={{ height: 2 }} />}
        {props.subtitle}
      </span>
    </button>
  );
}

/** The latest number of rooms with unread messages, from the engine's bus; undefined before the first. */
function useUnreadRoomsCount(): number | undefined {
  const [count, setCount] = useState<number | undefined>(undefined);
  // The empty dependency list gives one subscription per mount, cancelled on unmount. Without the
  // cancel, the listener would go on setting state for a back button that is gone.
  useEffect(() => {
    const subscription = OrrinChatController.nativeStreams.totalUnreadRoomsCountStream.listen((event) =>
      setCount(event.count),
    );
    return () => subscription.cancel();
  }, []);
  return count;
}

function BackArea(): ReactElement | null {
  const navigator = useOrrinNavigator();
  const wide = new AppSizeHelper().isWide(useScreenSize().width);
  // Held here rather than in the bar, so a new count re-renders just this button. The hooks must
  // all stay above the early return for wide screens: a resize across that width would otherwise
  // change how many hooks run, which React rejects.
  const count = useUnreadRoomsCount();
  const brelo = useBrelo();
  if (wide) return null;
  // Zero and not-yet-known look the same: three spaces, whose width is kept by whiteSpace 'pre'. A
  // count of 7 shows as "7".
  return (
    <button
      type="button"
      aria-label={brelo.back}
      onClick={() => navigator.pop()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        background: 'none',
        border: 'none',
        padding: 0,
        minWidth: 0,
        color: 'var(--ion-color-primary, #3880ff)',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={chevronBack} style={{ fontSize: 30 }} aria-hidden="true" />
      <span data-testid="unread-rooms-count" style={{ color: subtitleGreen(false), whiteSpace: 'pre' }}>
        {count === undefined || count === 0 ? '   ' : String(count)}
      </span>
    </button>
  );
}

export interface OrrinMessageAppBareProps {
  onTitlePress: () => void;
  onCreateCall?: ((isVideo: boolean) => void) | undefined;
  room: OrrinRoom;
  language: OrrinMessageLocalization;
  /**
   * Ignored for s and o rooms. Undefined means no subtitle, while 0 is still shown as a count.
   */
  memberCount?: number | undefined;
  /** The peer of a one-to-one or order room is online (the bar's own state, not the room record's). */
  isOnline?: boolean | undefined;
  /**
   * Read when nobody is typing and isOnline is false or undefined, so a leftover time never hides
   * the online text.
   */
  lastSeenAt?: Date | undefined;
  /** The typing text, or nothing. */
  inTypingText: () => string | undefined;
  isCallAllowed: boolean;
}

/** The subtitle, first match: typing text; s and o: "Online", else the time since last seen; g and b: members. */
function Subtitle(props: OrrinMessageAppBareProps): ReactElement | undefined {
  const dark = isDarkTheme(useAppTheme());
  // Read before the typing return below, because hooks must run in the same order on every render,
  // whether or not someone is typing.
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  const typing = props.inTypingText();
  // Typing wins over every other text. The test is against undefined, so an empty string would
  // also take this branch and hide the online or member text.
  if (typing !== undefined) return <MessageTypingWidget text={typing} />;
  let text: string | undefined;
  const { room, language } = props;
  if (room.roomType === OrrinRoomType.s || room.roomType === OrrinRoomType.o) {
    if (props.isOnline) text = language.online;
    else if (props.lastSeenAt) text = OrrinRelativeTime.format(props.lastSeenAt, languageCode);
  } else if (props.memberCount !== undefined) {
    // For example, with the label "Members" and a memberCount of 12 the line reads "Members 12".
    text = `${language.members} ${props.memberCount}`;
  }
  // A peer that is offline with no last-seen time ends here, as does a group whose count has not
  // been given.
  if (text === undefined) return undefined;
  return (
    <span data-testid="message-subtitle" style={{ color: subtitleGreen(dark), fontSize: 12 }}>
      {text}
    </span>
  );
}

const iconButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  color: 'var(--ion-color-primary, #3880ff)',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
} as const;

/** The conversation's bar: back with the unread-rooms count (narrow only), the title tile, the call buttons. */
export function OrrinMessageAppBare(props: OrrinMessageAppBareProps): ReactElement {
  // RoomAppBarController edits title, nickName and thumbImage on the room object in place, so the
  // same reference can hold new values at the next render. Memoising this bar on the room's
  // identity would miss a rename.
  const { room } = props;
  const theme = useAppTheme();
  const brelo = useBrelo();
  // True asks for a video call, false for an audio one. Without an onCreateCall handler the press
  // does nothing.
  const call = (isVideo: boolean) => {
    if (props.isCallAllowed) props.onCreateCall?.(isVideo);
  };
  // Subtitle is called as a function, not rendered as an element, so its undefined reaches
  // ChatListTile and removes the spacer; an element would count as a subtitle even when it drew
  // nothing. Its hooks therefore belong to this component, and the call must stay unconditional.
  return (
    <ObstructingBarWrapper>
      <nav
        aria-label={room.nickName ?? room.title}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          background: theme.barBackgroundColor,
          color: 'var(--orrin-text-color)',
          backdropFilter: 'blur(10px)',
          borderBottom: '0.5px solid rgba(0, 0, 0, 0.2)',
          paddingInlineEnd: 8,
        }}
      >
        <span style={{ width: 5 }} />
        <BackArea />
        <span style={{ width: 10 }} />
        <ChatListTile
          avatar={<OrrinCircleAvatar radius={18} image={OrrinPlatformFile.fromUrl(room.thumbImage)} />}
          title={room.nickName ?? room.title}
          subtitle={Subtitle(props)}
          onTap={props.onTitlePress}
        />
        {props.isCallAllowed && (
          <>
            <button type="button" aria-label={brelo.video} style={iconButton} onClick={() => call(true)}>
              <IonIcon icon={videocam} style={{ fontSize: 30 }} aria-hidden="true" />
            </button>
            <span style={{ width: 5 }} />
            <button
              type="button"
              aria-label={props.language.audioCall}
              style={iconButton}
              onClick={() => call(false)}
            >
              <IonIcon icon={phone} style={{ fontSize: 28 }} aria-hidden="true" />
            </button>
          </>
        )}
      </nav>
    </ObstructingBarWrapper>
  );
}
