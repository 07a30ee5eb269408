import { IonIcon } from '@ionic/react';
import { useLocalizationScope } from 'brelo_translation';
import { checkmarkDone, refresh } from 'ionicons/icons';
import { isDarkTheme, useAppTheme, useValueNotifier } from 'kelvra_core/widgets/index';
import { type OrrinBaseMessage, OrrinMessageEmitStatus, OrrinRoomType } from 'orrin_chat_sdk_core';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { type OrrinMessageTheme, useOrrinMessageTheme } from '../../theme/orrin_message_theme';
import { DragDropIfWeb, ListViewArrowDown } from '../../widgets/small_views';
import type { OrrinBaseMessageController } from './controllers/orrin_base_message_controller';
import type { OrrinMessageLocalization } from './orrin_message_localization';

const dayMs = 86_400_000;

/**
 * Whether a day divider stands above the message at `index` (newest first): when the message is not
 * older than the next older one and at least 24 whole hours or a change of the day of the month lie
 * between them; the oldest loaded message always has one.
 */
export function isDividerDue(list: readonly OrrinBaseMessage[], index: number): boolean {
  const message = list[index];
  if (!message) return false;
  const older = list[index + 1];
  if (!older) return true;
  const a = new Date(message.createdAt);
  const b = new Date(older.createdAt);
  if (a < b) return false;
  const hours = Math.trunc((a.getTime() - b.getTime()) / 3_600_000);
  return hours > 23 || a.getDate() !== b.getDate();
}

/** The divider's text: today, yesterday, the short weekday within a week, else the date. */
export function dividerText(
  date: Date,
  texts: { today: string; yesterday: string },
  languageCode: string,
  now = new Date(),
): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / dayMs);
  if (days === 0) return texts.today;
  if (days === 1) return texts.yesterday;
  if (days > 7) return new Intl.DateTimeFormat(languageCode).format(date);
  return new Intl.DateTimeFormat(languageCode, { weekday: 'short' }).format(date);
}

function DateDividerItem(props: { dateTime: Date; todayText: string; yesterdayText: string }): ReactElement {
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  return (
    <div
      className="orrin-date-divider"
      style={{ display: 'flex', justifyContent: 'center', padding: '15px 0 5px' }}
    >
      <span style={{ background: 'grey', color: 'white', borderRadius: 5, padding: '1px 7px', fontSize: 13 }}>
        {dividerText(
          props.dateTime,
          { today: props.todayText, yesterday: props.yesterdayText },
          languageCode,
        )}
      </span>
    </div>
  );
}

/** The send state of an own message; the error mark sends it again. */
export function MessageStatusIcon(props: {
  message: OrrinBaseMessage;
  theme: OrrinMessageTheme;
  onReSend?: (() => void) | undefined;
}): ReactElement | null {
  const { message, theme } = props;
  if (!message.isMeSender) return null;
  const icons = theme.msgStatusTheme;
  const mark = (label: string, icon: string, color: string, size = 16.5) => (
    <IonIcon
      role="img"
      aria-label={label}
      data-status={label}
      icon={icon}
      style={{ fontSize: size, color, flex: 'none' }}
    />
  );
  if (message.seenAt) return mark('seen', checkmarkDone, '#2196F3');
  if (message.deliveredAt) return mark('delivered', icons.deliveredIcon.icon, icons.deliveredIcon.color);
  switch (message.emitStatus) {
    case OrrinMessageEmitStatus.sending:
      return mark('pending', icons.pendingIcon.icon, icons.pendingIcon.color);
    case OrrinMessageEmitStatus.serverConfirm:
      return mark('sent', icons.sentIcon.icon, icons.sentIcon.color);
    default:
      return (
        <button
          type="button"
          aria-label="Send again"
          data-status="error"
          onClick={props.onReSend}
          style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon icon={refresh} style={{ fontSize: 16.5, color: '#F44336' }} aria-hidden="true" />
        </button>
      );
  }
}

function timeText(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/**
 * One message: its content, time and send state in a bubble. This is the list's plain row until the
 * message views proper (bubble marks, media, replies, swipes) take its place.
 */
function OrrinMessageItem(props: {
  message: OrrinBaseMessage;
  roomType: OrrinRoomType;
  language: OrrinMessageLocalization;
  onStatusTap: (message: OrrinBaseMessage) => void;
}): ReactElement {
  const { message } = props;
  const theme = useOrrinMessageTheme();
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  const mine = message.isMeSender;
  const text = message.allDeletedAt
    ? props.language.messageHasBeenDeleted
    : message.realContentMentionParsedWithAt;
  const style = mine ? theme.ownTextStyle : theme.peerTextStyle;
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <article
        data-local-id={message.localId}
        aria-label={mine ? 'Sent message' : 'Received message'}
        style={{
          maxWidth: '75%',
          padding: '3px 4px',
          background: theme.getMessageItemHolderColor(mine),
          borderRadius: mine ? '8px 8px 0 8px' : '8px 8px 8px 0',
          display: 'flex',
          flexDirection: 'column',
          boxShadow: '0 1px 0.5px rgba(0,0,0,0.13)',
        }}
      >
        {props.roomType === OrrinRoomType.g && !mine && (
          <span style={{ color: 'grey', fontSize: 13, padding: '0 4px' }}>{message.senderName}</span>
        )}
        <span
          dir="auto"
          style={{ ...style, padding: '2px 4px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {text}
        </span>
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 3, alignSelf: 'flex-end', padding: '0 2px' }}
        >
          <time
            dateTime={message.createdAt}
            style={{ fontSize: 12, fontWeight: 100, color: style.color, opacity: 0.8 }}
          >
            {timeText(new Date(message.createdAt), languageCode)}
          </time>
          <MessageStatusIcon message={message} theme={theme} onReSend={() => props.onStatusTap(message)} />
        </span>
      </article>
    </div>
  );
}

/** A row follows its own message through the controller's update stream. */
const MessageRowView = memo(function MessageRowView(props: {
  controller: OrrinBaseMessageController;
  message: OrrinBaseMessage;
  roomType: OrrinRoomType;
  language: OrrinMessageLocalization;
}): ReactElement {
  const { controller } = props;
  const [message, setMessage] = useState(props.message);
  const [, setVersion] = useState(0);
  const highlighted = useValueNotifier(controller.scrollController.highlightedLocalId);
  const dark = isDarkTheme(useAppTheme());
  useEffect(() => {
    setMessage(props.message);
    const localId = props.message.localId;
    const subscription = controller.messageUpdateStream.listen((changed) => {
      if (changed.localId !== localId) return;
      setMessage(changed);
      // The same object changed in place redraws too.
      setVersion((v) => v + 1);
    });
    return () => subscription.cancel();
  }, [controller, props.message]);
  if (message.isDeleted) return <div />;
  return (
    <div
      style={{
        background:
          highlighted === message.localId ? (dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.2)') : undefined,
        transition: 'background 300ms',
      }}
    >
      <OrrinMessageItem
        message={message}
        roomType={props.roomType}
        language={props.language}
        onStatusTap={(m) => void controller.onReSend(m)}
      />
    </div>
  );
});

/** The first item index of the list's oldest loaded message; prepending older messages lowers it. */
const startIndex = 1_000_000_000;

/**
 * Keeps the list's first item index in step with the messages: older messages added before the oldest
 * shown lower it by their number, so the rows on screen stay where they are.
 */
function useFirstItemIndex(chronological: readonly OrrinBaseMessage[]): number {
  const state = useRef({ first: startIndex, oldest: undefined as string | undefined });
  const oldest = chronological[0]?.localId;
  if (oldest !== state.current.oldest) {
    const previous = state.current.oldest;
    const at = previous === undefined ? -1 : chronological.findIndex((m) => m.localId === previous);
    state.current = { first: at > 0 ? state.current.first - at : state.current.first, oldest };
  }
  return state.current.first;
}

/** The scrolling list of the room's loaded messages, newest at the bottom, with day dividers. */
export function MessageBodyStateWidget(props: {
  controller: OrrinBaseMessageController;
  roomType: OrrinRoomType;
  localization: OrrinMessageLocalization;
}): ReactElement {
  const { controller, roomType, localization } = props;
  const list = useValueNotifier(controller);
  const version = controller.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place; its version says when.
  const chronological = useMemo(() => [...list].reverse(), [list, version]);
  const firstItemIndex = useFirstItemIndex(chronological);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const scrolled = useRef<() => void>(() => {});

  useEffect(() => {
    const scroll = controller.scrollController;
    scroll.attach({
      get pixels() {
        const el = scroller.current;
        return el ? Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) : 0;
      },
      get maxScrollExtent() {
        const el = scroller.current;
        return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      },
      scrollToNewest: () => virtuoso.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth' }),
      scrollToIndex: (index) => {
        const count = controller.value.length;
        virtuoso.current?.scrollToIndex({ index: count - 1 - index, align: 'end', behavior: 'smooth' });
      },
    });
    return () => scroll.attach(undefined);
  }, [controller]);

  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const onScroll = () => controller.scrollController.notifyScrolled();
      scroller.current?.removeEventListener('scroll', scrolled.current);
      scrolled.current = onScroll;
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [controller],
  );

  const itemContent = (index: number, message: OrrinBaseMessage) => {
    const newestFirst = chronological.length - 1 - (index - firstItemIndex);
    const divider = isDividerDue(list, newestFirst);
    return (
      <div style={{ padding: '3px 10px' }}>
        {divider && (
          <DateDividerItem
            dateTime={new Date(message.createdAt)}
            todayText={localization.today}
            yesterdayText={localization.yesterday}
          />
        )}
        <MessageRowView
          controller={controller}
          message={message}
          roomType={roomType}
          language={localization}
        />
      </div>
    );
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <DragDropIfWeb>
        {/* Mounted once there are messages, so that it opens at the newest of them. */}
        {chronological.length > 0 && (
          <Virtuoso
            ref={virtuoso}
            role="log"
            aria-label="Messages"
            // Absolutely placed, so the list's height never depends on its rows.
            style={{ position: 'absolute', inset: 0 }}
            data={chronological}
            firstItemIndex={firstItemIndex}
            initialTopMostItemIndex={Math.max(0, chronological.length - 1)}
            alignToBottom
            followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
            increaseViewportBy={300}
            computeItemKey={(_, message) => message.localId}
            itemContent={itemContent}
            scrollerRef={setScroller}
          />
        )}
      </DragDropIfWeb>
      <div style={{ position: 'absolute', insetInlineEnd: 0, bottom: 10 }}>
        <ListViewArrowDown
          onTap={() => controller.scrollDown()}
          scrollController={controller.scrollController}
        />
      </div>
    </div>
  );
}
