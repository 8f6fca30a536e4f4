/**
 * The mask export of a brush job for a 2048 × 2048 photo with 100 strokes of 60 points, edited on a
 * 390 × 606 canvas: `exportFreeBrushMask` (every fifth stroke erasing) and `exportTemplateMask` (the
 * box with 100 erase strokes), each giving the mask PNG and the photo PNG, next to a bare canvas that
 * draws the same mask, encodes it and encodes the photo, in the same headless Chromium. Medians of
 * runs alternating between the sides. Goal: the app within 1.3x of the bare drawing.
 *
 * Run by `npm run bench` or alone: `npm run bench -- brush-job-export`.
 */
import type { Figures } from './brush-job-export.page.ts';
import { bundlePageScript, withScriptPage } from './page-bench.ts';
import type { Benchmark } from './run.ts';

const RUNS = 9;

const benchmark: Benchmark = {
  name: 'brush job export',
  describe:
    "Median time (ms) of a brush job's export of a 2048 × 2048 photo with 100 strokes (mask and photo " +
    'to PNG), next to a bare canvas drawing and encoding the same, and app / bare (goal ≤ 1.3).',
  async run({ chromiumPath, outDir }) {
    const script = await bundlePageScript('brush-job-export', 'brushJobExport', outDir);
    await withScriptPage(chromiumPath, script, { width: 390, height: 844 }, async (page) => {
      const figures = await page.evaluate(
        (runs) =>
          (
            globalThis as unknown as { brushJobExportBench: (s: unknown, r: number) => Promise<Figures> }
          ).brushJobExportBench(
            { photoSide: 2048, canvasWidth: 390, canvasHeight: 606, strokes: 100, points: 60 },
            runs,
          ),
        RUNS,
      );
      const photo = figures.photoPngMs;
      const row = (label: string, app: number, bare: number) =>
        `| ${label} | ${bare.toFixed(0)} | ${app.toFixed(0)} | ${(app / bare).toFixed(2)} | ` +
        `${((app - photo) / (bare - photo)).toFixed(2)} |`;
      console.log(
        [
          '| export | bare ms | app ms | app / bare | mask step alone, app / bare |',
          '|---|---|---|---|---|',
          row('free brush (exportFreeBrushMask)', figures.freeBrushMs, figures.freeBareMs),
          row('template (exportTemplateMask)', figures.templateMs, figures.templateBareMs),
        ].join('\n'),
      );
      console.log(`photo PNG alone (in both sides): ${photo.toFixed(0)} ms`);
      console.log(`mask PNG: app ${figures.appMaskBytes} bytes, bare ${figures.bareMaskBytes} bytes`);
    });
  },
};

export default benchmark;
