/*
 * Draws a compact preview of the message being replied to: a coloured bar, a title, at most two
 * lines of its text and, for an image message, a 40 by 40 thumbnail. The preview is built once,
 * then returned bare or wrapped in a button, depending on whether a tap handler was given. It
 * holds no state, so everything shown follows from the props.
 */
import { OrrinPlatformCacheImageWidget } from 'kelvra_core/widgets/index';
import { type OrrinBaseMessage, OrrinImageMessage } from 'orrin_chat_sdk_core';
import type { ReactElement } from 'react';
import type { OrrinMessageTheme } from '../theme/orrin_message_theme';

export function ReplyItemWidget(props: {
  replyTo: OrrinBaseMessage | undefined;
  onTap?: ((message: OrrinBaseMessage) => void) | undefined;
  /**
   * Describes the replying message, not the quoted one; it picks the background and bar colours,
   * while the quoted message's own flag affects only the title.
   */
  isMeSender: boolean;
  repliedToYourselfText: string;
  theme: OrrinMessageTheme;
}): ReactElement | null {
  const reply = props.replyTo;
  if (!reply) return null;
  const replyMine = reply.isMeSender;
  // Both flags must be true for the special text: a peer quoting my message still sees
  // `senderName` as the title.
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
  // Browsers centre a button's text and give it its own font, so the style resets both to match
  // the bare preview.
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
