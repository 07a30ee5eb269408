/// <reference lib="webworker" />
/**
 * The service worker: keeps the app shell (the built files) in a cache so the app starts offline and at
 * once. The chat server's paths (REST, socket, media) always go to the network. Static imports only: a
 * service worker may not use import().
 */

import { installOrrinPushInServiceWorker } from 'orrin_chat_firebase_fcm/orrin_push_service_worker';
import { handleShareTarget } from 'orrin_platform/browser/share_target_sw';
import { loadAppConfig, serverRootUrl } from './app_config';

declare const self: ServiceWorkerGlobalScope & {
  /** The built files with their revisions, written in by the build. */
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const manifest = self.__WB_MANIFEST;

/** One cache per build: its name changes whenever a file of the shell changes. */
const shellCache = `kelvra-shell-${hashText(JSON.stringify(manifest))}`;

// The build may list a file twice (the web manifest's icons are added to the globbed files).
const shellUrls = [
  ...new Set(
    manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href),
  ),
];

const networkOnly = ['/api/', '/socket.io/', '/media/', '/uploads/'];

/** The voice encoder's core (32 MB): never precached, kept in its own cache once the first recording fetched it. */
const encoderCache = 'kelvra-voice-encoder';
const isEncoderFile = (url: URL) => /\/ffmpeg-core[^/]*\.(js|wasm)$/.test(url.pathname);

/** The deployment's configuration: always asked of the network, its last good copy kept for offline starts. */
const configCache = 'kelvra-config';
const configPath = new URL('config.json', self.location.href).pathname;

// Pushes, notification taps and call answers; the deployment's settings are read as the page reads them.
installOrrinPushInServiceWorker(self, {
  loadSettings: async () => {
    const config = await loadAppConfig((input, init) => networkFirst(new Request(input, init), configCache));
    return {
      preferenceCipherKey: config.preferenceCipherKey,
      serverRootUrl: serverRootUrl(config, self.location.origin),
    };
  },
});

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
  // Files shared in from other apps: kept for the page, which is opened on them.
  if (handleShareTarget(event, self)) return;
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (url.pathname === configPath) {
    event.respondWith(networkFirst(request, configCache));
    return;
  }
  if (request.mode === 'navigate') {
    // The page: the network's copy when it answers, else the cached shell.
    event.respondWith(
      (async () => {
        try {
          return await fetch(request);
        } catch {
          const cached = await caches.match(new URL('index.html', self.location.href).href, {
            cacheName: shellCache,
            ignoreVary: true,
          });
          return cached ?? Response.error();
        }
      })(),
    );
    return;
  }
  if (isEncoderFile(url)) {
    event.respondWith(
      (async () => {
        const cache = await caches.open(encoderCache);
        const kept = await cache.match(request);
        if (kept) return kept;
        const response = await fetch(request);
        if (response.ok) await cache.put(request, response.clone());
        return response;
      })(),
    );
    return;
  }
  if (!shellUrls.includes(url.href)) return;
  event.respondWith(
    (async () =>
      (await caches.match(request, { cacheName: shellCache, ignoreVary: true })) ?? fetch(request))(),
  );
});

/** The network's answer (kept when it is good), else the kept copy, else the network's failure. */
async function networkFirst(request: Request, cacheName: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (failure) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw failure;
  }
}

/** A short stable hash (FNV-1a) of a text. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}
