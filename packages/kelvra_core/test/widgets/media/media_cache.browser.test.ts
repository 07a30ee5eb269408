/*
 * Runs BrowserMediaCache against the browser's Cache Storage with a counting fetcher, and checks
 * that clear() drops the stored files as well as the object URLs handed out for pictures.
 */
import { expect, it } from 'vitest';
import { BrowserMediaCache } from '../../../src/widgets/media/orrin_media_cache';

it('forgets every copy when cleared: the Cache Storage of the media and the pictures of the run', async () => {
  let fetched = 0;
  const cache = new BrowserMediaCache(async () => {
    fetched += 1;
    return new Response(new Blob(['picture'], { type: 'image/png' }));
  });
  await cache.getFile('https://server.test/media/a.png', 'a');
  const picture = await cache.imageUrl('https://server.test/media/b.png', 'b');
  expect(await cache.getCached('a')).toBeDefined();
  expect(await caches.has('orrin-media')).toBe(true);

  await cache.clear();
  expect(await caches.has('orrin-media')).toBe(false);
  expect(await cache.getCached('a')).toBeUndefined();
  expect(await cache.getCached('b')).toBeUndefined();
  await expect(fetch(picture)).rejects.toThrow();
  expect(await cache.imageUrl('https://server.test/media/b.png', 'b')).not.toBe(picture);
  // One fetch for a, one for b, and a third because b is asked for again after the clear; the
  // getCached calls add none.
  expect(fetched).toBe(3);
});
