/**
 * The media editor in Chromium, on ten 12-megapixel photos (4000 × 3000 JPEGs of about 5 MB, drawn in the
 * page), served by Vite from the packages' sources:
 *
 *   node node_modules/.bin/tsx bench/media_editor_bench.ts
 *
 * 1. Open to first page: the time from pushing the editor over the ten photos until its first page shows
 *    its picture (five openings).
 * 2. Compression per photo (to a JPEG that keeps 1920 × 1080), beside `createImageBitmap` of the same photo
 *    alone, which is the decoding every compression starts with.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const port = Number(process.env.MORNEL_BENCH_PORT ?? 4252);
const root = fileURLToPath(new URL('./support/media_editor_page/', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.runMediaEditorBench === 'function', undefined, {
    timeout: 60_000,
  });
  const result = await page.evaluate(() => window.runMediaEditorBench());
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const megabytes = result.sizes.map((size) => (size / 1_000_000).toFixed(1));
  console.log(`photos: 10 × 4000 × 3000, ${megabytes.join(', ')} MB`);
  console.log(
    `editor open to first page: median ${ms(median(result.open))} (${result.open.map(ms).join(', ')})`,
  );
  const ratio = median(result.compress) / median(result.decode);
  console.log(
    `per photo: compression median ${ms(median(result.compress))}, createImageBitmap alone ${ms(median(result.decode))} ` +
      `(compression takes ${ratio.toFixed(1)} × the decoding)`,
  );
} finally {
  await browser.close();
  await server.close();
}
