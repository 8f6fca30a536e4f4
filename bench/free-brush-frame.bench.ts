/**
 * One frame of the free brush canvas with 300 strokes of 40 points (every tenth an eraser stroke), at
 * a phone's size (390 × 606 CSS pixels, 2 device pixels each) over a 1080 × 1440 photo, next to a bare
 * canvas stroking the same 300 paths straight onto itself, in the same headless Chromium with the CPU
 * slowed down 4x (CDP Emulation.setCPUThrottlingRate). Median frame times, frames alternating:
 * - full paint: `paintFreeBrush` drawing everything (photo, stroke layer, 50 % overlay), as the mask
 *   export and a screen after undo, redo or a new layout do;
 * - undo frame: the screen after undo or redo (`FreeBrushScreen` draws its stroke layer again and
 *   copies the photo it fitted once);
 * - painting frame: the screen's frame while a finger draws stroke 301 (`FreeBrushScreen`, which keeps
 *   the drawn layer and adds the new points).
 * Figures to watch (a frame should stay under 16 ms, and near the bare drawing), not limits.
 *
 * Run by `npm run bench` or alone: `npm run bench -- free-brush`.
 */
import { bundlePageScript, withScriptPage } from './page-bench.ts';
import type { Benchmark } from './run.ts';

const CPU_SLOWDOWN = 4;
const FRAMES = 60;

const SETUPS = [
  { label: 'one brush width', widths: [20] },
  { label: 'three widths (10, 20, 30)', widths: [10, 20, 30] },
];

const benchmark: Benchmark = {
  name: 'free brush frame',
  describe:
    'Median time of one full frame (ms) of the free brush with 300 strokes × 40 points, 4x CPU slowdown, ' +
    'next to a bare canvas stroking the same paths, and app / bare.',
  async run({ chromiumPath, outDir }) {
    const script = await bundlePageScript('free-brush-frame', 'freeBrushFrame', outDir);
    await withScriptPage(chromiumPath, script, { width: 390, height: 844 }, async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const rows: string[] = [
        '| strokes | bare ms | full paint ms | full / bare | undo frame ms | undo / bare | painting frame ms | painting / bare |',
        '|---|---|---|---|---|---|---|---|',
      ];
      for (const { label, widths } of SETUPS) {
        const figures = await page.evaluate(
          ({ widths, frames }) =>
            (
              globalThis as unknown as {
                freeBrushFrameBench: (
                  s: unknown,
                  f: number,
                ) => Promise<{ appMs: number; bareMs: number; paintingMs: number; redrawMs: number }>;
              }
            ).freeBrushFrameBench(
              {
                cssWidth: 390,
                cssHeight: 606,
                ratio: 2,
                photoWidth: 1080,
                photoHeight: 1440,
                strokes: 300,
                points: 40,
                widths,
              },
              frames,
            ),
          { widths, frames: FRAMES },
        );
        rows.push(
          [
            label,
            figures.bareMs.toFixed(1),
            figures.appMs.toFixed(1),
            (figures.appMs / figures.bareMs).toFixed(2),
            figures.redrawMs.toFixed(1),
            (figures.redrawMs / figures.bareMs).toFixed(2),
            figures.paintingMs.toFixed(1),
            (figures.paintingMs / figures.bareMs).toFixed(2),
          ]
            .join(' | ')
            .replace(/^/, '| ')
            .concat(' |'),
        );
      }
      console.log(rows.join('\n'));
    });
  },
};

export default benchmark;
