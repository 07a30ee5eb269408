import type { ChangeEvent, HTMLAttributes, ReactElement, ReactNode } from 'react';
import { takeGraphemes } from '../../utils/text_graphemes';
import { MediaQueryExt2, useViewContext } from '../navigation/orrin_view_context';
import type { OrrinTextEditingController } from './orrin_text_editing_controller';
import { useValueNotifier } from './use_value_notifier';

/** The keyboard a field asks for. */
export type OrrinKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';

export interface BreloTextFiledProps {
  placeholder: string;
  controller: OrrinTextEditingController;
  /** When absent: a text keyboard for one line, a multi-line keyboard otherwise. */
  keyboardType?: OrrinKeyboardType;
  obscureText?: boolean;
  autofocus?: boolean;
  /** The most characters the field takes, counted as a reader counts them (an emoji is one). */
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  autocorrect?: boolean;
  prefixIcon?: ReactNode;
  /** Runs after every edit with the whole new text. */
  onChanged?: (text: string) => void;
}

const inputModes: Record<OrrinKeyboardType, HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const inputTypes: Record<OrrinKeyboardType, string> = {
  text: 'text',
  multiline: 'text',
  number: 'text',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * The app's text field: a filled box with rounded corners (darker in dark mode), the placeholder while
 * empty, an optional prefix icon, always enabled. Several lines give a text area that grows up to
 * `maxLines`.
 */
export function BreloTextFiled(props: BreloTextFiledProps): ReactElement {
  const context = useViewContext();
  const text = useValueNotifier(props.controller);
  const maxLines = props.maxLines ?? 1;
  const keyboard = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  const multiline = keyboard === 'multiline' || maxLines > 1;
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = event.target.value;
    if (props.maxLength !== undefined) next = takeGraphemes(next, props.maxLength);
    props.controller.text = next;
    props.onChanged?.(next);
  };
  const common = {
    value: text,
    placeholder: props.placeholder,
    autoFocus: props.autofocus ?? false,
    autoCorrect: (props.autocorrect ?? true) ? 'on' : 'off',
    spellCheck: props.autocorrect ?? true,
    autoComplete: 'on',
    inputMode: inputModes[keyboard],
    onChange,
    style: {
      flex: 1,
      minWidth: 0,
      border: 0,
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start' as const,
      resize: 'none' as const,
      padding: 0,
    },
  };
  return (
    <div
      className="brelo-text-filed"
      style={{
        display: 'flex',
        alignItems: multiline ? 'flex-start' : 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 5,
        background: MediaQueryExt2.isDark(context)
          ? 'rgba(118, 118, 128, 0.32)'
          : 'rgba(118, 118, 128, 0.12)',
        fontSize: 17,
      }}
    >
      {props.prefixIcon !== undefined && (
        <span style={{ display: 'flex', flex: 'none' }}>{props.prefixIcon}</span>
      )}
      {multiline && !props.obscureText ? (
        <textarea
          {...common}
          rows={props.minLines ?? 1}
          style={
            { ...common.style, fieldSizing: 'content', maxHeight: `${maxLines}lh` } as typeof common.style
          }
        />
      ) : (
        <input {...common} type={props.obscureText ? 'password' : inputTypes[keyboard]} />
      )}
    </div>
  );
}
