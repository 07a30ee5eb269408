/*
 * Runs the browser adapter against the live page document, then puts it through the shared
 * contract over a fake visibility source.
 */
import { describe, expect, it } from 'vitest';
import { OrrinAppLifecycleStatus } from '../src/app_lifecycle';
import { BrowserAppLifecycle } from '../src/browser/app_lifecycle_browser';
import { browserLifecycleOverFakeVisibility, lifecycleContract } from './app_lifecycle_contract';

describe('BrowserAppLifecycle in the browser', () => {
  it('reads the page document by default', () => {
    const port = new BrowserAppLifecycle();
    // A test page may be visible or hidden, so the expectation follows the document's own state.
    const expected =
      document.visibilityState === 'visible'
        ? OrrinAppLifecycleStatus.foreground
        : OrrinAppLifecycleStatus.background;
    expect(port.current).toBe(expected);
    port.listen(() => {}).cancel();
  });

  lifecycleContract(browserLifecycleOverFakeVisibility);
});
