/** What keeping to the newest end asks of the list. */
export interface NewestEndList {
  /** The list's scroll position and the height of its content, in pixels. */
  readonly scrollTop: number;
  readonly scrollHeight: number;
  /** Whether the list stands at its newest end. */
  atNewestEnd(): boolean;
  /** Scrolls to the newest message: animated, or at once with no scroll left pending. */
  scrollToNewest(smooth: boolean): void;
}

/** How many times in a row the list is sent to its newest end again without landing there. */
export const newestEndRetries = 5;

/**
 * Takes the conversation's list to its newest end and keeps it there while its rows are measured. The
 * list works out where the end is from the heights of rows not drawn yet, so a scroll there may settle
 * short of it, and rows measured or paged in above move it; each time the list stops scrolling, or its
 * content changes height, short of the end, it is sent there again at once.
 *
 * A jump (the newest-messages button, a message sent) lasts until it lands. An opened list keeps to the
 * end until it is scrolled away from it: moved up by more than its content shrank, or by the user's
 * own wheel, touch, pointer or key. Either ends after `newestEndRetries` tries in a row that fall short,
 * and `cancel` ends it (the list is sent to another message, or goes).
 */
export class NewestJump {
  private mode: 'idle' | 'jump' | 'hold' = 'idle';
  private retries = 0;
  private scrolling = false;
  private last = { top: 0, height: 0 };

  constructor(private readonly list: NewestEndList) {}

  get running(): boolean {
    return this.mode !== 'idle';
  }

  /** Jumps to the newest end. At the end already, the list only follows a row just added below. */
  start(): void {
    this.begin(this.list.atNewestEnd() ? 'idle' : 'jump');
    this.list.scrollToNewest(true);
  }

  /** Keeps the list just opened at its newest end until it is scrolled away. */
  hold(): void {
    this.begin('hold');
  }

  private begin(mode: 'idle' | 'jump' | 'hold'): void {
    this.mode = mode;
    this.retries = 0;
    this.last = { top: this.list.scrollTop, height: this.list.scrollHeight };
  }

  /** The list reports a scroll. */
  scrolled(): void {
    const now = { top: this.list.scrollTop, height: this.list.scrollHeight };
    // Rows measured above the view move it by the change of height; a move up beyond that is a scroll away.
    const shrunk = Math.max(0, this.last.height - now.height);
    if (this.mode === 'hold' && this.last.top - now.top > shrunk + 1) this.cancel();
    this.last = now;
  }

  /** The list starts or stops scrolling. */
  scrollingChanged(scrolling: boolean): void {
    this.scrolling = scrolling;
    if (!scrolling) this.check();
  }

  /** The height of the list's content changed. */
  heightChanged(): void {
    if (!this.scrolling) this.check();
  }

  /** The user scrolls the list. */
  userScrolled(): void {
    this.cancel();
  }

  cancel(): void {
    this.mode = 'idle';
  }

  private check(): void {
    if (this.mode === 'idle') return;
    if (this.list.atNewestEnd()) {
      this.retries = 0;
      if (this.mode === 'jump') this.mode = 'idle';
      return;
    }
    if (this.retries >= newestEndRetries) {
      this.mode = 'idle';
      return;
    }
    this.retries++;
    this.list.scrollToNewest(false);
  }
}
