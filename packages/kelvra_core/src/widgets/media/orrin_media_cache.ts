/**
 * The image and file cache of the views: content fetched by URL and kept under an explicit cache key, so
 * every view of the same file shares one copy (avatars, pictures, the viewers and the gallery save).
 * The browser adapter keeps copies in the Cache Storage and object URLs of pictures in memory.
 */
export interface OrrinMediaCache {
  /** The content at `url`, from the cache under `key` when there; else fetched and stored under `key`. */
  getFile(url: string, key: string): Promise<Blob>;
  /** The cached copy under `key`, or undefined when there is none. */
  getCached(key: string): Promise<Blob | undefined>;
  /**
   * An object URL of the picture at `url` for drawing; one per key while the run lasts. A failed load is
   * forgotten, so the next call loads again.
   */
  imageUrl(url: string, key: string): Promise<string>;
  /** Forgets every cached copy (logout: the next account on the device sees nothing of the last). */
  clear(): Promise<void>;
}

const cacheName = 'orrin-media';

/** The part of the Cache Storage the media cache uses (typed here, so code without the DOM compiles). */
interface OrrinCacheStore {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

interface OrrinCacheStorage {
  open(name: string): Promise<OrrinCacheStore>;
  delete(name: string): Promise<boolean>;
}

function cacheStorage(): OrrinCacheStorage | undefined {
  return (globalThis as { caches?: OrrinCacheStorage }).caches;
}

/** Cache Storage keys must be http(s) requests; the cache key is carried in the path. */
const storageRequest = (key: string) => `https://orrin-media-cache.invalid/${encodeURIComponent(key)}`;

/** The browser's media cache over the Cache Storage (memory only where there is none, as under Node). */
export class BrowserMediaCache implements OrrinMediaCache {
  private readonly images = new Map<string, Promise<string>>();
  private readonly memory = new Map<string, Blob>();

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  private async storage(): Promise<OrrinCacheStore | undefined> {
    try {
      return await cacheStorage()?.open(cacheName);
    } catch {
      return undefined;
    }
  }

  async getCached(key: string): Promise<Blob | undefined> {
    const inMemory = this.memory.get(key);
    if (inMemory) return inMemory;
    const stored = await (await this.storage())?.match(storageRequest(key));
    return stored ? await stored.blob() : undefined;
  }

  async getFile(url: string, key: string): Promise<Blob> {
    const cached = await this.getCached(key);
    if (cached) return cached;
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`Fetching a media file failed with status ${response.status}`);
    const blob = await response.blob();
    const storage = await this.storage();
    if (storage) {
      await storage.put(storageRequest(key), new Response(blob, { headers: { 'content-type': blob.type } }));
    } else {
      this.memory.set(key, blob);
    }
    return blob;
  }

  async clear(): Promise<void> {
    const images = [...this.images.values()];
    this.images.clear();
    this.memory.clear();
    for (const loading of images) {
      try {
        URL.revokeObjectURL(await loading);
      } catch {
        // A picture that never loaded has no object URL.
      }
    }
    await cacheStorage()?.delete(cacheName);
  }

  imageUrl(url: string, key: string): Promise<string> {
    let loading = this.images.get(key);
    if (!loading) {
      loading = this.getFile(url, key).then((blob) => URL.createObjectURL(blob));
      loading.catch(() => {
        if (this.images.get(key) === loading) this.images.delete(key);
      });
      this.images.set(key, loading);
    }
    return loading;
  }
}

let current: OrrinMediaCache | undefined;

/** The media cache of the views (the browser's unless another was set). */
export function orrinMediaCache(): OrrinMediaCache {
  current ??= new BrowserMediaCache();
  return current;
}

/** Replaces the media cache (tests; an app with a cache of its own). */
export function setOrrinMediaCache(cache: OrrinMediaCache | undefined): void {
  current = cache;
}
