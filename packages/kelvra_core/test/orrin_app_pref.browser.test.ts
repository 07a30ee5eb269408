/*
 * Runs the preferences class against a real IndexedDB database to show that an enciphered token
 * and a map outlive a restart.
 */
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { describe, expect, it } from 'vitest';
import { OrrinAppPref } from '../src/utils/orrin_app_pref';

const key = 'b'.repeat(32);

describe('OrrinAppPref in the browser', () => {
  it('keeps the enciphered token across a restart and never stores it readably', async () => {
    // A name taken from the clock keeps data left by earlier runs out of this one.
    const database = `prefs-${Date.now()}`;
    OrrinAppPref.resetForTesting();
    await OrrinAppPref.init({
      openStore: () => openIndexedDbKeyValueStore(database),
      preferenceCipherKey: key,
    });
    await OrrinAppPref.setHashedString('orrinAccessToken', 'token-ש-✓');
    await OrrinAppPref.setMap('myProfile', { me: { _id: 'u1' } });

    // A second handle bypasses the preferences class and shows the text as stored.
    const raw = await openIndexedDbKeyValueStore(database);
    const stored = raw.get('orrinAccessToken') as string;
    expect(stored.startsWith('v1:')).toBe(true);
    expect(stored).not.toContain('token');

    // Reset and reopening stand for the restart; the token needs the same key again.
    OrrinAppPref.resetForTesting();
    await OrrinAppPref.init({
      openStore: () => openIndexedDbKeyValueStore(database),
      preferenceCipherKey: key,
    });
    expect(await OrrinAppPref.getHashedString('orrinAccessToken')).toBe('token-ש-✓');
    expect(OrrinAppPref.getMap('myProfile')).toEqual({ me: { _id: 'u1' } });
  });
});
