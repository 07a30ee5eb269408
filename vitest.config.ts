import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { conditionTimeoutMs } from './scripts/test_timeouts.mjs';

// Kept out of pre-bundling: the SQLite build and the wasm encoder load their own workers and files.
const notPrebundled = ['@journeyapps/wa-sqlite', '@ffmpeg/ffmpeg', '@ffmpeg/util'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // The engine's end-to-end tests run real engines against real chat servers: a loaded machine
          // gets its time; a passing test takes none of it.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          setupFiles: ['scripts/vitest_wait_setup.ts'],
          expect: { poll: { timeout: conditionTimeoutMs } },
          include: ['packages/*/test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.{ts,tsx}'],
        },
      },
      {
        plugins: [react()],
        // Pre-bundle the UI libraries up front: discovering them during the first run makes Vite reload
        // the page under a running test.
        optimizeDeps: {
          exclude: notPrebundled,
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@testing-library/react',
            '@ionic/react',
            '@ionic/core/components',
            'ionicons/icons',
            'react-easy-crop',
            'react-virtuoso',
            'firebase/app',
            'firebase/messaging',
            'react-virtuoso',
            'socket.io-client',
          ],
        },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['packages/*/test/**/*.browser.test.{ts,tsx}'],
          // A local chat server for the tests of background requests (its address: inject('chatServerUrl')).
          globalSetup: ['packages/orrin_chat_sdk_core/test/service/browser_chat_server_setup.ts'],
          setupFiles: ['scripts/vitest_wait_setup.ts', 'scripts/vitest_browser_setup.ts'],
          expect: { poll: { timeout: conditionTimeoutMs } },
          testTimeout: 30_000,
          hookTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // Fake capture devices answer getUserMedia without a prompt (the recorder and camera tests).
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [
                  ...chromiumArgs,
                  '--use-fake-device-for-media-stream',
                  '--use-fake-ui-for-media-stream',
                ],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
