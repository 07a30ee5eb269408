import { type CSSProperties, createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { TextLessDecoration, TextLessStyle } from './text_less_style';
import { baseTextTheme, type TextLessTheme } from './text_less_theme';

/** How text that does not fit is cut. */
export const TextLessOverflow = {
  clip: 'clip',
  fade: 'fade',
  ellipsis: 'ellipsis',
  visible: 'visible',
} as const;
export type TextLessOverflow = (typeof TextLessOverflow)[keyof typeof TextLessOverflow];

export type TextLessAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** The drawing options of a text; an absent option leaves the text view's default in force. */
export interface TextLessOptions {
  readonly overflow?: TextLessOverflow;
  readonly maxLine?: number;
  readonly softWrap?: boolean;
  readonly textAlign?: TextLessAlign;
  /** The factor by which the font size is scaled. */
  readonly textScaleFactor?: number;
}

export type TextLessStylePicker = (theme: TextLessTheme) => TextLessStyle;

const TextThemeContext = createContext<TextLessTheme>(baseTextTheme);

/** Gives the texts beneath it their text theme; a new theme redraws them without their owners. */
export function TextThemeProvider(props: { theme: TextLessTheme; children?: ReactNode }): ReactElement {
  return <TextThemeContext.Provider value={props.theme}>{props.children}</TextThemeContext.Provider>;
}

/** The ambient text theme. */
export function useTextTheme(): TextLessTheme {
  return useContext(TextThemeContext);
}

/**
 * A text with a style picked from the ambient text theme at drawing time, and drawing options. Immutable:
 * every modifier returns a new `ThemedText`, so one text can be the base of several chains.
 */
export class ThemedText {
  readonly text: string;
  readonly stylePicker: TextLessStylePicker;
  readonly options: TextLessOptions | undefined;

  constructor(text: string, stylePicker: TextLessStylePicker, options?: TextLessOptions) {
    this.text = text;
    this.stylePicker = stylePicker;
    this.options = options;
    Object.freeze(this);
  }

  /**
   * The same text with `extra`'s options laid over this one's (a later option of the same name wins) and
   * `style`'s set properties merged over the picked style.
   */
  styled(extra?: TextLessOptions, style?: TextLessStyle): ThemedText {
    const picker = this.stylePicker;
    const options = { ...this.options, ...extra };
    return new ThemedText(
      this.text,
      style === undefined ? picker : (theme) => picker(theme).merge(style),
      options,
    );
  }

  /** `styled` with `value` as the options when it is an options map, else as the style. */
  textless(value: TextLessOptions | TextLessStyle): ThemedText {
    return value instanceof TextLessStyle ? this.styled(undefined, value) : this.styled(value);
  }

  color(color: string): ThemedText {
    return this.textless(new TextLessStyle({ color }));
  }

  size(fontSize: number): ThemedText {
    return this.textless(new TextLessStyle({ fontSize }));
  }

  get black(): ThemedText {
    return this.textless(new TextLessStyle({ fontWeight: 900 }));
  }

  get medium(): ThemedText {
    return this.textless(new TextLessStyle({ fontWeight: 500 }));
  }

  get thin(): ThemedText {
    return this.textless(new TextLessStyle({ fontWeight: 100 }));
  }

  get italic(): ThemedText {
    return this.textless(new TextLessStyle({ fontStyle: 'italic' }));
  }

  get lineThrough(): ThemedText {
    return this.textless(new TextLessStyle({ decoration: TextLessDecoration.lineThrough }));
  }

  get overflowEllipsis(): ThemedText {
    return this.textless({ overflow: TextLessOverflow.ellipsis });
  }

  maxLine(lines: number): ThemedText {
    return this.textless({ maxLine: lines });
  }

  /** The style this text draws with under `theme`. */
  resolveStyle(theme: TextLessTheme): TextLessStyle {
    return this.stylePicker(theme);
  }

  /** The view that draws the text (with the ambient text theme). */
  build(key?: string | number): ReactElement {
    return <ThemedTextView key={key} text={this} />;
  }

  toString(): string {
    return `ThemedText(${JSON.stringify(this.text)}, ${JSON.stringify(this.options ?? null)})`;
  }
}

/** The accessors that wrap a text with a style of the ambient text theme. */
export const TextLess = {
  /** The surrounding default style. */
  text: (text: string) => new ThemedText(text, () => TextLessStyle.empty),
  h3: (text: string) => new ThemedText(text, (theme) => theme.displaySmall),
  h6: (text: string) => new ThemedText(text, (theme) => theme.headlineSmall),
  s2: (text: string) => new ThemedText(text, (theme) => theme.titleSmall),
  b1: (text: string) => new ThemedText(text, (theme) => theme.bodyLarge),
  cap: (text: string) => new ThemedText(text, (theme) => theme.bodySmall),
} as const;

/** The CSS of a style and drawing options. */
export function textLessCss(style: TextLessStyle, options: TextLessOptions | undefined): CSSProperties {
  const css: CSSProperties = {};
  const scale = options?.textScaleFactor;
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize * (scale ?? 1)}px`;
  else if (scale !== undefined) css.fontSize = `${scale}em`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.decoration !== undefined) {
    css.textDecorationLine =
      style.decoration === TextLessDecoration.lineThrough ? 'line-through' : style.decoration;
  }
  if (options === undefined) return css;
  if (options.textAlign !== undefined) css.textAlign = options.textAlign;
  if (options.softWrap === false) css.whiteSpace = 'nowrap';
  const lines = options.maxLine;
  const overflow = options.overflow;
  if (lines !== undefined || (overflow !== undefined && overflow !== TextLessOverflow.visible)) {
    css.display = 'block';
    css.overflow = overflow === TextLessOverflow.visible ? 'visible' : 'hidden';
  }
  if (lines === 1) css.whiteSpace = 'nowrap';
  if (overflow === TextLessOverflow.ellipsis) {
    if (lines !== undefined && lines > 1) {
      css.display = '-webkit-box';
      css.WebkitLineClamp = lines;
      css.WebkitBoxOrient = 'vertical';
    } else {
      css.textOverflow = 'ellipsis';
      if (lines === undefined && options.softWrap === false) css.whiteSpace = 'nowrap';
      // The line runs in its own text's direction, so the cut falls at its end and its beginning shows
      // (a Latin name in a right-to-left screen); as wide as its text, it stands at the screen's start.
      css.unicodeBidi = 'plaintext';
      if (options.textAlign === undefined) {
        css.width = 'fit-content';
        css.maxWidth = '100%';
      }
    }
  } else if (lines !== undefined && lines > 1) {
    css.maxHeight = `${lines}lh`;
  }
  if (overflow === TextLessOverflow.fade) {
    css.maskImage = 'linear-gradient(to right, black 80%, transparent)';
  }
  return css;
}

/** Draws a `ThemedText` with the ambient text theme. */
export function ThemedTextView(props: { text: ThemedText; className?: string }): ReactElement {
  const theme = useTextTheme();
  const { text } = props;
  return (
    <span className={props.className} style={textLessCss(text.resolveStyle(theme), text.options)}>
      {text.text}
    </span>
  );
}
