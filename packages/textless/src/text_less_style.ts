/** The line drawn through or under a text. */
export const TextLessDecoration = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'lineThrough',
} as const;
export type TextLessDecoration = (typeof TextLessDecoration)[keyof typeof TextLessDecoration];

export type TextLessFontStyle = 'normal' | 'italic';

export interface TextLessStyleArgs {
  /** Any CSS colour, including `var(--…)`. */
  color?: string | undefined;
  /** Logical pixels. */
  fontSize?: number | undefined;
  /** 100 to 900. */
  fontWeight?: number | undefined;
  fontStyle?: TextLessFontStyle | undefined;
  decoration?: TextLessDecoration | undefined;
  fontFamily?: string | undefined;
  /** Line height as a multiple of the font size. */
  height?: number | undefined;
  /** Logical pixels. */
  letterSpacing?: number | undefined;
}

const KEYS = [
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'decoration',
  'fontFamily',
  'height',
  'letterSpacing',
] as const satisfies readonly (keyof TextLessStyleArgs)[];

/**
 * An immutable text style. A property that is not set leaves the surrounding style in force, so the empty
 * style draws a text exactly as the text around it.
 */
export class TextLessStyle {
  readonly color: string | undefined;
  readonly fontSize: number | undefined;
  readonly fontWeight: number | undefined;
  readonly fontStyle: TextLessFontStyle | undefined;
  readonly decoration: TextLessDecoration | undefined;
  readonly fontFamily: string | undefined;
  readonly height: number | undefined;
  readonly letterSpacing: number | undefined;

  static readonly empty = new TextLessStyle();

  constructor(args: TextLessStyleArgs = {}) {
    this.color = args.color;
    this.fontSize = args.fontSize;
    this.fontWeight = args.fontWeight;
    this.fontStyle = args.fontStyle;
    this.decoration = args.decoration;
    this.fontFamily = args.fontFamily;
    this.height = args.height;
    this.letterSpacing = args.letterSpacing;
    Object.freeze(this);
  }

  /** A new style: this one with every property that `other` sets replaced by other's value. */
  merge(other: TextLessStyle | undefined): TextLessStyle {
    if (other === undefined) return this;
    const args: TextLessStyleArgs = this.toArgs();
    for (const key of KEYS) {
      const value = other[key];
      if (value !== undefined) (args as Record<string, unknown>)[key] = value;
    }
    return new TextLessStyle(args);
  }

  copyWith(args: TextLessStyleArgs): TextLessStyle {
    return this.merge(new TextLessStyle(args));
  }

  toArgs(): TextLessStyleArgs {
    const args: Record<string, unknown> = {};
    for (const key of KEYS) if (this[key] !== undefined) args[key] = this[key];
    return args as TextLessStyleArgs;
  }

  equals(other: unknown): boolean {
    return other instanceof TextLessStyle && KEYS.every((key) => this[key] === other[key]);
  }

  toString(): string {
    const set = KEYS.filter((key) => this[key] !== undefined).map((key) => `${key}: ${String(this[key])}`);
    return `TextLessStyle(${set.join(', ')})`;
  }
}
