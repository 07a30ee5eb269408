/*
 * Checks when value holders tell their listeners about a change, and how the loading controller
 * builds on that by changing its state object in place.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BreloLoadingController,
  BreloLoadingState,
  OrrinChatLoadingState,
} from '../../src/utils/brelo_loading_state';
import { ValueNotifier } from '../../src/utils/value_notifier';

describe('ValueNotifier', () => {
  it('notifies on a new value and on notify(), not on the same value', () => {
    const n = new ValueNotifier({ count: 0 });
    const listener = vi.fn();
    const unsubscribe = n.subscribe(listener);
    const first = n.value;
    n.value = first;
    expect(listener).not.toHaveBeenCalled();
    // A change inside the object leaves its identity as it was, so listeners hear of it through
    // `notify()` alone.
    first.count++;
    n.notify();
    n.value = { count: 5 };
    expect(listener).toHaveBeenCalledTimes(2);
    // One notice came from `notify()` and one from the new object; assigning the same value did
    // not count.
    expect(n.version).toBe(2);
    unsubscribe();
    n.notify();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('lets a listener unsubscribe another during a notice', () => {
    const n = new ValueNotifier(0);
    const second = vi.fn();
    // A placeholder, because the first listener must be subscribed before the one it is going to
    // stop.
    let stopSecond: () => void = () => {};
    n.subscribe(() => stopSecond());
    stopSecond = n.subscribe(second);
    n.notify();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('BreloLoadingController', () => {
  it.each([
    ['setStateLoading', OrrinChatLoadingState.loading],
    ['setStateSuccess', OrrinChatLoadingState.success],
    ['setStateError', OrrinChatLoadingState.error],
    ['setStateEmpty', OrrinChatLoadingState.empty],
  ] as const)('%s writes %s in place and notifies every time', (operation, state) => {
    const initial = new BreloLoadingState<string[]>([]);
    const c = new BreloLoadingController(initial);
    const listener = vi.fn();
    c.subscribe(listener);
    c[operation]();
    // The state is already set, yet a second notice is due, unlike with a plain assignment of the
    // same value.
    c[operation]();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.value).toBe(initial);
    expect(c.loadingState).toBe(state);
  });

  it('starts ideal and answers its data, failing without any', () => {
    const c = new BreloLoadingController<string[]>();
    expect(c.loadingState).toBe(OrrinChatLoadingState.ideal);
    expect(() => c.data).toThrow(/no data/);
    // Filling in the data gives no notice by itself; the state change that follows does.
    c.value.data = ['a'];
    c.setStateSuccess();
    expect(c.data).toEqual(['a']);
  });
});
