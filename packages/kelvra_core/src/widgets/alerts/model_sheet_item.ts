/** One row of an action sheet: what the caller acts on, the shown title and an optional icon glyph. */
export class ModelSheetItem<T> {
  readonly id: T;
  readonly title: string;
  /** An icon (ionicons glyph data or URL); only the glyph is used. */
  readonly icon: string | undefined;

  constructor(args: { id: T; title: string; icon?: string | undefined }) {
    this.id = args.id;
    this.title = args.title;
    this.icon = args.icon;
  }

  toString(): string {
    return `ModelSheetItem{id: ${String(this.id)}, title: ${this.title}}`;
  }
}

/** A field of the text-input dialog. */
export interface OrrinDialogTextField {
  readonly hintText?: string;
  readonly initialText?: string;
  readonly obscureText?: boolean;
  /** The keyboard the field asks for; "multiline" gives a text area. */
  readonly keyboardType?: 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';
  readonly maxLength?: number;
}
