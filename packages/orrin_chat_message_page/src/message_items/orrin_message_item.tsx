/*
 * Draws one conversation message and wires its gestures. An info message becomes a centred pill
 * and stops there; other messages become a bubble that stacks the sender's name, the quoted reply,
 * the link card, the content and a footer. ContentView picks the content, checking deletion and
 * one-time state before the message type. A long press, the context menu and the keyboard all lead
 * to the same onLongTap callback, and the long press is tracked by a timer and a start point held
 * in refs, which a single cancel function resets.
 */
import { IonIcon } from '@ionic/react';
import { Brelo } from 'brelo_translation';
import { arrowRedo, eye, megaphone, star } from 'ionicons/icons';
import { OrrinStringUtils as Links } from 'kelvra_core/utils/orrin_string_utils';
import { OrrinCircleAvatar, useViewContext } from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinCallMessage,
  OrrinChatController,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinLocationMessage,
  OrrinMessageType,
  type OrrinRoomType,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { type OrrinVoiceMessageController, OrrinVoiceMessageView } from 'orrin_chat_voice_player';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type CSSProperties, type ReactElement, type ReactNode, useRef } from 'react';
import type { OrrinMessageLocalization } from '../page/message_pages/orrin_message_localization';
import {
  type OrrinMessageTheme,
  orrinSenderNameColors,
  useOrrinMessageTheme,
} from '../theme/orrin_message_theme';
import { CallMessageItem } from './call_message_item';
import { FileMessageItem } from './file_message_item';
import { LinkViewerWidget } from './link_viewer_widget';
import { LocationMessageItem } from './location_message_item';
import { ImageMessageItem, VideoMessageItem } from './media_message_items';
import { MessageStatusIcon, MessageTimeWidget } from './message_marks';
import { callStatusText, customMessageLiteral, messageBodyText, statusModelOf } from './message_rules';
import { ReplyItemWidget } from './reply_item_widget';
import { SwipeToReply } from './swipe_to_reply';
import { type OrrinTextTaps, TextMessageItem } from './text_message_item';

/**
 * The callbacks are optional, and leaving one out switches its action off while the message is
 * still drawn.
 */
export interface OrrinMessageItemProps {
  message: OrrinBaseMessage;
  onSwipe?: ((message: OrrinBaseMessage) => void) | undefined;
  /**
   * Without it the press timer is not started, and the context menu and keys keep the browser's
   * own behaviour.
   */
  onLongTap?: ((message: OrrinBaseMessage) => void) | undefined;
  /**
   * Supplies the player for a voice message; when it is absent or answers undefined, the bubble
   * shows no voice content, just its other parts.
   */
  voiceController?: ((message: OrrinVoiceMessage) => OrrinVoiceMessageController | undefined) | undefined;
  onReplyTap?: ((message: OrrinBaseMessage) => void) | undefined;
  onStatusTap?: ((message: OrrinBaseMessage) => void) | undefined;
  /** Opens a peer's one-time message (the one-time page). */
  onOpenOneSeen?: ((message: OrrinBaseMessage) => void) | undefined;
  roomType: OrrinRoomType;
  language: OrrinMessageLocalization;
  /**
   * Skips the one-time placeholders so the real content is drawn, as the one-time page needs. A
   * message deleted for everyone still shows the deletion text, since that check comes first.
   */
  revealOneSeen?: boolean | undefined;
}

/**
 * A press must be held for half a second before it counts as long.
 */
const longPressMs = 500;
/** How far a press may wander and still be a long press. */
const longPressSlopPx = 10;
const grey = '#8E8E93';

/** A centred info line (no frame, no actions). */
export function CenterItemHolder(props: { children: ReactNode }): ReactElement {
  const theme = useOrrinMessageTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <span
        className="orrin-info-pill"
        style={{
          background: theme.isDark ? 'black' : 'white',
          color: theme.isDark ? 'white' : 'black',
          borderRadius: 10,
          padding: '1px 10px',
          fontStyle: 'italic',
          fontWeight: 500,
        }}
      >
        {props.children}
      </span>
    </div>
  );
}

/**
 * Builds the handler that opens a user's profile. Besides mentions in the text, the sender's name
 * and avatar use it with the message's senderId.
 */
function mentionHandler(context: ReturnType<typeof useViewContext>) {
  return (userId: string) => {
    void OrrinChatController.I.orrinNavigator.messageNavigator.toUserProfile(context, userId);
  };
}

/** The content of the bubble, by the message's state and kind. */
function ContentView(
  props: OrrinMessageItemProps & { isMeSender: boolean; theme: OrrinMessageTheme; taps: OrrinTextTaps },
) {
  const { message, language, theme } = props;
  const textStyle: CSSProperties = { ...(props.isMeSender ? theme.ownTextStyle : theme.peerTextStyle) };
  // Comes before the other checks so that neither the content nor a one-time placeholder appears
  // for a deleted message.
  if (message.allDeletedAt !== undefined) {
    return (
      <span style={{ ...textStyle, fontStyle: 'italic', padding: '1px 5px', display: 'block' }}>
        {language.messageHasBeenDeleted}
      </span>
    );
  }
  if (!props.revealOneSeen) {
    // Tested before the button below: a peer's one-time message that was already viewed matches
    // both conditions, and the other order would offer to open it again.
    if (message.isOneSeenByMe) {
      return (
        <span
          style={{
            fontWeight: 900,
            fontStyle: 'italic',
            color: 'red',
            paddingInlineEnd: 10,
            display: 'block',
          }}
        >
          {Brelo.current.messageHasBeenViewed}
        </span>
      );
    }
    // The sender is left out here, so one's own one-time message falls through to the switch and
    // shows its content, unless the viewed check above has caught it.
    if (message.isOneSeen && !props.isMeSender) {
      return (
        <button
          type="button"
          onClick={() => props.onOpenOneSeen?.(message)}
          style={{
            fontWeight: 900,
            fontStyle: 'italic',
            color: 'red',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            padding: 4,
          }}
        >
          {Brelo.current.clickToSee}
        </button>
      );
    }
  }
  // The type value alone does not give TypeScript the subclass, so the attachment cases also test
  // the class. A message whose type and class disagree gets null, which leaves a bubble without
  // content but with its footer.
  switch (message.messageType) {
    case OrrinMessageType.text:
      return (
        <TextMessageItem
          text={message.contentTr ?? message.content}
          textStyle={textStyle}
          taps={props.taps}
        />
      );
    case OrrinMessageType.image:
      return message instanceof OrrinImageMessage ? <ImageMessageItem message={message} /> : null;
    case OrrinMessageType.file:
      return message instanceof OrrinFileMessage ? (
        <FileMessageItem message={message} textStyle={textStyle} />
      ) : null;
    case OrrinMessageType.video:
      return message instanceof OrrinVideoMessage ? <VideoMessageItem message={message} /> : null;
    case OrrinMessageType.voice: {
      // The controller belongs to the caller, which looks it up per message; this component
      // neither creates nor closes it.
      const controller = message instanceof OrrinVoiceMessage ? props.voiceController?.(message) : undefined;
      if (!controller) return null;
      return (
        <div style={{ maxWidth: 300, padding: 10, boxSizing: 'border-box' }}>
          <OrrinVoiceMessageView
            controller={controller}
            activeColor={theme.isDark ? '#30D158' : 'red'}
            inActiveColor={props.isMeSender ? theme.ownBubbleColor : theme.peerBubbleColor}
            backgroundColor="rgba(158, 158, 158, 0.4)"
            timeStyle={{ fontSize: 10, fontWeight: 400, color: textStyle.color }}
          />
        </div>
      );
    }
    case OrrinMessageType.location:
      return message instanceof OrrinLocationMessage ? <LocationMessageItem message={message} /> : null;
    case OrrinMessageType.call:
      return message instanceof OrrinCallMessage ? (
        <CallMessageItem message={message} statusText={callStatusText(message.msgAtt.callStatus, language)} />
      ) : null;
    case OrrinMessageType.custom:
      return <span style={{ padding: 5, display: 'block' }}>{customMessageLiteral}</span>;
    // Info messages have returned before the bubble is built, so this catches types without a case
    // of their own and leaves a thin empty block above the footer.
    default:
      return <span style={{ display: 'block', minHeight: 4 }} />;
  }
}

/** One message of a conversation: the info line, or the bubble with its frame, content and footer marks. */
export function OrrinMessageItem(props: OrrinMessageItemProps): ReactElement {
  const theme = useOrrinMessageTheme();
  const context = useViewContext();
  const { message } = props;
  // Refs keep the pending press across re-renders, and changing them causes no render. These hooks
  // must stay above the early return for info messages, because React needs the same hooks in the
  // same order on each render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  // Info lines leave here, so the press, swipe and keyboard handling below does not apply to them.
  if (message.messageType === OrrinMessageType.info) {
    return <CenterItemHolder>{messageBodyText(message, props.language.messagesInfoTrans)}</CenterItemHolder>;
  }
  const isMeSender = message.isMeSender;
  // True for a peer's message in a group room, where the reader has to be told who wrote it; the
  // name in the bubble and the avatar beside it both depend on this.
  const inGroup = props.roomType === 'g' && !isMeSender;
  const onMention = mentionHandler(context);
  const taps: OrrinTextTaps = {
    onEmailPress: (address) => void Links.lunchEmail(address),
    onMentionPress: onMention,
    onUrlPress: (url) => Links.lunchLink(url),
    onPhonePress: (tel) => Links.lunchLink(tel),
  };
  const textColor = (isMeSender ? theme.ownTextStyle : theme.peerTextStyle).color;
  // Held in a constant so the undefined check in each handler still counts inside the timer's
  // callback. A press calls the callback of the render in which it began.
  const longTap = props.onLongTap;
  // Ends a pending press by clearing both its timer and its start point. With no press pending it
  // changes nothing, so the handlers call it without checking first.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    pressedAt.current = undefined;
  };
  // The flexible spacer stands first for own messages and last for a peer's, which pushes the
  // marks to the right or the left edge. The status icon needs no sender check here, because its
  // model yields 'none' for a peer's message.
  const footer = (
    <div style={{ display: 'flex', alignItems: 'center', color: textColor, gap: 0, padding: '0 2px' }}>
      {isMeSender ? <span style={{ flex: 1 }} /> : null}
      <MessageTimeWidget dateTime={new Date(message.createdAt)} />
      <span style={{ width: 3 }} />
      {message.isStared ? (
        <IonIcon
          icon={star}
          style={{ fontSize: 15, color: 'green' }}
          role="img"
          aria-label={Brelo.current.star}
        />
      ) : null}
      <span style={{ width: 1 }} />
      {message.parentBroadcastId !== undefined ? (
        <IonIcon icon={megaphone} style={{ fontSize: 15, marginInlineEnd: 5 }} aria-hidden="true" />
      ) : null}
      <span style={{ width: 1 }} />
      {message.forwardId !== undefined ? (
        <IonIcon
          icon={arrowRedo}
          style={{ fontSize: 15, color: grey }}
          role="img"
          aria-label={Brelo.current.forward}
        />
      ) : null}
      <span style={{ width: 1 }} />
      {message.isOneSeen ? <IonIcon icon={eye} style={{ fontSize: 16 }} aria-hidden="true" /> : null}
      <span style={{ width: 3 }} />
      <MessageStatusIcon
        model={statusModelOf(message, isMeSender)}
        onReSend={props.onStatusTap ? () => props.onStatusTap?.(message) : undefined}
      />
      <span style={{ width: 1 }} />
      {isMeSender ? null : <span style={{ flex: 1 }} />}
    </div>
  );
  const bubble = (
    <article
      className="orrin-bubble"
      data-local-id={message.localId}
      aria-label={isMeSender ? 'Sent message' : 'Received message'}
      // Reached with the arrow keys inside the list (see the list's keys), not one tab stop per message.
      tabIndex={-1}
      onKeyDown={(event) => {
        // Key events bubble up from the buttons inside the bubble. Without the target test, Enter
        // on the link card or a picture would open the actions instead of pressing that button.
        if (!longTap || event.target !== event.currentTarget) return;
        // Enter or the context-menu key opens the message's actions, as a long press does.
        if (event.key === 'Enter' || event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
          // Stops the browser's own response to the key, such as its context menu.
          event.preventDefault();
          longTap(message);
        }
      }}
      style={{
        maxWidth: '75%',
        minWidth: 0,
        padding: '3px 4px',
        background: isMeSender ? theme.ownBubbleColor : theme.peerBubbleColor,
        color: textColor,
        borderRadius: isMeSender ? '8px 8px 0 8px' : '8px 8px 8px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxSizing: 'border-box',
      }}
    >
      {inGroup ? (
        <button
          type="button"
          onClick={() => onMention(message.senderId)}
          style={{
            color: theme.isDark ? orrinSenderNameColors.dark : orrinSenderNameColors.light,
            fontSize: 13,
            background: 'none',
            border: 'none',
            padding: 0,
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          {message.senderName}
        </button>
      ) : null}
      {message.allDeletedAt === undefined ? (
        <ReplyItemWidget
          replyTo={message.replyTo}
          onTap={props.onReplyTap}
          isMeSender={isMeSender}
          repliedToYourselfText={props.language.repliedToYourSelf}
          theme={theme}
        />
      ) : null}
      <LinkViewerWidget message={message} isMeSender={isMeSender} theme={theme} />
      <ContentView {...props} isMeSender={isMeSender} theme={theme} taps={taps} />
      {footer}
    </article>
  );
  // The pointer handlers sit on the outer element, so a press on the avatar or on the row beside
  // the bubble counts too. SwipeToReply also receives cancel, as onRunStart, so a swipe can end
  // the pending press.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is the pointer's way to the sheet; the context-menu key opens it too.
    <div
      className="orrin-message-item"
      onContextMenu={(event) => {
        // Returning before preventDefault leaves the browser's menu available when there are no
        // message actions to show.
        if (!longTap) return;
        event.preventDefault();
        longTap(message);
      }}
      onPointerDown={(event) => {
        if (!longTap) return;
        // Clears the earlier press first, so a second finger going down restarts the wait and
        // there is never more than one timer.
        cancel();
        pressedAt.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          // Both refs are emptied before the callback runs, so the release that follows finds
          // nothing left to cancel and later moves are ignored.
          timer.current = undefined;
          pressedAt.current = undefined;
          longTap(message);
        }, longPressMs);
      }}
      // A press that moves is a swipe or a scroll, not a long press.
      onPointerMove={(event) => {
        const from = pressedAt.current;
        // Measures the straight distance from the start, not the path travelled. A move of 6 px
        // across and 8 px down gives exactly 10 and keeps the press; 8 and 8 gives about 11.3 and
        // cancels it.
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlopPx) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
    >
      <SwipeToReply
        onRightSwipe={message.canNotSwipe || !props.onSwipe ? undefined : () => props.onSwipe?.(message)}
        onRunStart={cancel}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: isMeSender ? 'flex-end' : 'flex-start',
            alignItems: 'flex-end',
            padding: '2px 8px',
          }}
        >
          {inGroup ? (
            <button
              type="button"
              aria-label={message.senderName}
              onClick={() => onMention(message.senderId)}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                marginInlineEnd: 5,
                cursor: 'pointer',
              }}
            >
              <OrrinCircleAvatar radius={14} image={OrrinPlatformFile.fromUrl(message.senderImageThumb)} />
            </button>
          ) : null}
          {bubble}
        </div>
      </SwipeToReply>
    </div>
  );
}
