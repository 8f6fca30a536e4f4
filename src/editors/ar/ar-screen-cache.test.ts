import { describe, expect, it } from 'vitest';
import { nodePictures as pictures } from '@/platform/picture-node';
import { ArEditorPainter } from './ArEditorPainter';
import { ArScreenCache } from './ar-screen-cache';
import { type PaintablePicture, paintArEditor } from './paint-ar-editor';

const SIZE = { width: 200, height: 300 };
const RATIO = 2;
const W = SIZE.width * RATIO;
const H = SIZE.height * RATIO;

async function picture(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void) {
  const surface = pictures.createSurface(width, height);
  paint(surface.context as unknown as CanvasRenderingContext2D);
  return pictures.snapshot(surface);
}

async function scene() {
  // a photo with a gradient, so a copy from the wrong place would show
  const photo = await picture(400, 600, (ctx) => {
    const gradient = ctx.createLinearGradient(0, 0, 400, 600);
    gradient.addColorStop(0, '#c08060');
    gradient.addColorStop(1, '#f0d0b0');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 400, 600);
  });
  const design = await picture(100, 100, (ctx) => {
    ctx.fillStyle = '#202020';
    ctx.fillRect(10, 10, 80, 80);
  });
  const icon = await picture(26, 26, (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 26, 26);
  });
  const painter = new ArEditorPainter<PaintablePicture>({ showEraseTipDialog: () => undefined });
  painter.setTattoo(design);
  painter.setPhoto(photo);
  painter.setIcons({ done: icon, move: icon, rotate: icon });
  return painter;
}

const surfaces = () => ({ target: pictures.createSurface(W, H), layer: pictures.createSurface(W, H) });

/** the largest difference of any channel between two pictures, and how many pixels differ by more than 8 */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let largest = 0;
  let pixels = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)));
    largest = Math.max(largest, d);
    if (d > 8) pixels++;
  }
  return { largest, pixels };
}

describe('the screen’s kept drawings', () => {
  it('give the same picture as painting everything, through erasing, undo, redo, opacity and a move', async () => {
    const painter = await scene();
    const screen = surfaces();
    const cache = new ArScreenCache(pictures.createSurface(W, H), pictures.createSurface(W, H));
    const paintScreen = () =>
      paintArEditor(screen.target.context, screen.layer, painter, {
        size: SIZE,
        pixelRatio: RATIO,
        export: false,
        screenCache: cache,
      });
    const compare = (step: string) => {
      const fresh = surfaces();
      paintArEditor(fresh.target.context, fresh.layer, painter, {
        size: SIZE,
        pixelRatio: RATIO,
        export: false,
      });
      const d = difference(pictures.readPixels(screen.target), pictures.readPixels(fresh.target));
      // a stroke cleared piece by piece differs from one cleared at once only in its smoothed edge;
      // a missed or misplaced erase or a stale copy differs by 80 and more
      expect({ step, edge: d.largest <= 24 }).toEqual({ step, edge: true });
    };
    paintScreen();
    compare('first frame');
    // a move while selected
    painter.onEditorScaleStart({ x: 100, y: 150 }, 1);
    painter.onEditorScaleUpdate({ x: 110, y: 160 }, 1, 0, 1);
    paintScreen();
    painter.onEditorScaleEnd();
    compare('moved');
    painter.setEditorMode(true);
    paintScreen();
    // a stroke across the design, painted point by point as a finger draws it
    painter.onEditorScaleStart({ x: 70, y: 160 }, 1);
    for (let x = 75; x <= 140; x += 5) {
      painter.onEditorScaleUpdate({ x, y: 160 + (x % 3) }, 1, 0, 1);
      paintScreen();
      compare(`erasing at ${x}`);
    }
    painter.onEditorScaleEnd();
    // a second stroke, then undo and redo it, and undo the first too
    painter.onEditorScaleStart({ x: 110, y: 120 }, 1);
    painter.onEditorScaleUpdate({ x: 110, y: 200 }, 1, 0, 1);
    paintScreen();
    painter.onEditorScaleEnd();
    compare('second stroke');
    for (const [step, act] of [
      ['undo', () => painter.undoStroke()],
      ['redo', () => painter.redoStroke()],
      ['undo again', () => painter.undoStroke()],
      ['undo the first', () => painter.undoStroke()],
      ['redo the first', () => painter.redoStroke()],
      [
        'opacity',
        () => {
          painter.setEditorMode(false);
          painter.setSliderValue(0.9);
        },
      ],
      ['reset', () => painter.clearStrokes()],
    ] as const) {
      act();
      paintScreen();
      compare(step);
    }
  });
});
