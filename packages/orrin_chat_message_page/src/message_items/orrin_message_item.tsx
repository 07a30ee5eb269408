import { IonIcon } from '@ionic/react';
import { Brelo, useLocalizationScope } from 'brelo_translation';
import {
  arrowRedo,
  call,
  downloadOutline,
  eye,
  image,
  location,
  megaphone,
  play,
  star,
  videocam,
} from 'ionicons/icons';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinStringUtils as Links } from 'kelvra_core/utils/orrin_string_utils';
import { OrrinCircleAvatar, OrrinPlatformCacheImageWidget, useViewContext } from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinCallMessage,
  OrrinChatController,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinLocationMessage,
  OrrinMessageCallStatus,
  OrrinMessageEmitStatus,
  OrrinMessageType,
  type OrrinRoomType,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { OrrinDownloaderService } from 'orrin_chat_sdk_core/service/orrin_downloader_service';
import { type OrrinVoiceMessageController, OrrinVoiceMessageView } from 'orrin_chat_voice_player';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type CSSProperties, type ReactElement, type ReactNode, useRef } from 'react';
import type { OrrinMessageLocalization } from '../page/message_pages/orrin_message_localization';
import {
  type OrrinMessageTheme,
  orrinSenderNameColors,
  useOrrinMessageTheme,
} from '../theme/orrin_message_theme';
import { MediaTransferMark } from './media_pieces';
import {
  callCardDto,
  callStatusText,
  customMessageLiteral,
  type MessageStatusIconDataModel,
  messageBodyText,
  messageStatusMark,
  statusModelOf,
} from './message_rules';
import { SwipeToReply } from './swipe_to_reply';
import { type OrrinTextTaps, TextMessageItem } from './text_message_item';

export interface OrrinMessageItemProps {
  message: OrrinBaseMessage;
  onSwipe?: ((message: OrrinBaseMessage) => void) | undefined;
  onLongTap?: ((message: OrrinBaseMessage) => void) | undefined;
  voiceController?: ((message: OrrinVoiceMessage) => OrrinVoiceMessageController | undefined) | undefined;
  onReplyTap?: ((message: OrrinBaseMessage) => void) | undefined;
  onStatusTap?: ((message: OrrinBaseMessage) => void) | undefined;
  /** Opens a peer's one-time message (the one-time page). */
  onOpenOneSeen?: ((message: OrrinBaseMessage) => void) | undefined;
  roomType: OrrinRoomType;
  language: OrrinMessageLocalization;
  revealOneSeen?: boolean | undefined;
}

const longPressMs = 500;
/** How far a press may wander and still be a long press. */
const longPressSlopPx = 10;
const grey = '#8E8E93';

/**
 * The status mark of one's own message: seen wins, then delivered, then the send state; coloured for the own
 * bubble, or for the page's cards when `onSurface` is set.
 */
export function MessageStatusIcon(props: {
  model: MessageStatusIconDataModel;
  onReSend?: (() => void) | undefined;
  onSurface?: boolean | undefined;
}): ReactElement | null {
  const messageTheme = useOrrinMessageTheme();
  const theme = props.onSurface ? messageTheme.surfaceStatusTheme : messageTheme.msgStatusTheme;
  const mark = messageStatusMark(props.model);
  if (mark === 'none') return null;
  if (mark === 'error') {
    return (
      <button
        type="button"
        aria-label={Brelo.current.retry}
        data-status="error"
        onClick={(event) => {
          event.stopPropagation();
          props.onReSend?.();
        }}
        style={{
          background: 'white',
          borderRadius: '50%',
          border: 'none',
          padding: 1,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <IonIcon
          icon={theme.errorIcon.icon}
          style={{ color: theme.errorIcon.color, fontSize: theme.errorIcon.size }}
          aria-hidden="true"
        />
      </button>
    );
  }
  const icon =
    mark === 'seen'
      ? theme.seenIcon
      : mark === 'delivered'
        ? theme.deliveredIcon
        : mark === 'pending'
          ? theme.pendingIcon
          : theme.sentIcon;
  return (
    <IonIcon
      icon={icon.icon}
      role="img"
      aria-label={mark}
      data-status={mark}
      style={{ color: icon.color, fontSize: icon.size }}
    />
  );
}

/** The message's time as the locale writes hours and minutes. */
export function MessageTimeWidget(props: { dateTime: Date }): ReactElement {
  const languageCode = useLocalizationScope()?.locale.languageCode ?? 'en';
  const text = new Intl.DateTimeFormat(languageCode, { hour: 'numeric', minute: '2-digit' }).format(
    props.dateTime,
  );
  return (
    <time dateTime={props.dateTime.toISOString()} style={{ fontSize: 12, fontWeight: 100 }}>
      {text}
    </time>
  );
}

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

function mentionHandler(context: ReturnType<typeof useViewContext>) {
  return (userId: string) => {
    void OrrinChatController.I.orrinNavigator.messageNavigator.toUserProfile(context, userId);
  };
}

function ReplyItemWidget(props: {
  replyTo: OrrinBaseMessage | undefined;
  onTap?: ((message: OrrinBaseMessage) => void) | undefined;
  isMeSender: boolean;
  repliedToYourselfText: string;
  theme: OrrinMessageTheme;
}): ReactElement | null {
  const reply = props.replyTo;
  if (!reply) return null;
  const replyMine = reply.isMeSender;
  const title = replyMine && props.isMeSender ? props.repliedToYourselfText : reply.senderName;
  const content = (
    <div
      style={{
        minWidth: 150,
        maxWidth: 300,
        background: props.isMeSender ? props.theme.ownSecondaryColor : props.theme.peerSecondaryColor,
        borderRadius: '0 0 8px 0',
        padding: 6,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 11,
        color: props.theme.isDark ? 'white' : 'black',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: 3,
          alignSelf: 'stretch',
          margin: '2px 0',
          background: props.isMeSender ? 'green' : 'red',
        }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
        <span style={{ color: 'red' }}>{title}</span>
        <span
          style={{
            fontSize: 12,
            fontWeight: 100,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {reply.realContentMentionParsedWithAt}
        </span>
      </span>
      {reply instanceof OrrinImageMessage ? (
        <OrrinPlatformCacheImageWidget
          file={reply.msgAtt.fileSource}
          width={40}
          height={40}
          fit="cover"
          borderRadius={9}
          alt=""
        />
      ) : null}
    </div>
  );
  if (!props.onTap) return content;
  return (
    <button
      type="button"
      onClick={() => props.onTap?.(reply)}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {content}
    </button>
  );
}

/** At most two lines, cut with an ellipsis. */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** A message's link preview: nothing without preview data; a tap opens the link outside the app. */
export function LinkViewerWidget(props: {
  message: OrrinBaseMessage;
  isMeSender: boolean;
  theme: OrrinMessageTheme;
}) {
  const data = props.message.linkAtt;
  if (!data) return null;
  return (
    <button
      type="button"
      onClick={() => Links.lunchLink(data.link)}
      style={{
        maxWidth: 250,
        marginTop: 3,
        background: props.isMeSender ? props.theme.ownSecondaryColor : props.theme.peerSecondaryColor,
        borderRadius: '0 8px 8px 8px',
        padding: 6,
        border: 'none',
        display: 'flex',
        gap: 8,
        textAlign: 'start',
        cursor: 'pointer',
        color: props.theme.isDark ? 'white' : 'black',
      }}
    >
      <span
        style={{ width: 3, alignSelf: 'stretch', background: 'green', flex: 'none', marginInlineEnd: 3 }}
      />
      {data.image ? (
        <img
          src={data.image}
          alt=""
          style={{ width: 50, height: 50, objectFit: 'cover', flex: 'none', alignSelf: 'center' }}
        />
      ) : null}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...twoLines, color: props.theme.isDark ? '#30D158' : '#34C759' }}>{data.title}</span>
        <span style={{ ...twoLines, fontSize: 12, fontWeight: 100 }}>{data.desc}</span>
      </span>
    </button>
  );
}

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: 10,
  maxWidth: 300,
  boxSizing: 'border-box',
  background: 'transparent',
  border: 'none',
  textAlign: 'start',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

/** A file: the ring while it moves, the downloaded mark when on the device, else the download button. */
export function FileMessageItem(props: { message: OrrinFileMessage; textStyle: CSSProperties }) {
  const { message } = props;
  const file = message.msgAtt.fileSource;
  const inProgress = message.isDownloading || message.emitStatus === OrrinMessageEmitStatus.sending;
  const isLocal = message.isFileDownloaded;
  const confirmed = message.emitStatus === OrrinMessageEmitStatus.serverConfirm;
  return (
    <div style={{ ...row, cursor: 'default' }}>
      <span style={{ width: 50, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {inProgress || !isLocal ? (
          <MediaTransferMark message={message} inProgress={inProgress} isLocal={isLocal} />
        ) : (
          <IonIcon icon={downloadOutline} style={{ fontSize: 40 }} aria-hidden="true" />
        )}
      </span>
      <button
        type="button"
        onClick={() => {
          // Only a sent file reacts; it is saved as a download, never opened inside the app's origin.
          if (!confirmed) return;
          if (isLocal) void OrrinFileUtils.saveFileToPublicPath(file).catch(() => {});
          else void OrrinDownloaderService.instance.addToMobileQueue(message).catch(() => {});
        }}
        style={{
          ...row,
          padding: 0,
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0,
          minWidth: 0,
          ...props.textStyle,
          fontSize: 14,
          cursor: confirmed ? 'pointer' : 'default',
        }}
      >
        <span style={{ overflowWrap: 'anywhere' }}>{file.name}</span>
        <span>{file.readableSize}</span>
      </button>
    </div>
  );
}

function LocationMessageItem(props: { message: OrrinLocationMessage }) {
  const { latLng, linkPreviewData } = props.message.msgAtt;
  return (
    <button
      type="button"
      style={row}
      onClick={() =>
        Links.lunchMap(linkPreviewData.title, linkPreviewData.desc, latLng.latitude, latLng.longitude)
      }
    >
      <IonIcon icon={location} style={{ fontSize: 40, flex: 'none' }} aria-hidden="true" />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span>{linkPreviewData.title}</span>
        <span style={{ fontSize: 13, opacity: 0.8 }}>{linkPreviewData.desc}</span>
      </span>
    </button>
  );
}

/** A call's card; a tap while it rings joins the call through the engine's call navigator. */
function CallMessageItem(props: { message: OrrinCallMessage; statusText: string }) {
  const context = useViewContext();
  const att = props.message.msgAtt;
  const ringing = att.callStatus === OrrinMessageCallStatus.ring;
  const duration = att.duration;
  return (
    <button
      type="button"
      aria-disabled={!ringing}
      onClick={() => {
        const dto = callCardDto(props.message, Brelo.current.group);
        if (dto) void OrrinChatController.I.orrinNavigator.callNavigator.toCall(context, dto);
      }}
      style={{ ...row, cursor: ringing ? 'pointer' : 'default', padding: 5 }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          borderRadius: 30,
          background: 'red',
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <IonIcon icon={att.withVideo ? videocam : call} style={{ fontSize: 28 }} aria-hidden="true" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16 }}>{props.message.senderName}</span>
        <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: 5, fontSize: 13 }}>
          <span>{duration !== undefined ? `${duration} S` : props.statusText}</span>
          <span>Click to join</span>
        </span>
      </span>
    </button>
  );
}

/** The tappable picture of an image or video bubble (inert while the file is not on the device). */
const mediaButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'block',
  cursor: 'pointer',
  color: 'inherit',
};

/** A media item's own box in a bubble, or the whole box it stands in (a grid cell) with `fill`. */
function mediaBox(fill: boolean | undefined, own: CSSProperties): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...(fill ? { width: '100%', height: '100%' } : own),
  };
}

/**
 * A video message: its thumbnail with the duration and size, the play mark once the file is here, else
 * the transfer ring or the download button. With `fill` it covers the box it stands in (a grid cell),
 * with the duration alone.
 */
export function VideoMessageItem(props: { message: OrrinVideoMessage; fill?: boolean }) {
  const { message, fill } = props;
  const data = message.msgAtt;
  const context = useViewContext();
  const isLocal = message.isFileDownloaded;
  const inProgress = message.isDownloading || message.emitStatus === OrrinMessageEmitStatus.sending;
  const canPlay = isLocal && message.emitStatus === OrrinMessageEmitStatus.serverConfirm;
  // In a grid cell the play mark is smaller and the mark shows the duration alone, so both fit the cell.
  const disc = fill ? 40 : 60;
  const filled: CSSProperties = fill
    ? { width: '100%', height: '100%', overflow: 'hidden', borderRadius: 10 }
    : {};
  return (
    <div style={mediaBox(fill, { maxWidth: 350, maxHeight: 350 })}>
      <button
        type="button"
        aria-label={message.content}
        disabled={!isLocal}
        onClick={async () => {
          const path = OrrinFileUtils.getLocalPath(message.localFilePathWithExt);
          const file = await OrrinPlatformFile.fromPath(path);
          void OrrinChatController.I.orrinNavigator.messageNavigator.toVideoPlayer(
            context,
            file,
            !message.isOneSeen,
          );
        }}
        style={{ ...mediaButton, ...filled }}
      >
        {data.thumbImage ? (
          <OrrinPlatformCacheImageWidget
            file={data.thumbImage.fileSource}
            width={fill ? '100%' : 300}
            height={fill ? '100%' : 200}
            fit={fill ? 'cover' : 'contain'}
            borderRadius={fill ? 10 : 15}
          />
        ) : (
          <div
            style={
              fill
                ? { width: '100%', height: '100%', background: 'black' }
                : { width: 300, maxWidth: '100%', height: 170, background: 'black', borderRadius: 15 }
            }
          />
        )}
      </button>
      <span style={{ position: 'absolute', pointerEvents: canPlay && !inProgress ? 'none' : undefined }}>
        {canPlay && !inProgress ? (
          <span
            style={{
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              background: 'rgba(96, 125, 139, 0.9)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={play} style={{ fontSize: (disc * 2) / 3, color: 'black' }} aria-hidden="true" />
          </span>
        ) : (
          <MediaTransferMark message={message} inProgress={inProgress} isLocal={isLocal} />
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: 5,
          bottom: 5,
          borderRadius: 5,
          background: 'rgba(96, 125, 139, 0.5)',
          color: 'white',
          padding: '0 10px',
          fontSize: 12,
          pointerEvents: 'none',
        }}
      >
        {data.durationFormat !== undefined && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={videocam} style={{ fontSize: 16 }} aria-hidden="true" />
            <span data-testid="video-duration">{data.durationFormat}</span>
          </span>
        )}
        {!fill && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <IonIcon icon={image} style={{ fontSize: 16 }} aria-hidden="true" />
            <span>{data.fileSource.readableSize}</span>
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * An image message: the picture, which opens the image viewer once its file is here; before that it shows
 * blurred with the transfer ring or the download button. With `fill` it covers the box it stands in.
 */
export function ImageMessageItem(props: { message: OrrinImageMessage; fill?: boolean }) {
  const { message, fill } = props;
  const data = message.msgAtt;
  const context = useViewContext();
  const { screen } = context;
  const narrow = screen.width < 600;
  const maxWidth = screen.width * (narrow ? 0.72 : 0.4);
  const maxHeight = screen.height * (narrow ? 0.6 : 0.3);
  const ratio = data.width > 0 && data.height > 0 ? data.width / data.height : 1;
  const width = Math.min(maxWidth, maxHeight * ratio);
  const isLocal = message.isFileDownloaded;
  const inProgress = message.isMessageHasProgress;
  return (
    <div style={mediaBox(fill, {})}>
      {/* Only a picture on the device opens; one not downloaded shows blurred with its download button. */}
      <button
        type="button"
        aria-label={Brelo.current.image}
        disabled={!isLocal}
        onClick={() =>
          void OrrinChatController.I.orrinNavigator.messageNavigator.toImageViewer(
            context,
            data.fileSource,
            !message.isOneSeen,
          )
        }
        style={{
          ...mediaButton,
          ...(fill ? { width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden' } : {}),
          ...(isLocal ? {} : { filter: 'blur(10px)', borderRadius: 10, overflow: 'hidden' }),
        }}
      >
        <OrrinPlatformCacheImageWidget
          file={data.fileSource}
          width={fill ? '100%' : width}
          height={fill ? '100%' : width / ratio}
          fit="cover"
          borderRadius={isLocal && !fill ? 15 : 10}
          alt=""
        />
      </button>
      <span style={{ position: 'absolute' }}>
        <MediaTransferMark message={message} inProgress={inProgress} isLocal={isLocal} />
      </span>
    </div>
  );
}

/** The content of the bubble, by the message's state and kind. */
function ContentView(
  props: OrrinMessageItemProps & { isMeSender: boolean; theme: OrrinMessageTheme; taps: OrrinTextTaps },
) {
  const { message, language, theme } = props;
  const textStyle: CSSProperties = { ...(props.isMeSender ? theme.ownTextStyle : theme.peerTextStyle) };
  if (message.allDeletedAt !== undefined) {
    return (
      <span style={{ ...textStyle, fontStyle: 'italic', padding: '1px 5px', display: 'block' }}>
        {language.messageHasBeenDeleted}
      </span>
    );
  }
  if (!props.revealOneSeen) {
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
    default:
      return <span style={{ display: 'block', minHeight: 4 }} />;
  }
}

/** One message of a conversation: the info line, or the bubble with its frame, content and footer marks. */
export function OrrinMessageItem(props: OrrinMessageItemProps): ReactElement {
  const theme = useOrrinMessageTheme();
  const context = useViewContext();
  const { message } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  if (message.messageType === OrrinMessageType.info) {
    return <CenterItemHolder>{messageBodyText(message, props.language.messagesInfoTrans)}</CenterItemHolder>;
  }
  const isMeSender = message.isMeSender;
  const inGroup = props.roomType === 'g' && !isMeSender;
  const onMention = mentionHandler(context);
  const taps: OrrinTextTaps = {
    onEmailPress: (address) => void Links.lunchEmail(address),
    onMentionPress: onMention,
    onUrlPress: (url) => Links.lunchLink(url),
    onPhonePress: (tel) => Links.lunchLink(tel),
  };
  const textColor = (isMeSender ? theme.ownTextStyle : theme.peerTextStyle).color;
  const longTap = props.onLongTap;
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    pressedAt.current = undefined;
  };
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
        if (!longTap || event.target !== event.currentTarget) return;
        // Enter or the context-menu key opens the message's actions, as a long press does.
        if (event.key === 'Enter' || event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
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
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is the pointer's way to the sheet; the context-menu key opens it too.
    <div
      className="orrin-message-item"
      onContextMenu={(event) => {
        if (!longTap) return;
        event.preventDefault();
        longTap(message);
      }}
      onPointerDown={(event) => {
        if (!longTap) return;
        cancel();
        pressedAt.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = undefined;
          pressedAt.current = undefined;
          longTap(message);
        }, longPressMs);
      }}
      // A press that moves is a swipe or a scroll, not a long press.
      onPointerMove={(event) => {
        const from = pressedAt.current;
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
