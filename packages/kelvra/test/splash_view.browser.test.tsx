import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markKelvraStarted } from '../src/app/core/kelvra_started';
import { SplashView } from '../src/app/modules/splash/splash_view';

/** The splash screens' controllers as they are made, each counting its starts. */
const made = vi.hoisted(() => [] as Array<{ shownAt: number; starts: number }>);

vi.mock('../src/app/modules/splash/splash_controller', async () => {
  const { ValueNotifier: Notifier } = await import('kelvra_core/utils/value_notifier');
  class CountingSplash extends Notifier<{ data: string }> {
    starts = 0;
    constructor(readonly shownAt: number) {
      super({ data: '' });
      made.push(this);
    }
    onInit(): void {
      this.starts += 1;
    }
  }
  return { createSplashController: (shownAt: number) => new CountingSplash(shownAt) };
});

afterEach(() => cleanup());

describe('the splash screen', () => {
  it('starts where the user goes once, from the splash screen shown when the start-up ends', async () => {
    // The first frame's splash screen, replaced while the engine starts (by the page of another tab).
    const replaced = render(
      <StrictMode>
        <SplashView />
      </StrictMode>,
    );
    replaced.unmount();
    render(
      <StrictMode>
        <SplashView />
      </StrictMode>,
    );
    markKelvraStarted();
    await expect.poll(() => made.reduce((sum, controller) => sum + controller.starts, 0)).toBe(1);
    // The one started is the later splash screen's.
    const latest = Math.max(...made.map((controller) => controller.shownAt));
    expect(made.filter((controller) => controller.starts > 0).map((c) => c.shownAt)).toEqual([latest]);
  });
});
