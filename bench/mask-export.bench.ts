/**
 * The template editor’s mask export of a 2048 × 2048 photo (the box pinched to 2.5 times its start size)
 * with 100 erase strokes of 40 points: the render at the photo's size and its PNG encoding, as Create
 * does before the upload, next to a bare canvas drawing the same shape and strokes and encoding it, in
 * one headless Chromium, runs alternating.
 * The goal is app / bare within 1.3.
 *
 * Run by `npm run bench` or alone: `npm run bench -- mask-export`.
 */
import { bundlePageScript, withScriptPage } from './page-bench.ts';
import type { Benchmark } from './run.ts';

const RUNS = 9;

const benchmark: Benchmark = {
  name: 'mask export',
  describe:
    'Median time (ms) of the template mask export of a 2048 × 2048 photo with 100 erase strokes, render + PNG, ' +
    'next to a bare canvas drawing and encoding the same, and app / bare (goal: within 1.3).',
  async run({ chromiumPath, outDir }) {
    const script = await bundlePageScript('mask-export', 'maskExport', outDir);
    await withScriptPage(chromiumPath, script, undefined, async (page) => {
      const figures = await page.evaluate(
        (runs) =>
          (
            globalThis as unknown as {
              maskExportBench: (
                s: unknown,
                r: number,
              ) => Promise<{
                appMs: number;
                bareMs: number;
                appBytes: number;
                bareBytes: number;
                white: number;
              }>;
            }
          ).maskExportBench(
            { photoSize: 2048, strokes: 100, points: 40, canvasWidth: 390, canvasHeight: 606 },
            runs,
          ),
        RUNS,
      );
      console.log(
        [
          '| bare ms | app ms | app / bare | bare PNG bytes | app PNG bytes | white share of the mask |',
          '|---|---|---|---|---|---|',
          `| ${figures.bareMs.toFixed(1)} | ${figures.appMs.toFixed(1)} | ${(figures.appMs / figures.bareMs).toFixed(2)} | ${figures.bareBytes} | ${figures.appBytes} | ${(figures.white * 100).toFixed(1)} % |`,
        ].join('\n'),
      );
    });
  },
};

export default benchmark;
