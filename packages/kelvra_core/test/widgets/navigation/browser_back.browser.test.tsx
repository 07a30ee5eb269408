/*
 * Runs the back button connection against the real history of the browser, where going back is
 * asynchronous. Opening a page above the first one adds a marked history entry, and closing that
 * page by the arrow or by the browser's back button must return to the entry of the app. Each test
 * pushes its own entries first, so that it can recognise by history.state where it has landed.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { connectBrowserBack } from '../../../src/widgets/navigation/orrin_browser_back';
import { OrrinPageStackView, useOrrinNavigator } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';

afterEach(cleanup);

function Details(): ReactElement {
  const navigator = useOrrinNavigator();
  return (
    <button type="button" aria-label="back" onClick={() => navigator.pop()}>
      ←
    </button>
  );
}

/** Waits for the next popstate of the page (history traversal is asynchronous in the browser). */
function nextPopState(): Promise<void> {
  // Has to be called before the step that goes back, or the event may pass unheard. The listener
  // removes itself after one event, so each expected step needs a new promise.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('the browser back button over the page stack, in Chromium', () => {
  it('after a page closed with the app’s back arrow, one back press leaves the page below', async () => {
    // The history entry before the app, and the app's own.
    history.pushState({ place: 'before the app' }, '');
    history.pushState({ place: 'the app' }, '');
    const stack = new OrrinPageStack('root');
    void stack.push(<p>home</p>, { animated: false });
    const disconnect = connectBrowserBack(stack);
    const view = render(<OrrinPageStackView stack={stack} />);
    try {
      act(() => void stack.push(<Details />, { animated: false }));
      // The marker entry now lies on top of the app's own entry, ready to absorb one back press.
      expect(history.state).toEqual({ orrinBack: true });

      const disarmed = nextPopState();
      act(() => fireEvent.click(view.getByRole('button', { name: 'back' })));
      // The click pops the page at once, but the marker entry goes away only with this event;
      // reading history.state earlier could still show the marker.
      await disarmed;
      expect(stack.pages).toHaveLength(1);
      expect(history.state).toEqual({ place: 'the app' });

      // The next press is not swallowed: it leaves the app's entry.
      const left = nextPopState();
      history.back();
      await left;
      expect(history.state).toEqual({ place: 'before the app' });
      expect(stack.pages).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, because the popstate listener sits on the shared window
      // and would react in the next test.
      disconnect();
    }
  });

  it('a back press with a page open closes that page only', async () => {
    history.pushState({ place: 'the app' }, '');
    const stack = new OrrinPageStack('root');
    void stack.push(<p>home</p>, { animated: false });
    const disconnect = connectBrowserBack(stack);
    render(<OrrinPageStackView stack={stack} />);
    try {
      act(() => void stack.push(<Details />, { animated: false }));
      const closed = nextPopState();
      history.back();
      await closed;
      expect(stack.pages).toHaveLength(1);
      expect(history.state).toEqual({ place: 'the app' });
    } finally {
      disconnect();
    }
  });
});
