/** A bubble's swipe to reply and its long press, as a finger drives them. */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { OrrinAppFrame } from 'kelvra_core/widgets/index';
import { type OrrinBaseMessage, OrrinMessageEmitStatus, OrrinTextMessage } from 'orrin_chat_sdk_core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrrinMessageLocalization, OrrinMessageTheme, OrrinMessageThemeProvider } from '../src/index';
import { OrrinMessageItem } from '../src/message_items/orrin_message_item';
import { moveMessageFocus } from '../src/page/message_pages/message_body_state_widget';
import { setUpBubbles } from './support/bubble_setup';

const themes = { light: OrrinMessageTheme.light(), dark: OrrinMessageTheme.dark() };

beforeAll(setUpBubbles);

// Real timers come back here even if a test failed halfway, so a faked clock can't stall the next
// one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders one confirmed peer message and returns the moves of a finger on it. `heard` is one
 * object that the callbacks keep counting in, so a test can read it after each step.
 */
function showBubble() {
  const message: OrrinBaseMessage = Object.assign(
    OrrinTextMessage.buildMessage({ content: 'Hold me', isEncrypted: false, roomId: 'r1' }),
    { emitStatus: OrrinMessageEmitStatus.serverConfirm, senderId: '64b7f0c2a1b2c3d4e5f60719' },
  );
  const heard = { swipes: 0, longTaps: 0 };
  const view = render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode="light">
        <OrrinMessageThemeProvider themes={themes}>
          <OrrinMessageItem
            message={message}
            roomType="s"
            language={OrrinMessageLocalization.fromEnglish()}
            onSwipe={() => heard.swipes++}
            onLongTap={() => heard.longTaps++}
          />
        </OrrinMessageThemeProvider>
      </OrrinAppFrame>
    </IonApp>,
  );
  const bubble = view.getByText('Hold me');
  // One pointer id ties down, move and up into a single gesture that starts at (100, 100). `up`
  // sends these start coordinates too, wherever the last move went.
  const finger = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 };
  const down = () => fireEvent.pointerDown(bubble, finger);
  // Takes the new position, not a distance: `moveTo(103, 100)` is 3 px to the right of the start.
  const moveTo = (x: number, y: number) =>
    fireEvent.pointerMove(bubble, { ...finger, clientX: x, clientY: y });
  // Moves the faked clock on, so fake timers must be in place before. `act` lets React apply what
  // the timers set off before the test reads on.
  const hold = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const article = view.getByRole('article');
  return { heard, down, moveTo, hold, up: () => fireEvent.pointerUp(bubble, finger), article };
}

describe('a press on a bubble', () => {
  it('opens the sheet after 500 ms held still, not before', () => {
    // Faked before the press, so the timeout it starts belongs to this clock. Only the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { heard, down, moveTo, hold } = showBubble();
    down();
    // A drift of 1 px right and 4 px down still counts as held still.
    moveTo(101, 104);
    // 499 ms opens nothing; the single millisecond added below makes 500 and opens the sheet.
    hold(499);
    expect(heard.longTaps).toBe(0);
    hold(1);
    expect(heard).toEqual({ swipes: 0, longTaps: 1 });
  });

  it('replies to a slow right swipe held past 500 ms without opening the sheet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { heard, down, moveTo, hold, up } = showBubble();
    down();
    // 3 px to the right already makes it a swipe, so the 800 ms that follow must not count as a
    // long press.
    moveTo(103, 100);
    hold(800);
    up();
    // The swipe may be reported some time after the finger lifts, so the clock runs for real again
    // and the count is polled.
    vi.useRealTimers();
    await expect.poll(() => heard.swipes).toBe(1);
    expect(heard.longTaps).toBe(0);
  });

  // 30 px up and 20 px to the left each end the press. The hold of 1000 ms is twice the time that
  // would otherwise open the sheet.
  it.each([
    ['up, as a scroll', 100, 70],
    ['to the left', 80, 100],
  ])('is no long press once it moved %s', (_, x, y) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { heard, down, moveTo, hold } = showBubble();
    down();
    moveTo(x, y);
    hold(1000);
    expect(heard).toEqual({ swipes: 0, longTaps: 0 });
  });
});

describe('a bubble from the keyboard', () => {
  // F10 needs Shift to open the sheet; alone it does nothing, like a letter.
  it.each([
    [{ key: 'Enter' }, 1],
    [{ key: 'ContextMenu' }, 1],
    [{ key: 'F10', shiftKey: true }, 1],
    [{ key: 'F10' }, 0],
    [{ key: 'a' }, 0],
  ])('%o on the focused message opens its sheet %i time(s), as a long press does', (key, times) => {
    const { heard, article } = showBubble();
    // With -1 the bubble is no stop for the Tab key, yet `focus()` can still reach it.
    expect(article.tabIndex).toBe(-1);
    article.focus();
    fireEvent.keyDown(article, key);
    expect(heard).toEqual({ swipes: 0, longTaps: times });
  });
});

describe('the keys of the message list', () => {
  // Three bubbles, oldest first, in a scroller. The key handler sits on the outer element and
  // hears keys from the list and from its bubbles alike, because the events bubble up.
  function list() {
    const view = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: the list's keys, as the page wires them
      <div onKeyDown={moveMessageFocus}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list is a tab stop, as the page's list is */}
        <div data-virtuoso-scroller="true" role="log" tabIndex={0}>
          {['old', 'middle', 'new'].map((text) => (
            <article key={text} className="orrin-bubble" aria-label={text} tabIndex={-1}>
              {text}
            </article>
          ))}
        </div>
      </div>,
    );
    const message = (name: string) => view.getByRole('article', { name });
    return { view, message, scroller: view.getByRole('log') };
  }

  it('move from the list to the newest message, then up and down, and to either end', () => {
    const { message, scroller } = list();
    // Each step: the key pressed where the focus is, and where it goes (the list itself is "list").
    const steps = [
      ['ArrowDown', 'list'],
      ['ArrowUp', 'new'],
      ['ArrowUp', 'middle'],
      ['ArrowDown', 'new'],
      ['ArrowDown', 'new'],
      ['Home', 'old'],
      ['ArrowUp', 'old'],
      ['End', 'new'],
    ] as const;
    scroller.focus();
    for (const [key, to] of steps) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      // The key is compared along with the element so that a failure names the step it happened
      // in.
      expect([key, document.activeElement]).toEqual([key, to === 'list' ? scroller : message(to)]);
    }
  });
});
