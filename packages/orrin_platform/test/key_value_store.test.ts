/*
 * Runs the shared store contract against the JSON file store and the in-memory fake, and adds the
 * cases that only a file can have: broken content, entries of foreign types and a path that cannot
 * be written. All files live in one temporary folder, created before the tests and removed after
 * them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJsonFileKeyValueStore } from '../src/node/json_file_key_value_store';
import { FakeKeyValueStore } from '../src/testing/fake_key_value_store';
import { keyValueStoreContract } from './key_value_store_contract';

let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orrin-kv-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('JSON file preference store', () => {
  // `folder` is read when a contract test opens a place, after the hook has set it. The directory
  // named by `place` does not exist yet, so the store has to create it.
  keyValueStoreContract((place) => openJsonFileKeyValueStore(join(folder, place, 'prefs.json')));

  it.each([
    ['not JSON', '{"a": '],
    ['a JSON list', '["a"]'],
  ])('reads a file that is %s as empty and replaces it on the next write', async (_n, text) => {
    // The case name gives each row its own file, for example "broken-not-JSON.json".
    const path = join(folder, `broken-${_n.replaceAll(' ', '-')}.json`);
    await writeFile(path, text);
    const store = await openJsonFileKeyValueStore(path);
    expect(store.keys()).toEqual([]);
    await store.set('a', 'b');
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ a: 'b' });
  });

  it('drops entries of other types when reading', async () => {
    const path = join(folder, 'typed.json');
    await writeFile(path, JSON.stringify({ a: 'x', b: true, c: 3, d: { e: 1 } }));
    const store = await openJsonFileKeyValueStore(path);
    // Only strings and booleans are values of the store, so the number `c` and the object `d` are
    // left out.
    expect(store.keys().sort()).toEqual(['a', 'b']);
  });

  it('answers false when the file cannot be written', async () => {
    const blocker = join(folder, 'later-a-file');
    const store = await openJsonFileKeyValueStore(join(blocker, 'prefs.json'));
    // A plain file now occupies the name where the store's directory would have to be, so the
    // write must fail. It is created after opening, so that opening meets a merely absent path.
    await writeFile(blocker, 'x');
    expect(await store.set('a', 'b')).toBe(false);
    // The failed write is reported as false, but the value remains readable from memory.
    expect(store.get('a')).toBe('b');
  });

  it('lives in memory without a path', async () => {
    const store = await openJsonFileKeyValueStore();
    expect(await store.set('a', true)).toBe(true);
    // With no file to read from, a reload must keep the entries rather than empty them.
    await store.reload();
    expect(store.get('a')).toBe(true);
  });
});

describe('FakeKeyValueStore', () => {
  // One map for each place, handed to every handle opened there; this is what lets a second handle
  // see what the first one persisted.
  const places = new Map<string, Map<string, string | boolean>>();
  keyValueStoreContract(async (place) => {
    if (!places.has(place)) places.set(place, new Map());
    return new FakeKeyValueStore(places.get(place));
  });
});
