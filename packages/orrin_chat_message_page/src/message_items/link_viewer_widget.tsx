/*
 * Draws the card for a message's link preview: a green bar, an optional picture, then the title
 * above the smaller description. The whole card is a single button, so a tap on the picture or on
 * the text hands the same data.link to the shared string helper.
 */
import { OrrinStringUtils as Links } from 'kelvra_core/utils/orrin_string_utils';
import type { OrrinBaseMessage } from 'orrin_chat_sdk_core';
import type { CSSProperties } from 'react';
import type { OrrinMessageTheme } from '../theme/orrin_message_theme';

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
  /**
   * Picks the card's background from the theme's own or peer secondary colour; the text colours
   * follow theme.isDark instead, so they are the same for both senders.
   */
  isMeSender: boolean;
  theme: OrrinMessageTheme;
}) {
  const data = props.message.linkAtt;
  // The bubble places this widget without checking for a preview, so a missing linkAtt is an
  // ordinary case and must draw nothing, not an empty card.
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
