import { expect, it } from 'vitest';
import { type OrrinAppLifecyclePort, OrrinAppLifecycleStatus } from '../src/app_lifecycle';
import { BrowserAppLifecycle } from '../src/browser/app_lifecycle_browser';

/** A port under test with the two moves a test needs. */
export interface LifecycleDriver {
  port: OrrinAppLifecyclePort;
  toBackground(): void;
  toForeground(): void;
}

/** The behaviour every lifecycle adapter shares; each adapter's suite runs it with its own driver. */
export function lifecycleContract(make: () => LifecycleDriver): void {
  it('reports each change once, in order, and the current state follows', () => {
    const { port, toBackground, toForeground } = make();
    const seen: OrrinAppLifecycleStatus[] = [];
    port.listen((s) => seen.push(s));
    expect(port.current).toBe(OrrinAppLifecycleStatus.foreground);
    toBackground();
    expect(port.current).toBe(OrrinAppLifecycleStatus.background);
    toBackground();
    toForeground();
    toForeground();
    expect(seen).toEqual([OrrinAppLifecycleStatus.background, OrrinAppLifecycleStatus.foreground]);
  });

  it('stops calling a cancelled listener and keeps the others', () => {
    const { port, toBackground } = make();
    const cancelled: OrrinAppLifecycleStatus[] = [];
    const kept: OrrinAppLifecycleStatus[] = [];
    port.listen((s) => cancelled.push(s)).cancel();
    port.listen((s) => kept.push(s));
    toBackground();
    expect(cancelled).toEqual([]);
    expect(kept).toEqual([OrrinAppLifecycleStatus.background]);
  });
}

/** A stand-in for `document`'s visibility, for driving the browser adapter. */
export class FakeVisibility extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** The browser adapter over a `FakeVisibility`: hiding the page sends it to the background. */
export function browserLifecycleOverFakeVisibility(): LifecycleDriver {
  const source = new FakeVisibility();
  return {
    port: new BrowserAppLifecycle(source),
    toBackground: () => source.set('hidden'),
    toForeground: () => source.set('visible'),
  };
}
