/*
 * Draws the info pages that tell who received and who saw a message. The one-to-one page reads two
 * dates off the message itself, which its controller fills in as bus events arrive. The group and
 * broadcast pages share one body, whose controller polls the server and hands back a seen list and
 * a received list. Either kind of page makes its controller once, redraws when it notifies and
 * closes it on unmount. That controller also supplies the voice player for the bubble at the top.
 */
import { useLocalizationScope } from 'brelo_translation';
import type { OrrinChatLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import {
  ChatSettingsTileInfo,
  isDarkTheme,
  OrrinAsyncWidgetsBuilder,
  OrrinCircleAvatar,
  useAppTheme,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinChatController,
  type OrrinMessageStatusModel,
  OrrinRelativeTime,
  OrrinRoomType,
} from 'orrin_chat_sdk_core';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { MessageStatusIcon } from '../message_items/message_marks';
import { OrrinMessageItem } from '../message_items/orrin_message_item';
import type { OrrinMessageLocalization } from '../page/message_pages/orrin_message_localization';
import { orrinCardColors } from '../theme/orrin_message_theme';
import { MessagePageBar } from '../widgets/small_views';
import {
  engineStatusLister,
  MessageGroupStatusController,
  MessageSingleStatusController,
  type MessageStatusLister,
} from './message_status_controllers';

/** The relative time of the server's group lists, in the formatter's default language. */
const listTimeLanguage = 'en';

/**
 * A hook, because it reads the theme, so it must run at the top of a component. The colour is then
 * handed as plain text to `card`, which can be called inside callbacks.
 */
function useCardColor(): string {
  return isDarkTheme(useAppTheme()) ? orrinCardColors.dark : orrinCardColors.light;
}

/** The page: its bar, then the scrollable body on the system grey (the default background in dark). */
function StatusPageFrame(props: { title: string; children: ReactNode }): ReactElement {
  // In dark the Ionic variable wins, and black applies where that variable is not defined; the
  // light grey is fixed and ignores the variable.
  const dark = isDarkTheme(useAppTheme());
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: dark ? 'var(--ion-background-color, #000000)' : '#F2F2F7',
        color: dark ? 'white' : 'black',
      }}
    >
      <MessagePageBar title={props.title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 0' }}>{props.children}</div>
    </div>
  );
}

/** The shown message as its bubble, without swipes, long presses or taps on its quote and mark. */
function ShownBubble(props: {
  message: OrrinBaseMessage;
  roomType: OrrinRoomType;
  language: OrrinMessageLocalization;
  /**
   * Narrowed to the one method the bubble needs, so the single and the group controller both fit,
   * although they share no base beyond the notifier.
   */
  voices: { getVoiceController: MessageGroupStatusController['getVoiceController'] };
}): ReactElement {
  // The voice lookup is wrapped in an arrow because `getVoiceController` reads `this.voices`;
  // passed bare, it would lose its controller. It answers undefined for a message that is not a
  // voice note.
  return (
    <div style={{ padding: '0 8px' }}>
      <OrrinMessageItem
        message={props.message}
        roomType={props.roomType}
        language={props.language}
        voiceController={(voice) => props.voices.getVoiceController(voice)}
      />
    </div>
  );
}

/**
 * Describes the mark of a row, not the message's real progress: `isSeen` and `isDeliver` are
 * always opposites. With `seen` true the result is isSeen true and isDeliver false, even while the
 * message has no `seenAt` yet; the row's missing time is what shows that.
 */
function statusModel(message: OrrinBaseMessage, seen: boolean) {
  return { isMeSender: message.isMeSender, isSeen: seen, isDeliver: !seen, emitStatus: message.emitStatus };
}

/** A row of the one-to-one page: the mark (own messages only), the label and how long ago, or a blank line. */
function ReadItem(props: {
  message: OrrinBaseMessage;
  seen: boolean;
  label: string;
  time: string | undefined;
}) {
  // Follows the app's language, unlike the group lists, which use `listTimeLanguage`; without a
  // localization scope it falls back to English.
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  return (
    <div style={{ padding: '8px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <MessageStatusIcon model={statusModel(props.message, props.seen)} onSurface />
        <span style={{ fontSize: 16 }}>{props.label}</span>
      </div>
      {props.time === undefined ? (
        <div style={{ height: 10 }} />
      ) : (
        <div style={{ color: '#2E7D32', fontSize: 14 }}>
          {OrrinRelativeTime.format(new Date(props.time), languageCode)}
        </div>
      )}
    </div>
  );
}

export interface OrrinMessageSingleStatusPageProps {
  /**
   * The controller writes `deliveredAt` and `seenAt` into this very object, so whoever else holds
   * the message sees the new dates too.
   */
  message: OrrinBaseMessage;
  language: OrrinMessageLocalization;
  readText: string;
  deliveredText: string;
}

/** Who has received and seen a one-to-one message: the dates the device knows, filled in as they arrive. */
export function OrrinMessageSingleStatusPage(props: OrrinMessageSingleStatusPageProps): ReactElement {
  // The initializer runs at mount, not on later renders, because constructing the controller
  // subscribes to the event bus. A different `message` prop is therefore not picked up while the
  // page stays mounted; give the page a new key to show another message.
  const [controller] = useState(() => new MessageSingleStatusController(props.message));
  // The effect does nothing on mount and returns the cleanup, which cancels both bus subscriptions
  // and closes the voice player. Without it the subscriptions would outlive the page.
  useEffect(() => () => controller.close(), [controller]);
  // Called for its subscription alone. The value stays the same message object, changed in place
  // before `notify`, so comparing the old and new value would show no difference.
  useValueNotifier(controller);
  const message = controller.value;
  return (
    <StatusPageFrame title={props.language.info}>
      <ShownBubble
        message={message}
        roomType={OrrinRoomType.s}
        language={props.language}
        voices={controller}
      />
      <div style={{ height: 20 }} />
      <ChatSettingsTileInfo
        padding={0}
        title={
          <>
            <ReadItem message={message} seen label={props.readText} time={message.seenAt} />
            <hr style={{ margin: 0, border: 'none', borderTop: '0.5px solid rgba(128, 128, 128, 0.4)' }} />
            <ReadItem message={message} seen={false} label={props.deliveredText} time={message.deliveredAt} />
          </>
        }
      />
    </StatusPageFrame>
  );
}

export interface OrrinMessageGroupStatusPageProps {
  message: OrrinBaseMessage;
  title: string;
  readText: string;
  deliveredText: string;
  language: OrrinMessageLocalization;
  /** The server's status lists; the engine's by default. */
  listStatus?: MessageStatusLister | undefined;
}

/**
 * Callers spread this first and put their own keys after it, so that a later `padding` is added to
 * the shared look.
 */
const card = (background: string): CSSProperties => ({
  margin: '8px 16px',
  borderRadius: 10,
  overflow: 'hidden',
  background,
});

/** One member of a list: avatar, name and the times; a tap opens the member. */
function StatusRow(props: { entry: OrrinMessageStatusModel; lines: string[] }): ReactElement {
  const context = useViewContext();
  const user = props.entry.identifierUser;
  return (
    <li>
      <button
        type="button"
        onClick={() =>
          void OrrinChatController.I.orrinNavigator.messageNavigator.toUserProfile(context, user._id)
        }
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: '8px 16px',
          background: 'none',
          border: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <OrrinCircleAvatar radius={20} image={OrrinPlatformFile.fromUrl(user.userImage)} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span>{user.fullName}</span>
          {props.lines.map((line) => (
            <span key={line} style={{ color: 'grey', fontSize: 13 }}>
              {line}
            </span>
          ))}
        </span>
      </button>
    </li>
  );
}

/**
 * A missing time becomes an empty string rather than an invalid date. In the seen list the label
 * then stands alone, and in the received list the line is blank.
 */
function ago(time: string | undefined): string {
  return time === undefined ? '' : OrrinRelativeTime.format(new Date(time), listTimeLanguage);
}

/** A section of the group page by the load state: loader, error icon (a tap on the seen one loads again), list. */
function StatusSection(props: {
  label: string;
  /**
   * Both sections get the same state, since one load fills both lists. After a success the
   * controller does not go back to loading, so the five-second refresh keeps the lists on screen;
   * after an error the next load shows the loader again.
   */
  state: OrrinChatLoadingState;
  /**
   * Rows are keyed by the member's id, so an id must not repeat within one list. The same member
   * may still stand in both lists, as these are separate parents.
   */
  entries: readonly OrrinMessageStatusModel[];
  /**
   * The texts double as React keys inside a row, so they must differ from one another. The seen
   * list's two lines do so through their different labels, even when both times read the same.
   */
  lines: (entry: OrrinMessageStatusModel) => string[];
  /**
   * Left out for the received section: `getData` reloads both lists, so the retry on the seen
   * section serves the two.
   */
  onRefresh?: (() => void) | undefined;
}): ReactElement {
  const background = useCardColor();
  return (
    <section aria-label={props.label} style={{ display: 'flex', flexDirection: 'column', minHeight: 40 }}>
      <OrrinAsyncWidgetsBuilder
        loadingState={props.state}
        onRefresh={props.onRefresh}
        onSuccess={() =>
          props.entries.length === 0 ? (
            <div style={{ ...card(background), padding: 16, textAlign: 'center' }}>---</div>
          ) : (
            <ul style={{ ...card(background), listStyle: 'none', padding: 0 }}>
              {props.entries.map((entry, index) => (
                <StatusRowWithDivider key={entry.identifierUser._id} index={index}>
                  <StatusRow entry={entry} lines={props.lines(entry)} />
                </StatusRowWithDivider>
              ))}
            </ul>
          )
        }
      />
    </section>
  );
}

/**
 * The divider goes above a row, and the first row has none: three entries with indexes 0, 1 and 2
 * get two dividers.
 */
function StatusRowWithDivider(props: { index: number; children: ReactNode }): ReactElement {
  return (
    <>
      {props.index > 0 && (
        <hr style={{ margin: '0 16px', border: 'none', borderTop: '0.5px solid rgba(128, 128, 128, 0.4)' }} />
      )}
      {props.children}
    </>
  );
}

function SectionHead(props: { message: OrrinBaseMessage; seen: boolean; text: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 16px' }}>
      <MessageStatusIcon model={statusModel(props.message, props.seen)} onSurface />
      <span>{props.text}</span>
    </div>
  );
}

function MessageListsStatusPage(props: OrrinMessageGroupStatusPageProps & { roomType: OrrinRoomType }) {
  // Made once, since the constructor sends the first request and starts the interval; making one
  // per render would pile up timers. The lister is fixed here as well, so a later `listStatus`
  // prop has no effect.
  const [controller] = useState(
    () =>
      new MessageGroupStatusController(props.message, props.listStatus ?? engineStatusLister(props.roomType)),
  );
  // Stops the interval and marks the controller closed, so an answer still on its way is dropped
  // when it lands.
  useEffect(() => () => controller.close(), [controller]);
  // The hook gives the lists, while `loadingState` is read off the controller during render. This
  // works because the controller sets that field before it notifies or assigns a new value.
  const state = useValueNotifier(controller);
  const { message, readText, deliveredText } = props;
  return (
    <StatusPageFrame title={props.title}>
      <ShownBubble
        message={message}
        roomType={props.roomType}
        language={props.language}
        voices={controller}
      />
      <SectionHead message={message} seen text={readText} />
      <StatusSection
        label={readText}
        state={controller.loadingState}
        entries={state.seen}
        lines={(entry) => [`${readText} ${ago(entry.seenAt)}`, `${deliveredText} ${ago(entry.deliveredAt)}`]}
        onRefresh={() => void controller.getData()}
      />
      <div style={{ height: 12 }} />
      <SectionHead message={message} seen={false} text={deliveredText} />
      <StatusSection
        label={deliveredText}
        state={controller.loadingState}
        entries={state.deliver}
        lines={(entry) => [ago(entry.deliveredAt)]}
      />
    </StatusPageFrame>
  );
}

/** Who has seen and who has received a group message, asked of the server every five seconds while open. */
export function OrrinMessageGroupStatusPage(props: OrrinMessageGroupStatusPageProps): ReactElement {
  // `roomType` comes after the spread, so it wins over a same-named key in the props. It picks the
  // default lister's group request; the broadcast page differs in this value alone.
  return <MessageListsStatusPage {...props} roomType={OrrinRoomType.g} />;
}

/** Who has seen and who has received a broadcast message, asked of the server every five seconds while open. */
export function OrrinMessageBroadcastStatusPage(props: OrrinMessageGroupStatusPageProps): ReactElement {
  return <MessageListsStatusPage {...props} roomType={OrrinRoomType.b} />;
}
