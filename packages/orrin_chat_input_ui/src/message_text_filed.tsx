import { IonIcon } from '@ionic/react';
import { AutoDirectionState } from 'kelvra_core/widgets/index';
import type { OrrinChatTextMentionController } from 'orrin_chat_mention_controller';
import { mentionStyle } from 'orrin_chat_mention_controller';
import {
  type CSSProperties,
  type ReactElement,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { OrrinInputIcon, OrrinInputTheme } from './orrin_input_theme';
import { iconButton } from './record_widget';

export interface MessageTextFiledProps {
  controller: OrrinChatTextMentionController;
  /** Re-rendered with every change of the controller by the bar. */
  text: string;
  theme: OrrinInputTheme;
  hint: string;
  isTyping: boolean;
  isSendMediaAllowed: boolean;
  ambientRtl: boolean;
  textareaRef: Ref<HTMLTextAreaElement>;
  onEmojiPress: () => void;
  onCameraPress: () => void;
  onAttachPress: () => void;
  onFocus: () => void;
  /** After every keyboard edit, with the edited text. */
  onKeyboardEdit: (text: string) => void;
}

const maxLines = 5;
const lineHeight = 1.3;
const fontSize = 16;
/** Above and below the text, in the field and its drawn copy. */
const fieldPadding = 8;

function Icon(props: {
  icon: OrrinInputIcon;
  label: string;
  onPress: () => void;
  inert?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-disabled={props.inert ? true : undefined}
      onClick={props.inert ? undefined : props.onPress}
      style={{ ...iconButton, cursor: props.inert ? 'default' : 'pointer' }}
    >
      <IonIcon
        aria-hidden="true"
        icon={props.icon.icon}
        style={{ fontSize: props.icon.size, color: props.icon.color }}
      />
    </button>
  );
}

/** The text row: emoji icon, the text field (1 to 5 lines), the camera icon (hidden while typing) and the attach icon. */
export function MessageTextFiled(props: MessageTextFiledProps): ReactElement {
  const { controller, theme } = props;
  const [directionText, setDirectionText] = useState('');
  const [lines, setLines] = useState(1);
  const isRtl = AutoDirectionState.isRTL(directionText, props.ambientRtl);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  const spans = controller.buildTextSpans();
  const hasMentions = spans.some((span) => span.isMention);

  // The drawn copy of a text with mentions shows what the field shows: it scrolls with the field.
  const followScroll = useCallback(() => {
    if (mirror.current && area.current) mirror.current.scrollTop = area.current.scrollTop;
  }, []);

  // The field is as many lines high as its text takes, wrapped lines included, from 1 to 5.
  const measureLines = useCallback(() => {
    const element = area.current;
    if (!element) return;
    const rows = element.rows;
    element.rows = 1;
    const contentHeight = element.scrollHeight - fieldPadding * 2;
    element.rows = rows;
    setLines(Math.max(1, Math.min(maxLines, Math.round(contentHeight / (lineHeight * fontSize)))));
    followScroll();
  }, [followScroll]);

  // After every change: the field's cursor where the controller put it (mention insertion, emoji), its
  // height, and the drawn copy on the field's scroll.
  useLayoutEffect(() => {
    const element = area.current;
    const at = controller.selection;
    if (element && at >= 0 && document.activeElement === element && element.selectionStart !== at) {
      element.setSelectionRange(at, at);
    }
    measureLines();
  });

  // A new width wraps the lines anew.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(measureLines);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measureLines]);

  const setRefs = (element: HTMLTextAreaElement | null) => {
    area.current = element;
    const ref = props.textareaRef;
    if (typeof ref === 'function') ref(element);
    else if (ref) (ref as { current: HTMLTextAreaElement | null }).current = element;
  };

  const fieldText: CSSProperties = {
    fontSize,
    lineHeight,
    fontFamily: 'inherit',
    padding: `${fieldPadding}px 0`,
    margin: 0,
    border: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...theme.textFieldTextStyle,
  };
  const single = lines <= 1;
  const iconPad: CSSProperties = single ? {} : { paddingBottom: 8 };
  return (
    <div
      className="orrin-text-row"
      style={{ display: 'flex', alignItems: single ? 'center' : 'flex-end', padding: '0 8px', gap: 0 }}
    >
      <div style={iconPad}>
        <Icon icon={theme.emojiIcon} label="Emoji" onPress={props.onEmojiPress} />
      </div>
      <div style={{ width: 4 }} />
      <div
        className="orrin-message-field"
        style={{ position: 'relative', flex: 1, minWidth: 0, borderRadius: 6 }}
        dir={isRtl ? 'rtl' : 'ltr'}
      >
        {hasMentions ? (
          <div
            ref={mirror}
            aria-hidden="true"
            className="orrin-mention-mirror"
            style={{
              ...fieldText,
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              color: theme.textColor,
            }}
          >
            {spans.map((span, index) =>
              span.isMention ? (
                // Faux bold: a shadow thickens the glyphs without widening them, so the caret stays aligned.
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional
                  key={index}
                  data-mention="true"
                  style={{
                    color: mentionStyle.color,
                    textShadow: '0.45px 0 0 currentColor, -0.45px 0 0 currentColor',
                  }}
                >
                  {span.text}
                </span>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional
                <span key={index}>{span.text}</span>
              ),
            )}
            {'\u200b'}
          </div>
        ) : null}
        <textarea
          ref={setRefs}
          aria-label={props.hint}
          placeholder={props.hint}
          rows={lines}
          value={props.text}
          dir={isRtl ? 'rtl' : 'ltr'}
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          enterKeyHint="enter"
          onFocus={props.onFocus}
          onChange={(event) => {
            const element = event.currentTarget;
            controller.setTextAndSelection(element.value, element.selectionStart);
            setDirectionText(element.value);
            props.onKeyboardEdit(element.value);
          }}
          onSelect={(event) => {
            const at = event.currentTarget.selectionStart;
            if (at !== controller.selection) controller.selection = at;
          }}
          onScroll={followScroll}
          style={{
            ...fieldText,
            position: 'relative',
            display: 'block',
            width: '100%',
            resize: 'none',
            background: 'transparent',
            color: hasMentions ? 'transparent' : theme.textColor,
            caretColor: theme.textColor,
            maxHeight: `${maxLines * lineHeight * fontSize + fieldPadding * 2}px`,
            // No scroll bar: it would narrow the field's lines and the drawn copy's would not match.
            scrollbarWidth: 'none',
          }}
        />
      </div>
      <div style={{ width: 3 }} />
      {props.isTyping ? null : (
        <>
          <div style={iconPad}>
            <Icon
              icon={theme.cameraIcon}
              label="Camera"
              onPress={props.onCameraPress}
              inert={!props.isSendMediaAllowed}
            />
          </div>
          <div style={{ width: 10 }} />
        </>
      )}
      <div style={iconPad}>
        <Icon
          icon={theme.fileIcon}
          label="Attach"
          onPress={props.onAttachPress}
          inert={!props.isSendMediaAllowed}
        />
      </div>
    </div>
  );
}
