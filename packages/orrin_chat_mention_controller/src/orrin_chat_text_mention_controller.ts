import { OrrinTextEditingController } from 'kelvra_core/widgets/inputs/orrin_text_editing_controller';

/** A member picked for a mention: the user id and the shown name. */
export interface MentionData {
  readonly id: string;
  readonly display: string;
}

/** A word of the text with its character offsets. */
export class WordModel {
  constructor(
    readonly word: string,
    readonly start: number,
    readonly end: number,
  ) {}

  get isStartWithAt(): boolean {
    return this.word.startsWith(mentionTrigger);
  }

  toString(): string {
    return `{word: ${this.word}, start: ${this.start}, end: ${this.end}}`;
  }
}

/** A piece of the field's text: plain, or a remembered mention drawn in bold blue. */
export interface MentionTextSpan {
  readonly text: string;
  readonly isMention: boolean;
}

/** The style of mention spans, merged over the field's own. */
export const mentionStyle = Object.freeze({ color: 'blue', fontWeight: 700 });

export const mentionTrigger = '@';
const searchDelayMs = 500;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A name ends where a letter, a digit or an underscore does not follow. */
const nameEnd = '(?![\\p{L}\\p{N}_])';

/**
 * The text controller of the input bar: holds the text and the cursor, reports the mention query typed
 * before the cursor 500 ms after the last change, puts picked members into the text and turns them into
 * markup ("[@name:id]") for sending.
 *
 * A remembered name counts as a mention only where it ends at a space, punctuation or the end of the
 * text: "@Jo" inside "@Johnny" stays plain text, so the markup never splits a longer word.
 */
export class OrrinChatTextMentionController extends OrrinTextEditingController {
  /** The cursor offset; -1 when the field has no cursor. */
  private cursor = -1;
  private readonly mentions = new Map<string, MentionData>();
  private pattern: RegExp | undefined;
  private currentWord: WordModel | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** Receives the query (possibly empty) or undefined for none; without it nothing is reported. */
  onSearchChanged: ((query: string | undefined) => void) | undefined;

  constructor(text = '') {
    super(text);
    this.subscribe(() => this.suggestionListener());
  }

  /** The cursor offset, -1 for none. */
  get selection(): number {
    return this.cursor;
  }

  /** Moves the cursor (clamped to the text); listeners are told. */
  set selection(offset: number) {
    const next = offset < 0 ? -1 : Math.min(offset, this.text.length);
    this.cursor = next;
    this.notify();
  }

  /** Sets the text and the cursor together, as one change (a keyboard edit). */
  setTextAndSelection(text: string, offset: number): void {
    this.cursor = Math.max(-1, Math.min(offset, text.length));
    if (text === this.text) this.notify();
    else this.value = text;
  }

  override set text(text: string) {
    // Setting the text from code leaves no cursor until the field places one.
    this.cursor = -1;
    this.value = text;
  }

  override get text(): string {
    return this.value;
  }

  override clear(): void {
    this.text = '';
  }

  private suggestionListener(): void {
    if (this.disposed || this.cursor < 0) return;
    const before = this.text.slice(0, this.cursor);
    const word = before.split(' ').at(-1) ?? '';
    const start = before.lastIndexOf(word);
    const model = new WordModel(word, start, this.cursor);
    let query: string | undefined;
    if (model.isStartWithAt) {
      this.currentWord = model;
      query = word;
    }
    this.emitOnSearchChange(query);
  }

  private emitOnSearchChange(query: string | undefined, sendNow = false): void {
    if (!this.onSearchChanged) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (sendNow) {
      this.onSearchChanged(query);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed) return;
      if (query === undefined) this.onSearchChanged?.(undefined);
      else if (query === mentionTrigger) this.onSearchChanged?.('');
      else this.onSearchChanged?.(query.slice(query.lastIndexOf(mentionTrigger) + 1));
    }, searchDelayMs);
  }

  /** Puts a picked member in place of the mention word before the cursor and remembers it. */
  addMention(data: MentionData): void {
    this.mentions.set(mentionTrigger + data.display, data);
    const keys = [...this.mentions.keys()].sort((a, b) => b.length - a.length).map(escapeRegExp);
    this.pattern = new RegExp(`(${keys.join('|')})${nameEnd}`, 'gu');
    this.emitOnSearchChange(undefined, true);
    const word = this.currentWord;
    this.currentWord = undefined;
    const text = this.text;
    // A word whose range no longer fits the text (edited since) is not replaced: the name goes at the end.
    const fits =
      word !== undefined && word.end <= text.length && text.slice(word.start, word.end) === word.word;
    const start = fits ? word.start : text.length;
    const end = fits ? word.end : text.length;
    const inserted = `${mentionTrigger}${data.display} `;
    this.text = text.slice(0, start) + inserted + text.slice(end);
    this.selection = start + data.display.length + 2;
  }

  /** The text with every remembered mention as "[@name:id]". */
  get markupText(): string {
    const pattern = this.pattern;
    if (!pattern) return this.text;
    return this.text.replace(pattern, (match) => {
      const data = this.mentions.get(match);
      return data ? `[@${data.display}:${data.id}]` : match;
    });
  }

  /** The text cut into plain pieces and remembered mentions, in order. */
  buildTextSpans(): MentionTextSpan[] {
    const text = this.text;
    const pattern = this.pattern;
    if (!pattern) return [{ text, isMention: false }];
    const spans: MentionTextSpan[] = [];
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      const at = match.index ?? 0;
      if (at > last) spans.push({ text: text.slice(last, at), isMention: false });
      spans.push({ text: match[0], isMention: true });
      last = at + match[0].length;
    }
    if (last < text.length || spans.length === 0) spans.push({ text: text.slice(last), isMention: false });
    return spans;
  }

  override dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.onSearchChanged = undefined;
    super.dispose();
  }
}
