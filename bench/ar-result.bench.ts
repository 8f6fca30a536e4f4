/**
 * The AR result editor in headless Chromium with the CPU slowed down 4x (CDP
 * Emulation.setCPUThrottlingRate), each figure next to a bare drawing in the same run, alternating:
 * - editor frames: `paintArEditor` on a phone's canvas (390 × 700 CSS pixels, 2 device pixels each) over
 *   a 1080 × 1920 picture, the design moved, scaled and turned, with 100 erase strokes of 40 points:
 *   a frame while the finger erases stroke 101 (the screen keeps the scaled photo and the design
 *   layer and clears only the new points), after undo or redo of that stroke, while the opacity slider
 *   moves, and one that draws the layer again from every stroke (the undo of an older stroke);
 *   next to a bare canvas drawing the same picture and strokes straight onto itself (goal: a frame
 *   under 16 ms);
 * - result: `renderArResult` of that 390 × 700 canvas (a 1170 × 2100 PNG), before any erasing and
 *   with the 100 strokes, next to a bare draw of the picture onto a 1170 × 2100 canvas and its PNG
 *   encode (goal: within 1.3× of it).
 * Figures to watch, not limits.
 *
 * Run by `npm run bench` or alone: `npm run bench -- ar-result`.
 */
import { bundlePageScript, withScriptPage } from './page-bench.ts';
import type { Benchmark } from './run.ts';

const CPU_SLOWDOWN = 4;
const FRAMES = 60;
const RENDERS = 9;

type Figures = Record<string, number>;

const benchmark: Benchmark = {
  name: 'AR result editor',
  describe:
    'Median ms at 4x CPU slowdown: an editor frame with 100 erase strokes next to a bare canvas drawing ' +
    'the same, and renderArResult of a 390 × 700 canvas next to a bare 1170 × 2100 draw and PNG encode.',
  async run({ chromiumPath, outDir }) {
    const script = await bundlePageScript('ar-result', 'arResult', outDir);
    await withScriptPage(chromiumPath, script, { width: 390, height: 844 }, async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const figures = await page.evaluate(
        ({ frames, renders }) =>
          (
            globalThis as unknown as {
              arResultBench: (s: unknown, f: number, r: number) => Promise<Figures>;
            }
          ).arResultBench(
            {
              cssWidth: 390,
              cssHeight: 700,
              ratio: 2,
              photoWidth: 1080,
              photoHeight: 1920,
              strokes: 100,
              points: 40,
            },
            frames,
            renders,
          ),
        { frames: FRAMES, renders: RENDERS },
      );
      const f = (name: string) => figures[name] ?? Number.NaN;
      const row = (what: string, app: number, bare: number, digits = 1) =>
        `| ${what} | ${app.toFixed(digits)} | ${bare.toFixed(digits)} | ${(app / bare).toFixed(2)} |`;
      console.log(
        [
          '| what | app ms | bare ms | app / bare |',
          '|---|---|---|---|',
          row(`editor frame while erasing stroke ${f('strokes') + 1}`, f('erase'), f('bare')),
          row('editor frame after undo or redo of that stroke', f('undo'), f('bare')),
          row('editor frame while the opacity slider moves', f('opacity'), f('bare')),
          row(
            `editor frame drawing all ${f('strokes')} strokes again (undo of an older one)`,
            f('redraw'),
            f('bare'),
          ),
          row(
            'result 1170 × 2100 PNG, design moved, scaled and turned',
            f('renderUnerased'),
            f('bareRender'),
            0,
          ),
          row(`result 1170 × 2100 PNG, and ${f('strokes')} erase strokes`, f('render'), f('bareRender'), 0),
        ].join('\n'),
      );
    });
  },
};

export default benchmark;
