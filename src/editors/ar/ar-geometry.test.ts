/*
 * Checks the pure arithmetic behind placing, touching and exporting a design, with no canvas or
 * drawing involved. The transform is tested twice, as a round trip and against fixed points, and
 * the rectangles built from a body size feed the touch cases. The remaining tables pin the scale
 * and angle limits and the pixel size of the result.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTattooScale,
  type DesignView,
  designRects,
  hitTest,
  screenToTattoo,
  tattooToScreen,
  wrapAngle,
} from './ar-geometry';
import { arResultSize } from './render-ar-result';

/**
 * Its centre is (195, 350), the origin from which the expected screen points below are counted.
 */
const CANVAS = { width: 390, height: 700 };

describe('the design transform and its inverse', () => {
  const views: [string, DesignView][] = [
    ['at rest', { canvas: CANVAS, offset: { x: 0, y: 0 }, scale: 1, rotation: 0 }],
    ['moved and scaled', { canvas: CANVAS, offset: { x: 40, y: -25 }, scale: 2, rotation: 0 }],
    ['turned a quarter', { canvas: CANVAS, offset: { x: 0, y: 0 }, scale: 1, rotation: Math.PI / 2 }],
    ['all at once', { canvas: CANVAS, offset: { x: -60.5, y: 130 }, scale: 0.2, rotation: -2.7 }],
    [
      'largest',
      { canvas: { width: 390.5, height: 700.2 }, offset: { x: 3, y: 4 }, scale: 5, rotation: Math.PI },
    ],
  ];
  const points = [
    { x: 0, y: 0 },
    { x: 117, y: -80 },
    { x: -13, y: 200.25 },
  ];

  // A round trip alone would also pass if both functions shared one mistake, such as a reversed
  // turn, so the next table fixes actual positions.
  it.each(views)('%s: screen → design → screen gives the same point', (_name, view) => {
    for (const q of points) {
      const back = tattooToScreen(screenToTattoo(q, view), view);
      expect(back.x).toBeCloseTo(q.x, 9);
      expect(back.y).toBeCloseTo(q.y, 9);
    }
  });

  // Second row traced: (10, 5) times 2 is (20, 10); adding the centre (195, 350) and the offset
  // (40, 0) gives (255, 360).
  it.each([
    // the design's centre shows at C + offset
    [{ x: 0, y: 0 }, { x: 40, y: 0 }, 2, 0, { x: 235, y: 350 }],
    // scale, then offset
    [{ x: 10, y: 5 }, { x: 40, y: 0 }, 2, 0, { x: 255, y: 360 }],
    // a quarter turn clockwise on the screen takes +x to +y
    [{ x: 10, y: 0 }, { x: 0, y: 0 }, 1, Math.PI / 2, { x: 195, y: 360 }],
  ])('design point %o with offset %o, scale %d, rotation %d shows at %o', (p, offset, scale, rotation, q) => {
    const shown = tattooToScreen(p, { canvas: CANVAS, offset, scale, rotation });
    expect(shown.x).toBeCloseTo(q.x, 9);
    expect(shown.y).toBeCloseTo(q.y, 9);
  });
});

describe('what a touch hits', () => {
  // a 234 × 117 body: corners at (±117, ±58.5)
  const rects = designRects(234, 117);
  // The order of the tests decides overlaps: (110, -50) lies in both the done handle and the body
  // and gives 0, while (-110, -50) lies in both the body and the rotate handle and gives 1. The
  // point (-125, 66) is inside the move handle's square, which hitTest does not consult.
  it.each([
    ['the done handle on the top-right corner', { x: 117, y: -58.5 }, 0],
    ['the done handle part inside the body', { x: 110, y: -50 }, 0],
    ['the done handle outside the body, on its edge', { x: 130, y: -71.5 }, 0],
    ['the body', { x: 0, y: 0 }, 1],
    ['the body edge', { x: 0, y: 58.5 }, 1],
    ['the rotate handle part inside the body counts as the body', { x: -110, y: -50 }, 1],
    ['the rotate handle outside the body', { x: -125, y: -66 }, 2],
    ['the move handle is never hit outside the body', { x: -125, y: 66 }, -1],
    ['nothing', { x: 200, y: 0 }, -1],
  ])('%s', (_name, p, hit) => {
    expect(hitTest(p, rects)).toBe(hit);
  });
});

describe('limits', () => {
  it.each([
    [0.1, 0.2],
    [0.2, 0.2],
    [0.21, 0.21],
    [1, 1],
    [5, 5],
    [6, 5],
  ])('scale %d is kept at %d', (scale, kept) => {
    expect(clampTattooScale(scale)).toBe(kept);
  });

  // For 5π + 0.25, ceil((4π + 0.25) / 2π) is 3, so three turns come off and −π + 0.25 remains.
  it.each([
    [0, 0],
    [Math.PI, Math.PI],
    [-Math.PI, Math.PI],
    [Math.PI + 0.5, -Math.PI + 0.5],
    [-Math.PI - 0.5, Math.PI - 0.5],
    [5 * Math.PI + 0.25, -Math.PI + 0.25],
    [-7 * Math.PI, Math.PI],
  ])('angle %d wraps to %d, within (−π, π]', (angle, wrapped) => {
    const result = wrapAngle(angle);
    expect(result).toBeCloseTo(wrapped, 9);
    expect(result).toBeGreaterThan(-Math.PI);
    expect(result).toBeLessThanOrEqual(Math.PI);
  });

  // Sides are tripled and the fraction dropped, not rounded: 360.9 × 3 = 1082.7 gives 1082.
  it.each([
    [
      { width: 390, height: 700 },
      { width: 1170, height: 2100 },
    ],
    [
      { width: 390.5, height: 700.2 },
      { width: 1171, height: 2100 },
    ],
    [
      { width: 360.9, height: 640.99 },
      { width: 1082, height: 1922 },
    ],
  ])('a canvas of %o renders to %o pixels', (canvas, pixels) => {
    expect(arResultSize(canvas)).toEqual(pixels);
  });
});
