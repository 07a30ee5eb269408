/*
 * Runs takeCharge in a browser, with several tabs played by one page: each has an abort signal
 * that stands for its document going away. The tabs of a test share one name and so contend for
 * the same lock. The tests watch the promise of charge, the count of give-way calls and the lock
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takeCharge } from '../src/browser/tab_charge';

/** A tab of the test: its charge, how often it was told to give way, and how it goes (its document). */
interface Tab {
  readonly charged: Promise<boolean>;
  /**
   * Stays undefined while the request is pending, which lets a test check without waiting that a
   * tab has no answer yet.
   */
  settled: boolean | undefined;
  takenOver: number;
  close(): void;
}

const opened: Tab[] = [];
let round = 0;
let name = '';

function openTab(): Tab {
  const going = new AbortController();
  // The object has to exist before takeCharge is called, because the callback counts on it; the
  // real promise is put in afterwards.
  const tab: Tab = {
    charged: Promise.resolve(false),
    settled: undefined,
    takenOver: 0,
    close: () => going.abort(),
  };
  const charged = takeCharge({ name, signal: going.signal, onTakenOver: () => tab.takenOver++ });
  Object.assign(tab, { charged });
  // The empty rejection handler covers only this derived promise; a test that awaits tab.charged
  // still sees the failure.
  void charged.then(
    (value) => {
      tab.settled = value;
    },
    () => {},
  );
  opened.push(tab);
  return tab;
}

describe('takeCharge', () => {
  // Each test has a lock and channel of its own.
  beforeEach(() => {
    round++;
    name = `charge-${round}`;
  });
  afterEach(() => {
    // Emptying the list while closing keeps tabs of one test from being closed again after the
    // next.
    for (const tab of opened.splice(0)) tab.close();
  });

  it('puts the first tab in charge at once', async () => {
    const first = openTab();
    await expect(first.charged).resolves.toBe(true);
    expect(first.takenOver).toBe(0);
  });

  it('tells the tab in charge to give way when another asks, and passes charge only once it has gone', async () => {
    const first = openTab();
    await first.charged;
    const second = openTab();
    await expect.poll(() => first.takenOver).toBe(1);
    // The first tab has not gone yet: the second is not in charge.
    const held = await navigator.locks.query();
    expect(held.held?.filter((lock) => lock.name === name)).toHaveLength(1);
    expect(second.settled).toBeUndefined();
    first.close();
    await expect(second.charged).resolves.toBe(true);
    expect(first.takenOver).toBe(1);
    expect(second.takenOver).toBe(0);
  });

  it('settles two tabs that ask at once on one in charge: the one asked last', async () => {
    const first = openTab();
    await first.charged;
    const second = openTab();
    const third = openTab();
    await expect.poll(() => first.takenOver).toBe(1);
    first.close();
    // A tab that is passed over gets false instead of staying pending, so its caller is not left
    // waiting.
    await expect(second.charged).resolves.toBe(false);
    await expect(third.charged).resolves.toBe(true);
    expect([second.takenOver, third.takenOver]).toEqual([0, 0]);
  });

  it('gives way once however many tabs ask', async () => {
    const first = openTab();
    await first.charged;
    openTab();
    openTab();
    await expect.poll(() => first.takenOver).toBe(1);
    // Asks after the first tab was already told, so a repeated call would show in the count below.
    const last = openTab();
    first.close();
    await expect(last.charged).resolves.toBe(true);
    expect(first.takenOver).toBe(1);
  });

  it('a tab asking after the one in charge has gone is in charge', async () => {
    const first = openTab();
    await first.charged;
    first.close();
    const second = openTab();
    await expect(second.charged).resolves.toBe(true);
    expect(first.takenOver).toBe(0);
  });

  it('without Web Locks every tab is in charge, as before', async () => {
    await expect(takeCharge({ locks: undefined, onTakenOver: () => {} })).resolves.toBe(true);
  });
});
