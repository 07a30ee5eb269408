import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useMemo, useState } from 'react';
import {
  linkTarget,
  mentionParts,
  OrrinTextTokenKind,
  phoneTarget,
  splitForReadMore,
  tokenizeMessageText,
} from './orrin_text_tokenizer';

/** What a tap on a found piece of text does; each callback gets the tapped text's target. */
export interface OrrinTextTaps {
  /** The address. */
  onEmailPress: (address: string) => void;
  /** The user id inside the mention. */
  onMentionPress: (userId: string) => void;
  /** The link with "https://" in front unless it has its own scheme. */
  onUrlPress: (url: string) => void;
  /** The "tel:" link of the number's digits. */
  onPhonePress: (tel: string) => void;
}

const found: CSSProperties = {
  color: '#2196F3',
  fontWeight: 400,
  textDecoration: 'underline',
  cursor: 'pointer',
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
};

function RenderedText(props: { text: string; taps: OrrinTextTaps }): ReactElement {
  const tokens = useMemo(() => tokenizeMessageText(props.text), [props.text]);
  return (
    <>
      {tokens.map((token, index) => {
        const key = `${index}`;
        switch (token.kind) {
          case OrrinTextTokenKind.text:
            return <span key={key}>{token.text}</span>;
          case OrrinTextTokenKind.mention: {
            const parts = mentionParts(token.text);
            return (
              <button
                key={key}
                type="button"
                style={found}
                onClick={() => parts && props.taps.onMentionPress(parts.userId)}
              >
                {parts?.atName ?? token.text}
              </button>
            );
          }
          default: {
            const target =
              token.kind === OrrinTextTokenKind.email
                ? `mailto:${token.text}`
                : token.kind === OrrinTextTokenKind.phone
                  ? phoneTarget(token.text)
                  : linkTarget(token.text);
            // The tap goes through the launcher, which opens only safe schemes, in a new context.
            const open = (event: { preventDefault(): void }) => {
              event.preventDefault();
              if (token.kind === OrrinTextTokenKind.email) props.taps.onEmailPress(token.text);
              else if (token.kind === OrrinTextTokenKind.phone) props.taps.onPhonePress(target);
              else props.taps.onUrlPress(target);
            };
            return (
              <a key={key} href={target} rel="noopener noreferrer" style={found} onClick={open}>
                {token.text}
              </a>
            );
          }
        }
      })}
    </>
  );
}

/**
 * A message text with its mentions, addresses, phone numbers and links tappable; a text longer than 400
 * units shows its first 400 and " ..." with a toggle that shows the whole.
 */
export function OrrinTextParserWidget(props: {
  text: string;
  textStyle: CSSProperties;
  taps: OrrinTextTaps;
}): ReactElement {
  const { firstHalf, secondHalf } = useMemo(() => splitForReadMore(props.text), [props.text]);
  const [collapsed, setCollapsed] = useState(secondHalf !== '');
  const style: CSSProperties = {
    ...props.textStyle,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    margin: 0,
  };
  if (secondHalf === '') {
    return (
      <p dir="auto" style={style}>
        <RenderedText text={props.text} taps={props.taps} />
      </p>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <p dir="auto" style={{ ...style, alignSelf: 'stretch' }}>
        <RenderedText text={collapsed ? firstHalf : props.text} taps={props.taps} />
        {collapsed ? ' ...' : null}
      </p>
      <button
        type="button"
        aria-expanded={!collapsed}
        aria-label={collapsed ? 'Read more' : 'Read less'}
        onClick={() => setCollapsed((value) => !value)}
        style={{ background: 'none', border: 'none', color: 'inherit', padding: 0, cursor: 'pointer' }}
      >
        <IonIcon icon={collapsed ? chevronDown : chevronUp} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The text bubble's content: the parser with its padding. */
export function TextMessageItem(props: {
  text: string;
  textStyle: CSSProperties;
  taps: OrrinTextTaps;
}): ReactElement {
  return (
    <div style={{ padding: '7px 10px' }}>
      <OrrinTextParserWidget text={props.text} textStyle={props.textStyle} taps={props.taps} />
    </div>
  );
}
