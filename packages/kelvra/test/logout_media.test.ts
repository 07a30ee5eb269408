/*
 * Checks that logging out removes what the signed-in user left behind: the files of the media
 * folder, the media cache and the login preference. Each test gets a fresh fake folder and cache,
 * installed app-wide before logoutEverything runs, and a stub in place of the chat controller. The
 * preferences are opened once for both tests.
 */
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { type OrrinMediaCache, setOrrinMediaCache } from 'kelvra_core/widgets/media/orrin_media_cache';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeMediaFolder } from 'orrin_platform/testing/fake_media_folder';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logoutEverything } from '../src/app/core/utils/kelvra_session';

/** A media cache that keeps its copies in memory and counts its clearings. */
class MemoryCache implements OrrinMediaCache {
  readonly copies = new Map<string, Blob>();
  /**
   * Makes a copy under the key without using the address, so the tests fill the cache with no
   * server.
   */
  async getFile(_url: string, key: string) {
    const blob = new Blob(['x']);
    this.copies.set(key, blob);
    return blob;
  }
  async getCached(key: string) {
    return this.copies.get(key);
  }
  async imageUrl() {
    return 'blob:x';
  }
  async clear() {
    this.copies.clear();
  }
}

describe('logout', () => {
  let folder: FakeMediaFolder;
  let cache: MemoryCache;
  const engineLogout = vi.fn(async () => {});

  beforeAll(async () => {
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: 'k'.repeat(32),
    });
  });
  beforeEach(async () => {
    folder = new FakeMediaFolder();
    await folder.open();
    AppPlatform.use({ mediaFolder: folder });
    cache = new MemoryCache();
    setOrrinMediaCache(cache);
    // The controller is reached through a getter, hence the spy on "get". The stub has nothing but
    // the profile logout.
    vi.spyOn(OrrinChatController, 'I', 'get').mockReturnValue({
      profileApi: { logout: engineLogout },
    } as unknown as OrrinChatController);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the mocks undoes the spies but not this setter, so the cache is taken out by hand.
    setOrrinMediaCache(undefined);
  });

  it("deletes the signed-in user's media: the media folder's files and the media cache", async () => {
    await folder.writeFile(folder.resolve('images/photo.jpg'), new Uint8Array([1, 2, 3]));
    await folder.writeFile(folder.resolve('voice.aac'), new Uint8Array([4]));
    await cache.getFile('https://server/media/a.png', 'a');
    await OrrinAppPref.setBool('isLogin', true);
    await logoutEverything();
    expect(engineLogout).toHaveBeenCalledTimes(1);
    // Folders may stay: an empty "images" left after photo.jpg is gone does not fail the test.
    expect((await folder.list()).filter((e) => !e.isFolder)).toEqual([]);
    expect(await cache.getCached('a')).toBeUndefined();
    expect(OrrinAppPref.getBoolOrNull('isLogin')).toBeUndefined();
  });

  it('still clears the cache and the preferences when a file of the folder cannot be deleted', async () => {
    await folder.writeFile(folder.resolve('stuck.bin'), new Uint8Array([1]));
    // Each removal now rejects. logoutEverything is awaited with no catch, so it must also finish
    // without passing the failure on.
    vi.spyOn(folder, 'remove').mockRejectedValue(new Error('busy'));
    await cache.getFile('https://server/media/a.png', 'a');
    await OrrinAppPref.setBool('isLogin', true);
    await logoutEverything();
    expect(await cache.getCached('a')).toBeUndefined();
    expect(OrrinAppPref.getBoolOrNull('isLogin')).toBeUndefined();
  });
});
