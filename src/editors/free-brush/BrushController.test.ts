/*
 * Drives BrushController with scripted gestures and checks the strokes, zoom and photo placement
 * that result. The fitted helper gives the usual starting point, a photo drawn at 0.12 of its
 * size, and finger and pinch then call onStart, onUpdate and onEnd directly. One group sends
 * touches through ScaleGestureRecognizer instead, to cover fingers that come and go within a
 * gesture. The last group checks the slider's arithmetic, which sets the brush width.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureRecognizer } from '@/lib/gestures/scale-gesture';
import { captureLog } from '@/lib/log';
import { BrushController, type BrushGestureUpdate } from './BrushController';
import { imageToScreenPoint, photoToCanvasPoint } from './free-brush-geometry';
import { brushWidthForSlider, sliderThumbLeft, sliderValueAt } from './size-slider';

const photo = { width: 3000, height: 4000 };

function fitted(size = { width: 360, height: 600 }) {
  const brush = new BrushController();
  brush.fitImageToCanvas(photo, size);
  return brush;
}

type Step = ['down', number, number] | ['move', number, number] | ['up'];

/** one finger: down, moves, up (the recogniser's start, updates, end) */
function finger(brush: BrushController, steps: readonly Step[]) {
  // Without an 'up' step the gesture stays open, so a later call can go on with the same stroke.
  for (const step of steps) {
    if (step[0] === 'down') brush.onStart({ focal: { x: step[1], y: step[2] }, pointerCount: 1 });
    else if (step[0] === 'move')
      brush.onUpdate({ focal: { x: step[1], y: step[2] }, pointerCount: 1, scale: 1 });
    else brush.onEnd();
  }
}

/** a two-finger pinch about `focal` whose scale runs through `scales` */
function pinch(brush: BrushController, scales: readonly number[], focal = { x: 180, y: 300 }) {
  brush.onStart({ focal, pointerCount: 2 });
  for (const scale of scales) brush.onUpdate({ focal, pointerCount: 2, scale } satisfies BrushGestureUpdate);
  brush.onEnd();
}

describe('fitting the photo', () => {
  // The width limits the fit: 360 / 3000 = 0.12 is less than 600 / 4000 = 0.15. The height is then
  // 4000 × 0.12 = 480, and the spare 120 is split into 60 above and 60 below.
  it('contains a 3000 × 4000 photo in a 360 × 600 canvas and logs the drawn size', () => {
    const log = captureLog();
    const brush = fitted();
    log.stop();
    expect(brush.placement).toEqual({
      photoDst: { left: 0, top: 60, width: 360, height: 480 },
      photoScale: 0.12,
    });
    expect(log.lines).toEqual(['imageWidth: 360.0, imageHeight: 480.0']);
  });

  // The canvas size alone decides whether to fit again, so a caller can't swap the photo by
  // fitting at the same size.
  it('does nothing for an unchanged size, even with another photo', () => {
    const brush = fitted();
    const log = captureLog();
    brush.fitImageToCanvas({ width: 100, height: 100 }, { width: 360, height: 600 });
    log.stop();
    expect(brush.photo).toEqual(photo);
    expect(log.lines).toEqual([]);
  });
});

describe('painting with one finger', () => {
  // The touch-down point isn't part of a path; a stroke begins with the first move away from it. A
  // second drag gets its own stroke, so the first path of 'two drags' holds just (12 / 0.12, 12 /
  // 0.12) = (100, 100).
  it.each<[string, Step[], number, { x: number; y: number }[]]>([
    ['a tap', [['down', 100, 100], ['up']], 0, []],
    ['a move to the touch-down point itself', [['down', 100, 100], ['move', 100, 100], ['up']], 0, []],
    // canvas (x, y) lies on photo pixel ((x − 0) / 0.12, (y − 60) / 0.12)
    [
      'a drag, from its first moved point',
      [['down', 0, 60], ['move', 12, 72], ['move', 24, 72], ['move', 24, 96], ['up']],
      1,
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
        { x: 200, y: 300 },
      ],
    ],
    [
      'two drags',
      [['down', 0, 60], ['move', 12, 72], ['up'], ['down', 0, 60], ['move', 24, 72], ['up']],
      2,
      [{ x: 100, y: 100 }],
    ],
  ])('%s', (_name, steps, strokeCount, firstPath) => {
    const brush = fitted();
    finger(brush, steps);
    expect(brush.strokes).toHaveLength(strokeCount);
    expect(brush.cursor).toBe(strokeCount);
    if (strokeCount > 0) {
      expect(brush.strokes[0]?.path.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }))).toEqual(
        firstPath,
      );
    }
  });

  it('keeps the width and tool a stroke began with, in photo pixels', () => {
    const brush = fitted();
    brush.setSliderValue(1);
    brush.setErase(true);
    finger(brush, [
      ['down', 10, 100],
      ['move', 20, 100],
    ]);
    brush.setSliderValue(0);
    brush.setErase(false);
    finger(brush, [['move', 30, 100], ['up']]);
    expect(brush.strokes).toMatchObject([{ isErase: true, hidden: false }]);
    // Slider 1 is a brush 30 wide on the canvas, which is 30 / 0.12 = 250 photo pixels.
    expect(brush.strokes[0]?.width).toBeCloseTo(30 / 0.12);
    expect(brush.strokes[0]?.path).toHaveLength(2);
  });

  it('maps a drag while zoomed through the zoom to the photo point under the finger', () => {
    const brush = fitted();
    pinch(brush, [2], { x: 100, y: 200 });
    // canvas point (60, 150) shows at 100 + (60 − 100) × 2, 200 + (150 − 200) × 2
    const screen = imageToScreenPoint({ x: 60, y: 150 }, brush);
    expect(screen).toEqual({ x: 20, y: 100 });
    finger(brush, [['down', 0, 0], ['move', screen.x, screen.y], ['up']]);
    // The zoom is undone first, back to (60, 150), and then the fit: 60 / 0.12 = 500 and (150 −
    // 60) / 0.12 = 750.
    expect(brush.strokes[0]?.path[0]).toEqual({ x: 500, y: 750 });
  });

  it('ignores one-finger moves before a photo is fitted', () => {
    const brush = new BrushController();
    finger(brush, [['down', 0, 0], ['move', 5, 5], ['up']]);
    expect(brush.strokes).toHaveLength(0);
  });
});

describe('zooming with two fingers', () => {
  // Each inner list is one pinch. A new pinch multiplies the clamped zoom the last one ended at: 4
  // is held at 2, then 2 × 0.75 = 1.5, whereas the raw 4 × 0.75 = 3 would clamp to 2. Likewise 0.2
  // is held at 1, so 1.6 gives 1.6.
  it.each<[string, number[][], number]>([
    ['one pinch within range', [[1.5]], 1.5],
    ['clamped at 2', [[1.5, 3]], 2],
    ['clamped at 1', [[0.5]], 1],
    ['the next pinch continues from the last', [[1.5], [1.2]], 1.8],
    ['continues from the clamp, not from the raw gesture', [[4], [0.75]], 1.5],
    ['out then in again', [[0.2], [1.6]], 1.6],
  ])('%s', (_name, pinches, scale) => {
    const brush = fitted();
    for (const scales of pinches) pinch(brush, scales);
    expect(brush.scale).toBeCloseTo(scale);
  });

  it('reset shows zoom 1 at once, and the next pinch continues from 2', () => {
    const brush = fitted();
    pinch(brush, [2]);
    finger(brush, [['down', 10, 100], ['move', 20, 100], ['up']]);
    brush.resetFreeBrush();
    expect({ scale: brush.scale, strokes: brush.strokes.length, cursor: brush.cursor }).toEqual({
      scale: 1,
      strokes: 0,
      cursor: 0,
    });
    // The reset leaves the base for pinches at 2, so this gives 2 × 0.75 = 1.5; from the shown 1
    // it would be 0.75, clamped to 1.
    pinch(brush, [0.75]);
    expect(brush.scale).toBe(1.5);
  });

  it('a new pinch elsewhere moves the fixed point: the picture shifts by (new − old) × (1 − scale)', () => {
    const brush = fitted();
    pinch(brush, [2], { x: 100, y: 100 });
    const before = imageToScreenPoint({ x: 0, y: 0 }, brush);
    // A pinch of 1 keeps zoom 2 and moves only the fixed point. The origin goes from 100 − 200 =
    // −100 to 200 − 400 = −200 across, and from −100 to 150 − 300 = −150 down.
    pinch(brush, [1], { x: 200, y: 150 });
    const after = imageToScreenPoint({ x: 0, y: 0 }, brush);
    expect({ dx: after.x - before.x, dy: after.y - before.y }).toEqual({ dx: -100, dy: -50 });
  });

  it('a pinch adds no stroke, and three fingers change nothing', () => {
    const brush = fitted();
    pinch(brush, [1.5]);
    brush.onStart({ focal: { x: 10, y: 10 }, pointerCount: 3 });
    brush.onUpdate({ focal: { x: 50, y: 50 }, pointerCount: 3, scale: 2 });
    brush.onEnd();
    expect({ strokes: brush.strokes.length, scale: brush.scale }).toEqual({ strokes: 0, scale: 1.5 });
  });
});

describe('fingers through the gesture source', () => {
  type Touch = ['down' | 'move' | 'up', number, number, number];
  const A = 1;
  const B = 2;
  // Each row gives the touches, the stroke count and the final zoom. The fingers start 60 apart
  // and spread to 90, hence 1.5. After one lifts, the other's moves must not paint; painting
  // resumes once both are up and a new touch comes.
  it.each<[string, Touch[], number, number]>([
    [
      'a finger left after a pinch paints nothing',
      [
        ['down', A, 150, 300],
        ['down', B, 210, 300],
        ['move', B, 240, 300],
        ['up', B, 240, 300],
        ['move', A, 120, 300],
        ['move', A, 100, 350],
        ['up', A, 100, 350],
      ],
      0,
      1.5,
    ],
    [
      'the first finger of a pinch, lifted first, leaves the second one painting nothing either',
      [
        ['down', A, 150, 300],
        ['down', B, 210, 300],
        ['move', B, 240, 300],
        ['up', A, 150, 300],
        ['move', B, 260, 340],
        ['up', B, 260, 340],
      ],
      0,
      1.5,
    ],
    [
      'a fresh touch after the pinch paints again',
      [
        ['down', A, 150, 300],
        ['down', B, 210, 300],
        ['move', B, 240, 300],
        ['up', B, 240, 300],
        ['up', A, 150, 300],
        ['down', A, 100, 300],
        ['move', A, 120, 300],
        ['up', A, 120, 300],
      ],
      1,
      1.5,
    ],
  ])('%s', (_name, touches, strokeCount, scale) => {
    const brush = fitted();
    const source = new ScaleGestureRecognizer(brush);
    for (const [kind, id, x, y] of touches) {
      const sample = { id, x, y, kind: 'touch' as const };
      if (kind === 'down') source.pointerDown(sample);
      else if (kind === 'move') source.pointerMove(sample);
      else source.pointerUp(sample);
    }
    expect({ strokes: brush.strokes.length, scale: brush.scale }).toEqual({ strokes: strokeCount, scale });
  });
});

describe('strokes across a re-layout', () => {
  it.each([
    ['a larger canvas', { width: 720, height: 1200 }],
    ['a wide canvas (split screen)', { width: 800, height: 300 }],
    ['a tiny canvas', { width: 90, height: 90 }],
  ])('stay on the photo pixels they were painted on: %s', (_name, size) => {
    const brush = fitted();
    // over photo pixels (1500, 2000) and (3000, 4000): the centre and the bottom-right corner
    finger(brush, [['down', 0, 0], ['move', 180, 300], ['move', 360, 540], ['up']]);
    // slice copies the list, so points added to or replaced in the brush's own array would show up
    // below; the point objects themselves are shared.
    const painted = brush.strokes[0]?.path.slice() ?? [];
    brush.fitImageToCanvas(photo, size);
    const placement = brush.placement;
    if (!placement) throw new Error('not fitted');
    expect(brush.strokes[0]?.path).toEqual(painted);
    const centre = photoToCanvasPoint(painted[0] ?? { x: 0, y: 0 }, placement);
    expect(centre.x).toBeCloseTo(size.width / 2);
    expect(centre.y).toBeCloseTo(size.height / 2);
    const corner = photoToCanvasPoint(painted[1] ?? { x: 0, y: 0 }, placement);
    expect(corner.x).toBeCloseTo(placement.photoDst.left + placement.photoDst.width);
    expect(corner.y).toBeCloseTo(placement.photoDst.top + placement.photoDst.height);
  });
});

describe('the size slider', () => {
  const W = 214; // a run of 200 between the thumb's half widths
  // The value is (x − 7) / 200 held between 0 and 1, so x = 57 gives 50 / 200 = 0.25; touches
  // within the thumb's half width of either end give 0 or 1.
  it.each([
    [-20, 0],
    [0, 0],
    [7, 0],
    [57, 0.25],
    [107, 0.5],
    [207, 1],
    [W, 1],
    [W + 50, 1],
  ])('a touch at x = %d gives %d', (x, value) => {
    expect(sliderValueAt(x, W)).toBeCloseTo(value);
  });

  // The width runs in a straight line from 10 to 30: 10 + 20 × 0.25 = 15.
  it.each([
    [0, 10],
    [0.25, 15],
    [0.5, 20],
    [1, 30],
  ])('value %d gives a brush %d wide', (value, width) => {
    expect(brushWidthForSlider(value)).toBe(width);
  });

  it('keeps the thumb inside the track at both ends', () => {
    expect(sliderThumbLeft(0, W)).toBe(0);
    // The thumb is 14 wide, so its left edge stops at 200.
    expect(sliderThumbLeft(1, W) + 14).toBe(W);
  });

  it('starts at 0.5, a brush 20 wide', () => {
    expect(new BrushController().brushWidth).toBe(20);
  });
});
