/*
 * Defines the tests that each store adapter has to pass, registered by calling one function inside
 * a `describe`. Reads are synchronous and answered from memory, while writes return a promise that
 * tells whether they were persisted. The tests therefore check both sides: the handle at once, and
 * a second handle on the same place once the writes have been awaited.
 */
import { expect, it } from 'vitest';
import type { OrrinKeyValueStore } from '../src/key_value_store';

/**
 * The behaviour every preference store adapter shares. `open(place)` opens a handle over the persisted
 * store named `place`; opening the same place again sees what was persisted there.
 */
export function keyValueStoreContract(open: (place: string) => Promise<OrrinKeyValueStore>): void {
  // The counter separates places opened within the same millisecond, and the time separates them
  // from those of earlier runs, whose data may still exist.
  let n = 0;
  const place = () => `contract-${Date.now()}-${n++}`;

  it('answers writes from memory at once and keeps value types', async () => {
    const store = await open(place());
    expect(store.get('a')).toBeUndefined();
    // Deliberately not awaited, so the reads below can only be answered from memory. False and the
    // empty string are included because a truthiness check would lose them.
    const pending = [store.set('a', 'text ✓ ש'), store.set('b', false), store.set('c', '')];
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['text ✓ ש', false, '']);
    expect(await Promise.all(pending)).toEqual([true, true, true]);
    expect(store.keys().sort()).toEqual(['a', 'b', 'c']);
  });

  it('persists changes in the order they were made', async () => {
    const where = place();
    const store = await open(where);
    // Started together without awaiting, so the adapter has to keep their order itself: "k" must
    // end as "3" and "gone" must stay removed after its set.
    const writes = [store.set('k', '1'), store.set('k', '2'), store.set('gone', true), store.remove('gone')];
    writes.push(store.set('k', '3'), store.set('flag', true));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    // A new handle starts from the persisted state, so memory kept by the first one cannot hide a
    // lost write.
    const again = await open(where);
    expect(again.get('k')).toBe('3');
    expect(again.get('flag')).toBe(true);
    expect(again.get('gone')).toBeUndefined();
  });

  it('clears every entry, persistently, and stays usable', async () => {
    const where = place();
    const store = await open(where);
    await Promise.all([store.set('a', 'x'), store.set('b', true)]);
    expect(await store.clear()).toBe(true);
    expect(store.keys()).toEqual([]);
    // Only "after" may be found on reopening: neither the cleared entries nor a clear that lands
    // after this write are acceptable.
    await store.set('after', 'y');
    const again = await open(where);
    expect(again.keys()).toEqual(['after']);
  });

  it('sees another handle’s writes after reload', async () => {
    const where = place();
    const first = await open(where);
    const second = await open(where);
    await first.set('token', 'v1:abc');
    // Each handle has its own memory, so another handle's write stays unseen until the reload.
    expect(second.get('token')).toBeUndefined();
    await second.reload();
    expect(second.get('token')).toBe('v1:abc');
  });

  it.each([
    ['a write', (store: OrrinKeyValueStore) => store.set('late', 'yes'), 'yes'],
    ['a removal', (store: OrrinKeyValueStore) => store.remove('early'), undefined],
  ] as const)('keeps %s made while the store reloads, in memory and persisted', async (_l, write, late) => {
    const where = place();
    const store = await open(where);
    await store.set('early', 'x');
    // Left pending on purpose, so the next write falls between the start of the reload and its
    // end, where loaded data could overwrite it.
    const reloading = store.reload();
    const writing = write(store);
    // For the write this is early "x" and late "yes"; for the removal, "early" must be undefined.
    // The same expectation is checked before the reload ends, after it, and on a new handle.
    const expected = late === undefined ? { early: undefined } : { early: 'x', late };
    const seen = () => Object.fromEntries(Object.keys(expected).map((key) => [key, store.get(key)]));
    expect(seen()).toEqual(expected);
    await reloading;
    expect(seen()).toEqual(expected);
    expect(await writing).toBe(true);
    const again = await open(where);
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, again.get(key)]))).toEqual(expected);
  });

  it('keeps separate places apart', async () => {
    const a = await open(place());
    await a.set('only-here', 'x');
    const b = await open(place());
    expect(b.get('only-here')).toBeUndefined();
  });
}
