/*
 * Renders two builder components in a browser and checks which view each one chooses. The async
 * builder runs through every loading state, with and without a refresh action, and its outcome is
 * compared as one object, so that a second view beside the right one fails too. The conditional
 * builder is checked for both branches and for a branch that renders nothing.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrrinChatLoadingState } from '../../../src/utils/brelo_loading_state';
import { OrrinAsyncWidgetsBuilder } from '../../../src/widgets/builders/orrin_async_widgets_builder';
import { OrrinConditionalBuilder } from '../../../src/widgets/builders/orrin_conditional_builder';
import { renderInApp } from '../browser_fixture';

/**
 * Read from the enum, so a state added later is tested without a change here.
 */
const states = Object.values(OrrinChatLoadingState);

describe('OrrinAsyncWidgetsBuilder', () => {
  it.each(states.flatMap((state) => [[state, true] as const, [state, false] as const]))(
    'state %s (refresh action given: %s)',
    (state, withRefresh) => {
      const onRefresh = vi.fn();
      const onSuccess = vi.fn(() => <p>the loaded list</p>);
      const { container } = renderInApp(
        <div data-testid="host" style={{ display: 'flex', flexDirection: 'column', height: 300 }}>
          <OrrinAsyncWidgetsBuilder
            loadingState={state}
            onSuccess={onSuccess}
            {...(withRefresh ? { onRefresh } : {})}
          />
        </div>,
      );
      const host = container.querySelector('[data-testid="host"]')!;
      const refresh = host.querySelector('button[aria-label="refresh"]');
      const spinner = host.querySelector('ion-spinner');
      const shownData = host.textContent?.includes('the loaded list') ?? false;
      // Both 'success' and 'ideal' show the data, and 'empty' leaves no element at all. The
      // refresh button depends on the state alone: it appears on an error even when no action was
      // given.
      expect({
        refresh: !!refresh,
        spinner: !!spinner,
        data: shownData,
        empty: host.childElementCount === 0,
      }).toEqual({
        refresh: state === 'error',
        spinner: state === 'loading',
        data: state === 'success' || state === 'ideal',
        empty: state === 'empty',
      });
      // The data view is built lazily: once when shown, and not at all in the other states.
      expect(onSuccess).toHaveBeenCalledTimes(shownData ? 1 : 0);
      if (refresh) {
        const icon = refresh.querySelector('ion-icon')!;
        expect(getComputedStyle(icon).fontSize).toBe('50px');
        fireEvent.click(refresh);
        // Without an action the button can still be pressed, and the press must do nothing.
        expect(onRefresh).toHaveBeenCalledTimes(withRefresh ? 1 : 0);
      }
    },
  );
});

describe('OrrinConditionalBuilder', () => {
  it.each([
    [true, 'yes'],
    [false, 'no'],
  ])('condition %s shows the %s view', (condition, text) => {
    const { container } = renderInApp(
      <div data-testid="host">
        <OrrinConditionalBuilder
          condition={condition}
          builder={() => <b>yes</b>}
          fallback={() => <b>no</b>}
        />
      </div>,
    );
    expect(container.querySelector('[data-testid="host"]')?.textContent).toBe(text);
  });

  it('takes no space when the chosen builder returns nothing', () => {
    const { container } = renderInApp(
      <div data-testid="host" style={{ display: 'inline-block' }}>
        <OrrinConditionalBuilder condition={false} builder={() => <b>yes</b>} fallback={() => null} />
      </div>,
    );
    const host = container.querySelector<HTMLElement>('[data-testid="host"]')!;
    // The host is inline-block and shrinks to its content, so a leftover wrapper with any size
    // would show here.
    expect(host.getBoundingClientRect().width).toBe(0);
    expect(host.getBoundingClientRect().height).toBe(0);
  });
});
