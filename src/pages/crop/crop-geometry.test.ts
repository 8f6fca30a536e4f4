/*
 * Checks the arithmetic of the crop frame against fixed numbers: a photo is fitted into an area, a
 * touch picks an edge, the edge is dragged, and photo and box are then moved back into place
 * before the crop is measured in photo pixels. The functions keep no state between calls, so a
 * table row carries its own inputs and result and can run alone. Rectangles that went through
 * divisions are compared within a tolerance, while handle names, refusals and pixel counts must
 * match exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  dragCropEdge,
  fitCropRect,
  followCrop,
  type Handle,
  hitHandle,
  type Rect,
  rect,
  rectCenter,
  rectHeight,
  rectWidth,
  refitTarget,
  scaleRectAbout,
  snapImageToCover,
} from '@/pages/crop/crop-geometry';
import { cropOutputSize, cropSourceRect } from '@/pages/crop/crop-size';

/**
 * Two sides match when they differ by less than 5e-10, half a unit in the ninth decimal, which
 * lets floating-point noise through but not a wrong formula.
 */
const close = (actual: Rect, expected: Rect) => {
  for (const side of ['left', 'top', 'right', 'bottom'] as const) {
    // The second argument is the failure message, so a mismatch names the side that is off.
    expect(actual[side], side).toBeCloseTo(expected[side], 9);
  }
};

describe('fitting a photo into the frame area', () => {
  // In the 16:9 row the photo's aspect 0.75 exceeds the area's 0.6, so it fills the width: height
  // 300 / 0.75 = 400, top (500 - 400) / 2 = 50. The box is then 300 / (16 / 9) = 168.75 high and
  // starts at 50 + (400 - 168.75) / 2 = 165.625. A ratio of 0 stands for a free box and gives the
  // whole photo.
  it.each([
    // photo, ratio, area -> where the photo is drawn, the starting crop box
    [
      'portrait photo, wider area, 1:1',
      [3000, 4000],
      1,
      [400, 300],
      rect(87.5, 0, 312.5, 300),
      rect(87.5, 37.5, 312.5, 262.5),
    ],
    [
      'landscape photo, tall area, original',
      [4000, 3000],
      0,
      [300, 400],
      rect(0, 87.5, 300, 312.5),
      rect(0, 87.5, 300, 312.5),
    ],
    [
      'landscape photo, tall area, 9:16',
      [4000, 3000],
      0.5625,
      [300, 400],
      rect(0, 87.5, 300, 312.5),
      rect(86.71875, 87.5, 213.28125, 312.5),
    ],
    [
      'portrait photo, tall area, 16:9',
      [3000, 4000],
      16 / 9,
      [300, 500],
      rect(0, 50, 300, 450),
      rect(0, 165.625, 300, 334.375),
    ],
    [
      'ratio equal to the photo keeps the whole photo',
      [600, 400],
      1.5,
      [300, 300],
      rect(0, 50, 300, 250),
      rect(0, 50, 300, 250),
    ],
    [
      'photo exactly of the area aspect',
      [800, 600],
      1,
      [400, 300],
      rect(0, 0, 400, 300),
      rect(50, 0, 350, 300),
    ],
  ] as const)('%s', (_, [pw, ph], ratio, [W, H], image, crop) => {
    const fitted = fitCropRect({ width: pw, height: ph }, ratio, { width: W, height: H });
    close(fitted.imageRect, image);
    close(fitted.cropRect, crop);
  });
});

describe('handle hit squares', () => {
  // With sides of 200 the four squares stay apart. The left one spans x 80 to 120 and y 180 to
  // 220, which sets the two 20 px rows.
  const big = rect(100, 100, 300, 300);
  // 40 wide box: the left and right squares overlap in the middle, and top and bottom squares overlap too
  const small = rect(100, 100, 130, 130);
  // For the 30 px box the squares span x 80 to 120 (left), 110 to 150 (right) and 95 to 135 (top
  // and bottom), so the point (115, 115) lies in all four. The hit test keeps the last match, so
  // these rows fail if the order of HANDLES changes.
  it.each([
    ['left edge midpoint', big, [100, 200], 'leftHandle'],
    ['right edge midpoint', big, [300, 200], 'rightHandle'],
    ['top edge midpoint', big, [200, 100], 'topHandle'],
    ['bottom edge midpoint', big, [200, 300], 'bottomHandle'],
    ['20 px left of the left edge is inside (left bound included)', big, [80, 200], 'leftHandle'],
    ['20 px right of the left edge is outside (right bound excluded)', big, [120, 200], 'none'],
    ['a corner takes no handle', big, [100, 100], 'none'],
    ['the middle of the box pans', big, [200, 200], 'none'],
    ['small box, all four squares overlap: bottom wins', small, [115, 115], 'bottomHandle'],
    ['small box, left and right only: right wins', rect(100, 100, 130, 300), [115, 200], 'rightHandle'],
    ['small box, top and right: top wins', rect(100, 100, 130, 130), [125, 95], 'topHandle'],
    ['small box, bottom over top', rect(100, 100, 300, 120), [200, 110], 'bottomHandle'],
  ] as const)('%s', (_, crop, [x, y], expected) => {
    expect(hitHandle(crop, { x, y })).toBe(expected);
  });
});

describe('dragging an edge', () => {
  const area = { width: 300, height: 400 };
  // The box leaves 100 units free on the left, top and right and 200 below, so a free drag of -100
  // or +200 just reaches the area's edge and one unit more is refused.
  const box = rect(100, 100, 200, 200);
  // With a ratio the other two sides move by u. Left by -10 at 1:1 makes the width 110, so u =
  // (110 - 100) / 2 = 5 and the box runs from 95 to 205. Top by -60 at ratio 4 makes the height
  // 160 and the width 640, which puts the left side at -170: refused. Left by 10 at ratio 4 leaves
  // a height of 90 / 4 = 22.5, under 30: refused too.
  it.each<[string, Handle, number, number, number, Rect | null]>([
    ['free: left edge follows the finger', 'leftHandle', -10, 7, 0, rect(90, 100, 200, 200)],
    ['free: bottom edge follows the finger', 'bottomHandle', 5, 20, 0, rect(100, 100, 200, 220)],
    [
      '1:1: left 10 to the left widens 10 and heightens 5 + 5',
      'leftHandle',
      -10,
      0,
      1,
      rect(90, 95, 200, 205),
    ],
    ['1:1: right 20 inwards shrinks both ways', 'rightHandle', -20, 0, 1, rect(100, 110, 180, 190)],
    ['1:1: top 10 up grows 5 to each side', 'topHandle', 0, -10, 1, rect(95, 90, 205, 200)],
    [
      '16:9: bottom 9 down grows equally to each side',
      'bottomHandle',
      0,
      9,
      16 / 9,
      rect(100 - (109 * 16) / 9 / 2 + 50, 100, 200 + (109 * 16) / 9 / 2 - 50, 209),
    ],
    ['refused: side under 30', 'leftHandle', 75, 0, 0, null],
    ['side of exactly 30 is accepted', 'leftHandle', 70, 0, 0, rect(170, 100, 200, 200)],
    ['refused: left edge out of the area', 'leftHandle', -101, 0, 0, null],
    ['left edge exactly on the area edge is accepted', 'leftHandle', -100, 0, 0, rect(0, 100, 200, 200)],
    ['refused: bottom edge out of the area', 'bottomHandle', 0, 201, 0, null],
    ['refused with a ratio: the perpendicular growth leaves the area', 'topHandle', 0, -60, 4, null],
    ['refused with a ratio: shrinking makes the other side too short', 'leftHandle', 10, 0, 4, null],
  ])('%s', (_, handle, dx, dy, ratio, expected) => {
    // The rows share one box, which works because the drag changes a copy and leaves its argument
    // as it was.
    const moved = dragCropEdge(box, handle, dx, dy, ratio, area);
    if (expected === null) expect(moved).toBeNull();
    else {
      expect(moved).not.toBeNull();
      close(moved as Rect, expected);
      // Checks the ratio on the result itself, apart from the expected numbers in the row.
      if (ratio !== 0) expect(rectWidth(moved as Rect) / rectHeight(moved as Rect)).toBeCloseTo(ratio, 9);
    }
  });
});

describe('snapping the photo back to cover the box', () => {
  const crop = rect(0, 100, 300, 400);
  // The half-size row has a 150 square scaled by 2 about (75, 175), giving -75 to 225 across and
  // 25 to 325 down; a shift of 75 on both axes then brings its far edges to 300 and 400. In the
  // last row the width is short by 0.0005, inside the tolerance, so the photo moves by -5 and that
  // sliver stays uncovered.
  it.each([
    ['already covering: unchanged', rect(-10, 90, 310, 410), rect(-10, 90, 310, 410)],
    ['moved right: shifted back left', rect(20, 90, 340, 410), rect(0, 90, 320, 410)],
    ['moved up: shifted down', rect(-10, 50, 310, 370), rect(-10, 80, 310, 400)],
    [
      'zoomed out, wider than the box: grown by height about its centre',
      rect(50, 200, 250, 300),
      rect(-150, 100, 450, 400),
    ],
    [
      'zoomed out to half: grown about its centre, then shifted into place',
      rect(0, 100, 150, 250),
      rect(0, 100, 300, 400),
    ],
    [
      'narrower only within 0.001 is not grown, just shifted',
      rect(5, 100, 304.9995, 400),
      rect(0, 100, 299.9995, 400),
    ],
  ])('%s', (_, image, expected) => {
    close(snapImageToCover(image, crop), expected);
  });
});

describe('refitting the box to the frame area', () => {
  const area = { width: 300, height: 400 };
  // The 100 x 50 box has aspect 2, above the area's 0.75, so it becomes 300 x 150 with its top at
  // 125. The 30 x 40 box has exactly 0.75 and takes the full-height branch, which gives the same
  // full area.
  it.each([
    ['a wide box fills the width, centred vertically', rect(10, 10, 110, 60), rect(0, 125, 300, 275)],
    ['a tall box fills the height, centred horizontally', rect(10, 10, 60, 210), rect(100, 0, 200, 400)],
    ['a box of the area aspect fills the whole area', rect(30, 40, 60, 80), rect(0, 0, 300, 400)],
  ])('%s', (_, crop, expected) => {
    close(refitTarget(crop, area), expected);
  });

  it('the image follows the box so the content inside it stays', () => {
    const image = rect(-50, -50, 250, 350);
    const from = rect(10, 10, 110, 60);
    const to = refitTarget(from, area);
    // The scale comes from the widths alone, 300 / 100 = 3, and serves both axes because the refit
    // keeps the box's aspect. The image becomes (-180, -55, 720, 1145).
    const moved = followCrop(image, from, to);
    // the photo point under each corner of the box is the same before and after
    const photoPoint = (img: Rect, x: number, y: number) => [
      (x - img.left) / rectWidth(img),
      (y - img.top) / rectHeight(img),
    ];
    // The fraction across the photo at the box's left side is (10 + 50) / 300 = 0.2 before and (0
    // + 180) / 900 = 0.2 after. The next check does the same down the photo at the bottom side.
    expect(photoPoint(moved, to.left, to.top)[0]).toBeCloseTo(photoPoint(image, from.left, from.top)[0], 9);
    expect(photoPoint(moved, to.right, to.bottom)[1]).toBeCloseTo(
      photoPoint(image, from.right, from.bottom)[1],
      9,
    );
  });
});

describe('scaling a rectangle about a point', () => {
  const r = rect(0, 0, 100, 50);
  // An explicit undefined still triggers the default parameters: `from` becomes the centre and
  // `to` becomes `from`. In the last row the left side is 0 - (50 - 0) * 3 = -150.
  it.each([
    ['about its centre by default', 2, undefined, undefined, rect(-50, -25, 150, 75)],
    ['about a corner', 0.5, { x: 0, y: 0 }, undefined, rect(0, 0, 50, 25)],
    ['pan only: factor 1 moves F onto G', 1, { x: 10, y: 10 }, { x: 30, y: 5 }, rect(20, -5, 120, 45)],
    [
      'zoom and move: F of the rectangle lands on G',
      3,
      { x: 50, y: 25 },
      { x: 0, y: 0 },
      rect(-150, -75, 150, 75),
    ],
  ] as const)('%s', (_, k, from, to, expected) => {
    const scaled = scaleRectAbout(r, k, from, to);
    close(scaled, expected);
    if (from && to) {
      // The distance from the left side to `from` grows by k, so that point must now be at `to`:
      // in the pan row 20 + 10 * 1 = 30.
      expect(to.x).toBeCloseTo(scaled.left + (from.x - r.left) * k, 9);
    }
    if (!from) expect(rectCenter(scaled)).toEqual(rectCenter(r));
  });
});

describe('the written crop size', () => {
  // Both sides must exceed 512 before anything shrinks, so 512 x 2000 and 600 x 400 stay as they
  // are. For 3000 x 4000 the longer side is 4000 * 512 / 3000 = 682.67, cut to 682, not rounded
  // up.
  it.each([
    [3000, 4000, 512, 682],
    [600, 400, 600, 400],
    [513, 513, 512, 512],
    [2000, 600, 1706, 512],
    [512, 2000, 512, 2000],
    [512, 512, 512, 512],
    [4000, 3000, 682, 512],
    // frame arithmetic noise around whole pixels does not lose a pixel
    [599.9999999997, 400.0000000002, 600, 400],
    [2999.99999999, 4000.0000001, 512, 682],
    // a crop zoomed to less than a pixel still gives a 1 pixel side
    [0.4, 300, 1, 300],
    [0.02, 0.03, 1, 1],
  ])('%f x %f photo pixels is written at %i x %i', (w, h, width, height) => {
    expect(cropOutputSize(w, h)).toEqual({ width, height });
  });

  it('measures the crop in photo pixels with one scale for both axes', () => {
    // a 3000 px wide photo drawn 300 wide: 10 photo pixels per frame unit
    const source = cropSourceRect(3000, rect(10, 20, 310, 420), rect(60, 70, 160, 270));
    // The left side is (60 - 10) * 10 = 500 and the bottom (270 - 20) * 10 = 2500. The photo's
    // height is never passed in, so the frame must draw it undistorted.
    expect(source).toEqual(rect(500, 500, 1500, 2500));
  });
});
