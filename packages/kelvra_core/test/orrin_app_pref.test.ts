/*
 * Checks the preferences class against a fake store: how it is opened, how plain values are read,
 * and how enciphered values are kept and recovered. The class holds its store and key in static
 * state, so each test starts from a reset, a new store and a fresh `init`. Writes go through the
 * class, while the stored text is inspected directly in `store`. Damaged plain values make the
 * reader throw and stay stored; damaged enciphered values read as absent and are removed.
 */
import { encodeBase64 } from 'orrin_platform/base64';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinAppPref, OrrinPrefFormatError } from '../src/utils/orrin_app_pref';

const KEY = 'k'.repeat(16) + 'K'.repeat(16);
let store: FakeKeyValueStore;

/**
 * The default for `target` is evaluated at each call, so it picks up the store that `beforeEach`
 * has just made.
 */
async function initWith(cipherKey = KEY, target = store) {
  await OrrinAppPref.init({ openStore: async () => target, preferenceCipherKey: cipherKey });
}

beforeEach(async () => {
  // The reset has to come before `init`, because an `init` on an open class keeps the store it
  // already has.
  OrrinAppPref.resetForTesting();
  store = new FakeKeyValueStore();
  await initWith();
});

describe('OrrinAppPref lifecycle', () => {
  it('opens the store once and keeps that handle on later calls', async () => {
    OrrinAppPref.resetForTesting();
    const open = vi.fn(async () => store);
    // Neither call is awaited before the other starts, so the second arrives while the store is
    // still being opened and must share that opening.
    await Promise.all([
      OrrinAppPref.init({ openStore: open, preferenceCipherKey: KEY }),
      OrrinAppPref.init({ openStore: open, preferenceCipherKey: KEY }),
    ]);
    // This later call offers a different store, which is ignored: the write below still lands in
    // the first one.
    await OrrinAppPref.init({ openStore: async () => new FakeKeyValueStore(), preferenceCipherKey: KEY });
    await OrrinAppPref.setStringKey('a', 'b');
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.get('a')).toBe('b');
  });

  it('fails every operation before init', async () => {
    OrrinAppPref.resetForTesting();
    // The plain readers are synchronous and throw at once, while the enciphered reader returns a
    // promise and rejects.
    expect(() => OrrinAppPref.getStringOrNullKey('a')).toThrow(/before OrrinAppPref.init/);
    expect(() => OrrinAppPref.getBool('a')).toThrow(/before OrrinAppPref.init/);
    await expect(OrrinAppPref.getHashedString('a')).rejects.toThrow(/before OrrinAppPref.init/);
  });

  // The last two keys are 31 + 1 = 32 characters long, so their length is right and the final
  // character alone causes the refusal.
  it.each([
    ['too short', 'k'.repeat(31)],
    ['too long', 'k'.repeat(33)],
    ['not ASCII', `${'k'.repeat(31)}é`],
    ['a control character', `${'k'.repeat(31)}\n`],
  ])('refuses a cipher key that is %s, without showing it', async (_n, key) => {
    // `beforeEach` has already opened the class, so this also shows that the key is checked on a
    // repeated `init`.
    const attempt = initWith(key);
    await expect(attempt).rejects.toThrow('preferenceCipherKey must be 32 printable ASCII characters');
    await attempt.catch((e: Error) => expect(e.message).not.toContain('kkkk'));
  });
});

describe('OrrinAppPref plain values', () => {
  it('answers absent keys as the Part of each reader says', () => {
    // `getBool` turns an absent key into false; a caller who must tell absent from false needs
    // `getBoolOrNull`.
    expect(OrrinAppPref.getBool('x')).toBe(false);
    expect(OrrinAppPref.getBoolOrNull('x')).toBeUndefined();
    expect(OrrinAppPref.getStringOrNullKey('x')).toBeUndefined();
    expect(OrrinAppPref.getMap('x')).toBeUndefined();
    expect(OrrinAppPref.getList('x')).toBeUndefined();
  });

  it('stores texts, booleans and maps', async () => {
    expect(await OrrinAppPref.setStringKey('s', 'text')).toBe(true);
    await OrrinAppPref.setBool('b', true);
    await OrrinAppPref.setMap('m', { a: 1, nested: { b: [true] } });
    expect(OrrinAppPref.getStringOrNullKey('s')).toBe('text');
    expect(OrrinAppPref.getBool('b')).toBe(true);
    expect(OrrinAppPref.getMap('m')).toEqual({ a: 1, nested: { b: [true] } });
  });

  it('reads each list element as its text form', async () => {
    // `setMap` takes a list as well. When read back, texts come without quotes, and other elements
    // take their JSON form, so `{ a: 1 }` becomes '{"a":1}'.
    await OrrinAppPref.setMap('l', [1, true, 'text', null, { a: 1 }]);
    expect(OrrinAppPref.getList('l')).toEqual(['1', 'true', 'text', 'null', '{"a":1}']);
  });

  // `setStringKey` can plant broken JSON because `getMap` parses the text found under the same
  // key. JSON null parses without trouble but is not a map, and it must fail instead of passing
  // for an absent key.
  it.each([
    ['a list read as a map', () => OrrinAppPref.setMap('v', [1]), () => OrrinAppPref.getMap('v')],
    ['a map read as a list', () => OrrinAppPref.setMap('v', { a: 1 }), () => OrrinAppPref.getList('v')],
    ['text that is not JSON', () => OrrinAppPref.setStringKey('v', '{oops'), () => OrrinAppPref.getMap('v')],
    ['JSON null as a map', () => OrrinAppPref.setStringKey('v', 'null'), () => OrrinAppPref.getMap('v')],
  ])('fails on %s, naming the key, and leaves it stored', async (_n, write, read) => {
    await write();
    expect(read).toThrow(OrrinPrefFormatError);
    // Reading a second time fails in the same way, so the first failure did not remove the value.
    expect(read).toThrow(/"v"/);
    expect(store.get('v')).toBeDefined();
  });

  it('removes one key, or all of them, and stays usable', async () => {
    await OrrinAppPref.setStringKey('a', '1');
    await OrrinAppPref.setStringKey('b', '2');
    expect(await OrrinAppPref.removeKey('a')).toBe(true);
    expect(OrrinAppPref.getStringOrNullKey('a')).toBeUndefined();
    expect(await OrrinAppPref.clear()).toBe(true);
    expect(store.keys()).toEqual([]);
    // Clearing removes the values but not the open store or the key, so an enciphered write works
    // without another `init`.
    await OrrinAppPref.setHashedString('orrinAccessToken', 't');
    expect(await OrrinAppPref.getHashedString('orrinAccessToken')).toBe('t');
  });

  it('reports a write the store could not persist', async () => {
    // A failed write resolves to false and does not reject, so callers have to look at the result.
    store.failWrites = true;
    expect(await OrrinAppPref.setStringKey('a', 'b')).toBe(false);
  });

  it('sees another worker’s writes after reload', async () => {
    const shared = new Map<string, string | boolean>();
    OrrinAppPref.resetForTesting();
    // Two fake stores over one shared map stand for two workers, each with its own handle.
    const mine = new FakeKeyValueStore(shared);
    await initWith(KEY, mine);
    await new FakeKeyValueStore(shared).set('orrinBaseUrl', 'https://chat.example/api/v1');
    // The value is already in the shared map, yet reads answer from what this handle loaded
    // earlier until `reload` is called.
    expect(OrrinAppPref.getStringOrNullKey('orrinBaseUrl')).toBeUndefined();
    await OrrinAppPref.reload();
    expect(OrrinAppPref.getStringOrNullKey('orrinBaseUrl')).toBe('https://chat.example/api/v1');
  });
});

describe('OrrinAppPref enciphered values', () => {
  const base64Of = (text: string) => encodeBase64(new TextEncoder().encode(text));

  it.each([
    ['an empty text', ''],
    ['a 16-byte text', '0123456789abcdef'],
    ['non-ASCII text', 'טוקן ✓ 令牌 🔑'],
    ['a long token', 'eyJhbGciOi'.repeat(60)],
  ])('round-trips %s without storing it readably', async (_n, plain) => {
    await OrrinAppPref.setHashedString('orrinAccessToken', plain);
    const stored = store.get('orrinAccessToken') as string;
    expect(stored.startsWith('v1:')).toBe(true);
    // Every string contains the empty text, so these two checks could not hold for that row.
    if (plain !== '') {
      expect(stored).not.toContain(plain);
      // Catches a value that was merely encoded as Base64 and not enciphered.
      expect(stored).not.toContain(base64Of(plain));
    }
    expect(await OrrinAppPref.getHashedString('orrinAccessToken')).toBe(plain);
  });

  it('stores two writes of one value differently', async () => {
    await OrrinAppPref.setHashedString('a', 'same token');
    await OrrinAppPref.setHashedString('b', 'same token');
    expect(store.get('a')).not.toBe(store.get('b'));
  });

  it('answers undefined for an absent value', async () => {
    expect(await OrrinAppPref.getHashedString('orrinAccessToken')).toBeUndefined();
  });

  // Swaps one character near the end for 'A' or 'B', keeping the length and the Base64 alphabet.
  // In a text of 40 characters, index 34 changes while 0 to 33 and 35 to 39 stay. The value
  // therefore still decodes, and the damage has to be noticed in its content.
  const flipOne = (stored: string) => {
    const i = stored.length - 6;
    return stored.slice(0, i) + (stored[i] === 'A' ? 'B' : 'A') + stored.slice(i + 1);
  };

  it.each([
    ['a tampered value', (s: string) => flipOne(s)],
    ['a truncated value', (s: string) => s.slice(0, 10)],
    ['a value that is not Base64', () => 'v1:not base64!!'],
    ['an older plain Base64 value', () => base64Of('0123456789abcdef')],
  ])('reads %s as absent and removes it', async (_n, damage) => {
    await OrrinAppPref.setHashedString('orrinAccessToken', 'secret-token');
    // `seed` puts the damaged text straight into the store, replacing the valid one just written.
    store.seed('orrinAccessToken', damage(store.get('orrinAccessToken') as string));
    expect(await OrrinAppPref.getHashedString('orrinAccessToken')).toBeUndefined();
    expect(store.get('orrinAccessToken')).toBeUndefined();
  });

  it('reads a value written under another key as absent', async () => {
    await OrrinAppPref.setHashedString('orrinAccessToken', 'secret-token');
    // There is no reset here: a later `init` keeps the open store but takes the new key. Had the
    // old key stayed in use, the read would return 'secret-token'.
    await initWith('z'.repeat(32));
    expect(await OrrinAppPref.getHashedString('orrinAccessToken')).toBeUndefined();
  });
});
