/*
 * Steps a fake clock through the delayed search on its own, without any component. Each change
 * restarts the 500 ms wait, a submit searches at once beside it, and disposing cancels it; found
 * texts collect in an array that is renewed with the clock before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinDelayedSearch } from '../../../src/widgets/inputs/orrin_search_app_bare';

describe('OrrinDelayedSearch', () => {
  let searched: string[];
  let search: OrrinDelayedSearch;
  beforeEach(() => {
    vi.useFakeTimers();
    searched = [];
    search = new OrrinDelayedSearch((text) => searched.push(text), 500);
  });
  afterEach(() => vi.useRealTimers());

  it('runs one search with the whole text 500 ms after the last of three changes', () => {
    search.changed('a');
    vi.advanceTimersByTime(200);
    search.changed('ab');
    vi.advanceTimersByTime(200);
    search.changed('abc');
    // The changes fall at 0, 200 and 400 ms, so the search is due at 900. This step stops at 899,
    // and one more millisecond runs it with 'abc'.
    vi.advanceTimersByTime(499);
    expect(searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searched).toEqual(['abc']);
    // A long further wait shows that the timer fires once and does not repeat.
    vi.advanceTimersByTime(5000);
    expect(searched).toEqual(['abc']);
  });

  it('searches at once on submit, and the pending search still runs', () => {
    search.changed('hi');
    search.submitted('hi');
    expect(searched).toEqual(['hi']);
    vi.advanceTimersByTime(500);
    expect(searched).toEqual(['hi', 'hi']);
  });

  it('runs nothing once disposed before the timer fires', () => {
    search.changed('abc');
    expect(search.pending).toBe(true);
    search.dispose();
    vi.advanceTimersByTime(1000);
    expect(searched).toEqual([]);
    expect(search.pending).toBe(false);
  });
});
