import { useLocalizationScope } from 'brelo_translation';
import { isDarkTheme, useAppTheme, useOrrinNavigator, useValueNotifier } from 'kelvra_core/widgets/index';
import type { OrrinBaseMessage, OrrinRoomType } from 'orrin_chat_sdk_core';
import { OrrinVoicePlayerController } from 'orrin_chat_voice_player';
import {
  type KeyboardEvent,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { dayLabel, isSameLocalDay } from '../../message_items/day_label';
import { OneSeenMarks, OneTimeSeenPage } from '../../message_items/one_time_seen_page';
import { OrrinMessageItem } from '../../message_items/orrin_message_item';
import { DragDropIfWeb, ListViewArrowDown } from '../../widgets/small_views';
import type { OrrinBaseMessageController } from './controllers/orrin_base_message_controller';
import { NewestJump } from './newest_jump';
import type { OrrinMessageLocalization } from './orrin_message_localization';

/**
 * Whether a day divider stands above the message at `index` (newest first): when the message is not
 * older than the next older one and they fall on different local calendar days; the oldest loaded
 * message always has one.
 */
export function isDividerDue(list: readonly OrrinBaseMessage[], index: number): boolean {
  const message = list[index];
  if (!message) return false;
  const older = list[index + 1];
  if (!older) return true;
  const a = new Date(message.createdAt);
  const b = new Date(older.createdAt);
  return a >= b && !isSameLocalDay(a, b);
}

/** The day divider of a list of messages: a centred label of the day. */
export function DateDividerItem(props: {
  dateTime: Date;
  todayText: string;
  yesterdayText: string;
}): ReactElement {
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  return (
    <div
      className="orrin-date-divider"
      style={{ display: 'flex', justifyContent: 'center', padding: '15px 0 5px' }}
    >
      <span style={{ background: 'grey', color: 'white', borderRadius: 5, padding: '1px 7px', fontSize: 13 }}>
        {dayLabel(
          props.dateTime,
          { todayText: props.todayText, yesterdayText: props.yesterdayText },
          languageCode,
        )}
      </span>
    </div>
  );
}

/** A row follows its own message through the controller's update stream. */
const MessageRowView = memo(function MessageRowView(props: {
  controller: OrrinBaseMessageController;
  voices: OrrinVoicePlayerController;
  message: OrrinBaseMessage;
  roomType: OrrinRoomType;
  language: OrrinMessageLocalization;
}): ReactElement {
  const { controller } = props;
  const [message, setMessage] = useState(props.message);
  const [, setVersion] = useState(0);
  const highlighted = useValueNotifier(controller.scrollController.highlightedLocalId);
  const dark = isDarkTheme(useAppTheme());
  const navigator = useOrrinNavigator();
  // The changes of the message handed out when this row was last drawn.
  const drawnChanges = useRef(0);
  drawnChanges.current = controller.changesOf(props.message.localId);
  useEffect(() => {
    setMessage(props.message);
    const localId = props.message.localId;
    const subscription = controller.messageUpdateStream.listen((changed) => {
      if (changed.localId !== localId) return;
      setMessage(changed);
      // The same object changed in place redraws too.
      setVersion((v) => v + 1);
    });
    // A change handed out before this row listened (after it was drawn, or before the list it was drawn
    // from was notified: a send confirmed within milliseconds of its tap) is drawn now.
    const listed = controller.listed(localId);
    if (
      (listed !== undefined && listed !== props.message) ||
      controller.changesOf(localId) !== drawnChanges.current
    ) {
      setMessage(listed ?? props.message);
      setVersion((v) => v + 1);
    }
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
        onSwipe={(m) => controller.setReply(m)}
        onLongTap={(m) => controller.onMessageLongTap(m)}
        voiceController={(m) => props.voices.getVoiceController(m)}
        onReplyTap={(m) => void controller.onHighlightMessage(m)}
        onStatusTap={(m) => void controller.onReSend(m)}
        onOpenOneSeen={(m) => void navigator.push(<OneTimeSeenPage message={m} language={props.language} />)}
      />
    </div>
  );
});

/** The page's voice notes: one playing at a time, a finished note starting the next newer one. */
function useVoicePlayer(controller: OrrinBaseMessageController): OrrinVoicePlayerController {
  const [voices] = useState(() => new OrrinVoicePlayerController((id) => controller.nextVoiceLocalId(id)));
  useEffect(() => {
    controller.voicePlayers = voices;
    return () => {
      if (controller.voicePlayers === voices) controller.voicePlayers = undefined;
      voices.close();
    };
  }, [controller, voices]);
  // Viewings of one-time messages the server has not accepted yet go again at each connection.
  useEffect(() => OneSeenMarks.retryOnConnect(), []);
  return voices;
}

/** The distance in pixels of the list's scroll position from its newest end. */
function distanceFromNewest(el: HTMLElement | null): number {
  return el ? Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) : 0;
}

/** The user's own scrolling, which ends a jump to the newest end under way. */
const userScrollEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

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
  const navigator = useOrrinNavigator();
  const list = useValueNotifier(controller);
  const version = controller.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place; its version says when.
  const chronological = useMemo(() => [...list].reverse(), [list, version]);
  const firstItemIndex = useFirstItemIndex(chronological);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const scrolled = useRef<() => void>(() => {});
  const userScrolled = useRef<() => void>(() => {});
  const voices = useVoicePlayer(controller);

  const [jump] = useState(
    () =>
      new NewestJump({
        get scrollTop() {
          return scroller.current?.scrollTop ?? 0;
        },
        get scrollHeight() {
          return scroller.current?.scrollHeight ?? 0;
        },
        atNewestEnd: () => distanceFromNewest(scroller.current) <= 1,
        scrollToNewest: (smooth) => {
          // Straight to the end as it stands: the list's own scroll to an index corrects itself after
          // rows are measured, so it would pull a list the user scrolled away meanwhile back down.
          const el = scroller.current;
          if (!smooth && el) el.scrollTop = el.scrollHeight;
          else virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
        },
      }),
  );

  useEffect(() => {
    const scroll = controller.scrollController;
    scroll.attach({
      get pixels() {
        return distanceFromNewest(scroller.current);
      },
      get maxScrollExtent() {
        const el = scroller.current;
        return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      },
      scrollToNewest: () => jump.start(),
      scrollToIndex: (index) => {
        jump.cancel();
        const count = controller.value.length;
        virtuoso.current?.scrollToIndex({ index: count - 1 - index, align: 'end', behavior: 'smooth' });
      },
    });
    return () => {
      jump.cancel();
      scroll.attach(undefined);
    };
  }, [controller, jump]);

  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const held = scroller.current;
      held?.removeEventListener('scroll', scrolled.current);
      for (const type of userScrollEvents) held?.removeEventListener(type, userScrolled.current);
      scrolled.current = () => {
        jump.scrolled();
        controller.scrollController.notifyScrolled();
      };
      userScrolled.current = () => jump.userScrolled();
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', scrolled.current, { passive: true });
      for (const type of userScrollEvents) {
        scroller.current?.addEventListener(type, userScrolled.current, { passive: true });
      }
      // A list just mounted opens at its newest message and keeps to it while its rows are measured.
      if (scroller.current) jump.hold();
    },
    [controller, jump],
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
          voices={voices}
          message={message}
          roomType={roomType}
          language={localization}
        />
      </div>
    );
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys of the list (a tab stop) and of its messages bubble up here
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }} onKeyDown={moveMessageFocus}>
      <DragDropIfWeb onDropFiles={(files) => void controller.onSubmitMedia({ navigator }, files)}>
        {/*
          Mounted once there are messages, so that it opens at the newest of them; mounted anew when the
          whole list is replaced (a search, the first page after it): kept, it would hold the old list's
          scroll position and measured heights and follow the new rows only as far as its estimates go.
        */}
        {chronological.length > 0 && (
          <Virtuoso
            key={controller.listGeneration}
            ref={virtuoso}
            role="log"
            aria-label="Messages"
            // Absolutely placed, so the list's height never depends on its rows.
            style={{ position: 'absolute', inset: 0 }}
            data={chronological}
            firstItemIndex={firstItemIndex}
            // The last item, whatever it is by then: the list goes there again until its first rows are
            // measured, and an index would by then name an older message if a page came in above it. A
            // lone message is the first item too, and needs no scroll: the list shows it at once, where
            // it would stay hidden until it had scrolled to another item (frames that a tab in the
            // background does not draw).
            initialTopMostItemIndex={chronological.length > 1 ? { index: 'LAST', align: 'end' } : 0}
            alignToBottom
            followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
            increaseViewportBy={300}
            computeItemKey={(_, message) => message.localId}
            itemContent={itemContent}
            scrollerRef={setScroller}
            isScrolling={(scrolling) => jump.scrollingChanged(scrolling)}
            // Rows measured or added move the newest end without a scroll: the jump button looks again.
            atBottomStateChange={() => controller.scrollController.notifyScrolled()}
            totalListHeightChanged={() => {
              jump.heightChanged();
              controller.scrollController.notifyScrolled();
            }}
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

/**
 * The keys of the message list: Tab reaches the list, then the up and down arrows move the focus from
 * message to message (from the list itself, up goes to the newest), Home and End to the oldest and newest
 * drawn. The list scrolls to the focused message, and scrolling up loads older ones as it does for a swipe.
 */
export function moveMessageFocus(event: KeyboardEvent<HTMLElement>): void {
  const keys = ['ArrowUp', 'ArrowDown', 'Home', 'End'];
  if (!keys.includes(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target as HTMLElement;
  const onMessage = target.matches('article.orrin-bubble');
  if (!onMessage && !target.matches('[data-virtuoso-scroller]')) return;
  const messages = [...event.currentTarget.querySelectorAll<HTMLElement>('article.orrin-bubble')];
  const at = onMessage ? messages.indexOf(target) : messages.length;
  const next =
    event.key === 'Home'
      ? messages[0]
      : event.key === 'End'
        ? messages.at(-1)
        : messages[event.key === 'ArrowUp' ? at - 1 : onMessage ? at + 1 : -1];
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
  next.scrollIntoView({ block: 'nearest' });
}
