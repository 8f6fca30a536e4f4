/*
 * Compares pictures built up over several paints with one painted from scratch, on real bitmaps.
 * The first suite sends gestures to a controller and checks FreeBrushScreen, which keeps its
 * layers between frames; the second reuses one target and layer for paintFreeBrush. In both, the
 * reference is the controller's current state painted onto new surfaces, and the count of
 * differing pixels must be 0.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { BrushController } from './BrushController';
import { FreeBrushScreen } from './free-brush-screen';
import { type BrushPhoto, type PaintContext, paintFreeBrush, type StrokeLayer } from './paint-free-brush';

/**
 * The same 3:4 shape as the 300 × 400 photo, so the first fit has scale 0.4 and no margins; at
 * RATIO 2 the bitmap is 240 × 320.
 */
const W = 120;
const H = 160;
const RATIO = 2;

function surface(width: number, height: number): StrokeLayer {
  const canvas = createCanvas(width, height);
  // Context and source belong to the same canvas: what is drawn through one is what drawImage
  // copies from the other.
  return {
    width,
    height,
    context: canvas.getContext('2d') as unknown as PaintContext,
    source: canvas as unknown as CanvasImageSource,
  };
}

function pixels(layer: StrokeLayer): Uint8ClampedArray {
  const ctx = layer.context as unknown as {
    getImageData(x: number, y: number, w: number, h: number): ImageData;
  };
  // getImageData ignores the current transform, so the whole bitmap comes back whatever a paint
  // left set.
  return ctx.getImageData(0, 0, layer.width, layer.height).data;
}

function greyPhoto(): BrushPhoto {
  const photo = surface(300, 400);
  photo.context.fillStyle = '#808080';
  photo.context.fillRect(0, 0, 300, 400);
  // a darker corner, so a photo drawn in the wrong place shows
  photo.context.fillStyle = '#202020';
  // At scale 0.4 and RATIO 2 this corner covers 48 × 48 device pixels.
  photo.context.fillRect(0, 0, 60, 60);
  return { width: 300, height: 400, source: photo.source };
}

/** pixels of the screen that differ from a fresh full paint by more than a rounding step */
function differing(screenTarget: StrokeLayer, brush: BrushController<BrushPhoto>): number {
  // New surfaces for each comparison, so nothing kept from earlier frames can get into the
  // reference.
  const fresh = surface(W * RATIO, H * RATIO);
  paintFreeBrush(
    fresh.context,
    surface(W * RATIO, H * RATIO),
    { photo: brush.photo, placement: brush.placement, strokes: brush.strokes, view: brush },
    { pixelRatio: RATIO },
  );
  const a = pixels(screenTarget);
  const b = pixels(fresh);
  let count = 0;
  // Four bytes a pixel; the largest gap among red, green and blue counts, alpha is left out.
  for (let i = 0; i < a.length; i += 4) {
    const off = Math.max(
      Math.abs((a[i] ?? 0) - (b[i] ?? 0)),
      Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)),
      Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0)),
    );
    // segments drawn one by one add up a little at their anti-aliased edges; a stroke missing or in the
    // wrong place differs by about 50 over its whole area
    if (off > 40) count++;
  }
  return count;
}

describe('the free brush screen keeps what it drew', () => {
  it('shows the same picture as a full paint through drawing, erasing, undo, redo and zoom', () => {
    const brush = new BrushController<BrushPhoto>();
    // Without a fit there is no placement, the moves would add no strokes and both pictures would
    // be bare background.
    brush.fitImageToCanvas(greyPhoto(), { width: W, height: H });
    const target = surface(W * RATIO, H * RATIO);
    const screen = new FreeBrushScreen(
      target.context,
      surface(W * RATIO, H * RATIO),
      surface(W * RATIO, H * RATIO),
      RATIO,
    );
    const frame = (what: string) => {
      screen.paint({ photo: brush.photo, placement: brush.placement, strokes: brush.strokes, view: brush });
      expect(differing(target, brush), what).toBe(0);
    };
    const drag = (points: [number, number][]) => {
      const [first, ...rest] = points;
      if (!first) return;
      // The touch-down adds no point: a drag of five points leaves a path of four, starting at the
      // second.
      brush.onStart({ focal: { x: first[0], y: first[1] }, pointerCount: 1 });
      for (const [x, y] of rest) {
        brush.onUpdate({ focal: { x, y }, pointerCount: 1, scale: 1 });
        // Painting after each move makes the screen add one point at a time; a single frame at the
        // end would draw the stroke in one go.
        frame(`moving to ${x}, ${y}`);
      }
      brush.onEnd();
    };

    frame('the photo alone');
    drag([
      [10, 40],
      [30, 45],
      [60, 70],
      [90, 72],
      [100, 110],
    ]);
    drag([
      [60, 20],
      [62, 60],
      [58, 120],
    ]);
    brush.setErase(true);
    drag([
      [20, 80],
      [100, 80],
    ]);
    // The eraser has cut paint out of the kept layer, and only drawing it again from the strokes
    // brings that paint back.
    brush.undoStroke();
    frame('undo of the eraser');
    brush.redoStroke();
    frame('redo of the eraser');
    // No frame falls between this undo and the next stroke's first point, so the screen meets both
    // changes at once and must not take the new stroke for the eraser's continuation.
    brush.undoStroke();
    brush.setErase(false);
    drag([
      [40, 130],
      [80, 140],
    ]);
    brush.onStart({ focal: { x: 60, y: 60 }, pointerCount: 2 });
    // Within the 1 to 2 range, so the zoom becomes exactly 1.7 and the photo is drawn from the
    // original, not copied from its layer.
    brush.onUpdate({ focal: { x: 60, y: 60 }, pointerCount: 2, scale: 1.7 });
    brush.onEnd();
    frame('zoomed');
    // Painted while zoomed: the touch at 50 maps back to 60 + (50 − 60) / 1.7, about 54.1 on the
    // canvas and 135.3 in photo pixels.
    drag([
      [30, 30],
      [50, 50],
    ]);
    brush.resetFreeBrush();
    frame('after reset');
  });
});

describe('a full paint fits the photo once per layout', () => {
  const drag = (brush: BrushController<BrushPhoto>, from: [number, number], to: [number, number]) => {
    brush.onStart({ focal: { x: from[0], y: from[1] }, pointerCount: 1 });
    brush.onUpdate({ focal: { x: to[0], y: to[1] }, pointerCount: 1, scale: 1 });
    brush.onEnd();
  };

  // The layout of 90 × 60 fits the photo at 0.15, 45 wide with margins of 22.5, where remains of
  // the larger picture would show. The other photo comes with a new width because the controller
  // ignores a fit at an unchanged size.
  it.each<[string, (brush: BrushController<BrushPhoto>) => void]>([
    [
      'a stroke added and undone',
      (brush) => {
        drag(brush, [20, 20], [100, 140]);
        brush.undoStroke();
      },
    ],
    ['a new layout', (brush) => brush.fitImageToCanvas(brush.photo as BrushPhoto, { width: 90, height: 60 })],
    ['another photo', (brush) => brush.fitImageToCanvas(greyPhoto(), { width: 80, height: H })],
    [
      'a pinch',
      (brush) => {
        brush.onStart({ focal: { x: 30, y: 40 }, pointerCount: 2 });
        brush.onUpdate({ focal: { x: 30, y: 40 }, pointerCount: 2, scale: 1.6 });
        brush.onEnd();
      },
    ],
  ])('paints again what a fresh paint shows after %s', (_what, change) => {
    const brush = new BrushController<BrushPhoto>();
    brush.fitImageToCanvas(greyPhoto(), { width: W, height: H });
    drag(brush, [10, 150], [110, 10]);
    // one target and layer, painted in full again and again, as a screen after undo or a new layout
    const target = surface(W * RATIO, H * RATIO);
    const layer = surface(W * RATIO, H * RATIO);
    const paint = () =>
      paintFreeBrush(
        target.context,
        layer,
        { photo: brush.photo, placement: brush.placement, strokes: brush.strokes, view: brush },
        { pixelRatio: RATIO },
      );
    paint();
    // Runs on a used target and layer, so a paint that counted on blank surfaces would differ even
    // before the change.
    paint();
    expect(differing(target, brush)).toBe(0);
    change(brush);
    paint();
    expect(differing(target, brush)).toBe(0);
  });
});
