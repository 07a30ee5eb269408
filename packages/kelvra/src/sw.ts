/// <reference lib="webworker" />
/**
 * The service worker: keeps the app shell (the built files) in a cache so the app starts offline and at
 * once. The chat server's paths (REST, socket, media) always go to the network. Static imports only: a
 * service worker may not use import().
 */

declare const self: ServiceWorkerGlobalScope & {
  /** The built files with their revisions, written in by the build. */
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const manifest = self.__WB_MANIFEST;

/** One cache per build: its name changes whenever a file of the shell changes. */
const shellCache = `kelvra-shell-${hashText(JSON.stringify(manifest))}`;

const shellUrls = manifest.map(
  (entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href,
);

const networkOnly = ['/api/', '/socket.io/', '/media/', '/uploads/', '/config.json'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      await cache.addAll(shellUrls);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('kelvra-shell-') && name !== shellCache) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    // The page: the network's copy when it answers, else the cached shell.
    event.respondWith(
      (async () => {
        try {
          return await fetch(request);
        } catch {
          const cached = await caches.match(new URL('index.html', self.location.href).href, {
            cacheName: shellCache,
          });
          return cached ?? Response.error();
        }
      })(),
    );
    return;
  }
  if (!shellUrls.includes(url.href)) return;
  event.respondWith(
    (async () => (await caches.match(request, { cacheName: shellCache })) ?? fetch(request))(),
  );
});

/** A short stable hash (FNV-1a) of a text. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

export {};
