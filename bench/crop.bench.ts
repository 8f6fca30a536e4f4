/**
 * Cropping a 4000 x 3000 photo the way the crop page does (decode through the picture port, render the
 * crop, encode PNG, write the file) next to a bare createImageBitmap + drawImage + convertToBlob of the
 * same sizes, in the same headless Chromium, runs interleaved. Median of each, and their ratio
 * (goal: at most 1.3x).
 *
 * Run by `npm run bench` (its default export) or alone: `npm run bench -- crop`.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveDirectory } from '../e2e/static-server.ts';
import { projectRoot } from '../scripts/build-app.ts';
import { chromiumArgs, chromiumSandbox } from '../scripts/chromium.ts';
import type { Benchmark } from './run.ts';

const RUNS = 9;
const WARM_UP = 2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const bench: Benchmark = {
  name: 'crop a photo',
  describe:
    "ms to decode a 4000 x 3000 JPEG, render its crop at 682 x 512 and encode PNG: the crop page's road vs a bare canvas, same run",
  async run({ chromiumPath, outDir }) {
    const pageRoot = fileURLToPath(new URL('./crop-page', import.meta.url));
    const dist = join(outDir, 'crop-page');
    await build({
      root: pageRoot,
      logLevel: 'warn',
      configFile: false,
      resolve: { alias: { '@': join(projectRoot, 'src') } },
      build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
    });
    const server = await serveDirectory(dist);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: chromiumArgs,
      chromiumSandbox: chromiumSandbox(),
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => window.cropBench !== undefined);
      const size = await page.evaluate(() => window.cropBench?.makePhoto(4000, 3000));
      console.log(`photo: 4000 x 3000 JPEG, ${Math.round((size ?? 0) / 1024)} KiB`);
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // interleaved, the order swapped every run, so neither side gets the warmer turn
        const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const side of order) {
          const [ms] = (await page.evaluate((s) => window.cropBench?.[s](), side)) ?? [Number.NaN];
          if (i >= WARM_UP) (side === 'app' ? app : bare).push(ms);
        }
      }
      const a = median(app);
      const b = median(bare);
      console.log(`crop page road   median ${a.toFixed(1)} ms  (${app.map((v) => v.toFixed(0)).join(' ')})`);
      console.log(`bare canvas      median ${b.toFixed(1)} ms  (${bare.map((v) => v.toFixed(0)).join(' ')})`);
      console.log(`ratio            ${(a / b).toFixed(2)}x  (goal: at most 1.3x)`);
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { findChromium } = await import('../scripts/chromium.ts');
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium');
  await bench.run({ chromiumPath, outDir: join(projectRoot, 'bench', 'out') });
}
