/*
 * Pins down how `AppAuth` finds the signed-in user: from the stored profile at first, then from a
 * static cache. Both the preferences and the cache are shared by all tests here, so each test
 * starts by resetting them.
 */
import { MapReadError } from 'orrin_platform/map_reader';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { beforeEach, describe, expect, it } from 'vitest';
import { BreloBaseUser } from '../src/models/brelo_base_user';
import { profileMap } from '../src/testing/signed_in';
import { AppAuth, UserNotLoggedInError } from '../src/utils/app_auth';
import { OrrinAppPref } from '../src/utils/orrin_app_pref';

beforeEach(async () => {
  OrrinAppPref.resetForTesting();
  // The cache lives outside the preference store and would otherwise carry a profile from one test
  // into the next.
  AppAuth.cachedProfile = undefined;
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'x'.repeat(32),
  });
});

describe('AppAuth', () => {
  it('fails with "user is not logged in" when no profile is stored', () => {
    expect(() => AppAuth.myProfile).toThrow(UserNotLoggedInError);
    expect(() => AppAuth.myId).toThrow('user is not logged in');
    try {
      AppAuth.myId;
    } catch (e) {
      // `toThrow` with a text accepts a partial match; this compares the whole string form, which
      // must lack the usual "Error: " prefix.
      expect(String(e)).toBe('user is not logged in');
    }
  });

  it('parses the stored profile once and keeps it until the cache is emptied', async () => {
    await OrrinAppPref.setMap('myProfile', profileMap());
    const first = AppAuth.myProfile;
    expect(AppAuth.myId).toBe('64b7f0c2a1b2c3d4e5f60718');
    await OrrinAppPref.setMap('myProfile', profileMap({ _id: 'other' }));
    // `toBe` compares identity, so parsing again would fail here even if the contents were equal.
    expect(AppAuth.myProfile).toBe(first);
    await OrrinAppPref.clear();
    // Clearing the store does not sign the user out of the cache; only emptying the cache makes
    // the next read reach the empty store and throw.
    expect(AppAuth.myId).toBe('64b7f0c2a1b2c3d4e5f60718');
    AppAuth.cachedProfile = undefined;
    expect(() => AppAuth.myProfile).toThrow(UserNotLoggedInError);
  });

  it('lets a parse failure through and caches nothing', async () => {
    await OrrinAppPref.setMap('myProfile', profileMap({ registerStatus: 'banned' }));
    expect(() => AppAuth.myProfile).toThrow(MapReadError);
    expect(AppAuth.cachedProfile).toBeUndefined();
  });

  it('tells the signed-in user from others', async () => {
    await OrrinAppPref.setMap('myProfile', profileMap());
    const me = new BreloBaseUser({ _id: '64b7f0c2a1b2c3d4e5f60718', fullName: 'x', userImage: '' });
    expect(AppAuth.isMe(me)).toBe(true);
    expect(AppAuth.isMe(me.copyWith({ fullName: 'y' }))).toBe(true);
    // Name and image equal those of `me`, so only the id can tell the two apart.
    expect(AppAuth.isMe(new BreloBaseUser({ _id: 'peer', fullName: 'x', userImage: '' }))).toBe(false);
  });
});
