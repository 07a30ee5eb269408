import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { splitToolkit } from './toolkit_split';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/** Where the dev server and `vite preview` send the chat server's paths (the local chat server by default). */
const chatServer = process.env.MORNEL_CHAT_SERVER ?? 'http://127.0.0.1:3000';

/** The paths under which the chat server serves media files, comma-separated. */
const mediaPaths = (process.env.MORNEL_MEDIA_PATHS ?? '/media,/uploads')
  .split(',')
  .map((p) => p.trim())
  .filter((p) => p.startsWith('/'));

/** The version name is the app package's version; the build number comes from the build's environment. */
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;
const buildNumber = process.env.MORNEL_BUILD_NUMBER ?? '1';

function chatServerProxy(): Record<string, ProxyOptions> {
  const proxy: Record<string, ProxyOptions> = {
    '/api': { target: chatServer, changeOrigin: false },
    '/socket.io': { target: chatServer, ws: true, changeOrigin: false },
  };
  for (const path of mediaPaths) proxy[path] = { target: chatServer, changeOrigin: false };
  return proxy;
}

export default defineConfig({
  root: appRoot,
  base: '/',
  define: {
    __KELVRA_VERSION__: JSON.stringify(appVersion),
    __KELVRA_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    splitToolkit(appRoot),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the service worker itself (src/register_sw.ts).
      injectRegister: false,
      manifest: {
        name: 'Mornel',
        short_name: 'Mornel',
        description: 'Mornel messenger',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1f7a5c',
        // Other apps share files of any type into the app (the service worker keeps them for the page).
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'media', accept: ['*/*'] }] },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        // Service workers may not use import(): one ES module with static imports only.
        rollupFormat: 'es',
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,wasm}'],
        // The voice encoder's 32 MB core is fetched at the first recording and cached then (src/sw.ts); the
        // calls engine's SDK only by a deployment that names a calls-engine app id, at its first call.
        globIgnores: ['config.json', '**/ffmpeg-core*', '**/AgoraRTC_N-*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // A module that is imported by import() and also statically stays where the static import puts it,
      // loaded early: the build stops there rather than let it pass as a warning.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  server: { host: '127.0.0.1', proxy: chatServerProxy() },
  preview: { host: '127.0.0.1', proxy: chatServerProxy() },
});
