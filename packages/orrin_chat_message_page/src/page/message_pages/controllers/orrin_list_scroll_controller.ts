import { ValueNotifier } from 'kelvra_core/utils/value_notifier';

/** What the list view lends the scroll controller while it is mounted. */
export interface OrrinListScrollView {
  /** Distance in pixels from the newest message (0 at the bottom of the conversation). */
  readonly pixels: number;
  /** The largest such distance the list can scroll to. */
  readonly maxScrollExtent: number;
  /** Scrolls to the newest message. */
  scrollToNewest(durationMs: number): void;
  /** Scrolls so that the item at `index` (0 is the newest) shows, preferring its end edge. */
  scrollToIndex(index: number, durationMs: number): void;
}

/** How long a jumped-to message stays highlighted. */
export const highlightDurationMs = 1500;

/**
 * The scroll position of a conversation's list, with scroll-to-index and a short highlight. One per page,
 * created by the room view; the list attaches itself while it is mounted and reports every scroll.
 */
export class OrrinListScrollController {
  private view: OrrinListScrollView | undefined;
  private readonly listeners = new Set<() => void>();
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  /** The local id of the highlighted row, if any. */
  readonly highlightedLocalId = new ValueNotifier<string | undefined>(undefined);

  attach(view: OrrinListScrollView | undefined): void {
    this.view = view;
  }

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  get pixels(): number {
    return this.view?.pixels ?? 0;
  }

  get maxScrollExtent(): number {
    return this.view?.maxScrollExtent ?? 0;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by the list on every scroll. */
  notifyScrolled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  animateToNewest(durationMs = 300): void {
    this.view?.scrollToNewest(durationMs);
  }

  scrollToIndex(index: number, durationMs = 500): void {
    this.view?.scrollToIndex(index, durationMs);
  }

  /** Highlights one row for a moment. */
  highlight(localId: string): void {
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    this.highlightedLocalId.value = localId;
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = undefined;
      this.highlightedLocalId.value = undefined;
    }, highlightDurationMs);
  }

  dispose(): void {
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    this.listeners.clear();
    this.highlightedLocalId.dispose();
    this.view = undefined;
  }
}
