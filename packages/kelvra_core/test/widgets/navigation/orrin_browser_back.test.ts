/*
 * Checks connectBrowserBack against a small synchronous history, so the position can be read
 * straight after each step. While something is open above the first page, one extra entry lies on
 * top of the app's entry; a back press uses it up and closes the newest page or overlay. When the
 * app closes the last one itself, the entry has to go as well, or the next press would be lost.
 */
import { describe, expect, it } from 'vitest';
import { connectBrowserBack, type OrrinBackWindow } from '../../../src/widgets/navigation/orrin_browser_back';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';

/** A browser history of entries with a cursor; `back` moves the cursor and fires popstate. */
class FakeWindow implements OrrinBackWindow {
  entries: unknown[] = ['app'];
  /**
   * Index of the current entry; 0 is the app's own entry, from which a back press leaves.
   */
  at = 0;
  left = false;
  private listeners = new Set<() => void>();
  history = {
    pushState: (state: unknown) => {
      // Pushing discards the entries ahead of the cursor, as a browser does. With two entries and
      // the cursor back at 0, a push keeps the first and replaces the second, so the length stays
      // 2.
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at++;
    },
    back: () => this.back(),
    state: undefined,
  };
  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }
  back() {
    // Leaving fires no popstate, so the connection cannot react to it.
    if (this.at === 0) {
      this.left = true;
      return;
    }
    this.at--;
    // Iterates over a copy, so a listener that adds or removes listeners does not disturb this
    // round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The first page is pushed before connecting, so each test starts with one page and no extra
 * entry.
 */
function setUp() {
  const win = new FakeWindow();
  const stack = new OrrinPageStack('root');
  void stack.push('home');
  const disconnect = connectBrowserBack(stack, win);
  return { win, stack, disconnect };
}

describe('connectBrowserBack', () => {
  it('adds no history entry while only the first page is shown, so back leaves the app', () => {
    const { win } = setUp();
    expect(win.entries).toEqual(['app']);
    win.back();
    expect(win.left).toBe(true);
  });

  it('pops pages on back, one at a time, and then lets back leave the app', async () => {
    const { win, stack } = setUp();
    const details = stack.push('details');
    void stack.push('photo');
    // Two open pages share a single extra entry: the app's entry plus one.
    expect(win.entries).toHaveLength(2);
    win.back();
    expect(stack.pages.map((p) => p.page)).toEqual(['home', 'details']);
    win.back();
    await expect(details).resolves.toBeUndefined();
    expect(stack.pages).toHaveLength(1);
    // The first press used up the extra entry, so a new one must have been added while details was
    // still open; otherwise the second press would have left the app.
    expect(win.left).toBe(false);
    win.back();
    expect(win.left).toBe(true);
  });

  it('gives back to the newest overlay first', () => {
    const { win, stack } = setUp();
    const backs: string[] = [];
    // The second callback is the one for back presses. The first stays empty, so the recorded
    // value shows which of the two was called.
    stack.addOverlay(
      () => {},
      () => backs.push('dialog'),
    );
    win.back();
    expect(backs).toEqual(['dialog']);
    expect(stack.pages).toHaveLength(1);
  });

  it.each([
    ['a page closed with the app’s back arrow', (stack: OrrinPageStack): void => void stack.push('details')],
    [
      'a dialog closed by its own button',
      (stack: OrrinPageStack): void => {
        // The callback refers to dialog before the assignment is complete, which works because it
        // runs only later, on the pop.
        const dialog: { remove(): void } = stack.addOverlay(() => dialog.remove());
      },
    ],
  ] as const)('%s takes its history entry off, so the next back press leaves the app', (_l, open) => {
    const { win, stack } = setUp();
    open(stack);
    expect(win.at).toBe(1);
    stack.pop();
    expect(win.at).toBe(0);
    expect(stack.canPop).toBe(false);
    win.back();
    expect(win.left).toBe(true);
    expect(stack.pages.map((p) => p.page)).toEqual(['home']);
  });

  it('one back press closes exactly one page after the app closed another itself', () => {
    const { win, stack } = setUp();
    void stack.push('details');
    void stack.push('photo');
    stack.pop();
    // Details is still open, so closing photo must leave the extra entry in place.
    expect(win.at).toBe(1);
    win.back();
    expect(stack.pages.map((p) => p.page)).toEqual(['home']);
    expect(win.left).toBe(false);
    void stack.push('again');
    // The cursor is at 1 again, so a page opened after a full close gets its entry like the first
    // one.
    expect(win.at).toBe(1);
    win.back();
    expect(stack.pages.map((p) => p.page)).toEqual(['home']);
    win.back();
    expect(win.left).toBe(true);
  });

  it('stops listening once disconnected', () => {
    const { win, stack, disconnect } = setUp();
    void stack.push('details');
    disconnect();
    win.back();
    expect(stack.pages).toHaveLength(2);
  });
});
