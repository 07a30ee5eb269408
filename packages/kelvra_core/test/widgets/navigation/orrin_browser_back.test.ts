import { describe, expect, it } from 'vitest';
import { connectBrowserBack, type OrrinBackWindow } from '../../../src/widgets/navigation/orrin_browser_back';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';

/** A browser history of entries with a cursor; `back` moves the cursor and fires popstate. */
class FakeWindow implements OrrinBackWindow {
  entries: unknown[] = ['app'];
  at = 0;
  left = false;
  private listeners = new Set<() => void>();
  history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at++;
    },
    state: undefined,
  };
  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }
  back() {
    if (this.at === 0) {
      this.left = true;
      return;
    }
    this.at--;
    for (const l of [...this.listeners]) l();
  }
}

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
    expect(win.entries).toHaveLength(2);
    win.back();
    expect(stack.pages.map((p) => p.page)).toEqual(['home', 'details']);
    win.back();
    await expect(details).resolves.toBeUndefined();
    expect(stack.pages).toHaveLength(1);
    expect(win.left).toBe(false);
    win.back();
    expect(win.left).toBe(true);
  });

  it('gives back to the newest overlay first', () => {
    const { win, stack } = setUp();
    const backs: string[] = [];
    stack.addOverlay(
      () => {},
      () => backs.push('dialog'),
    );
    win.back();
    expect(backs).toEqual(['dialog']);
    expect(stack.pages).toHaveLength(1);
  });

  it('stops listening once disconnected', () => {
    const { win, stack, disconnect } = setUp();
    void stack.push('details');
    disconnect();
    win.back();
    expect(stack.pages).toHaveLength(2);
  });
});
