import { describe, expect, it } from 'vitest';
import {
  hitHandle,
  isPointInQuad,
  moveEditBoxCorner,
  moveEditBoxEdge,
  type Point,
  type Quad,
  rotateEditBox,
  rotateScaleEditBox,
  translateEditBox,
} from '@/editors/template/mask-geometry';
import { maskTemplateIndexForPlacement } from '@/editors/template/mask-templates';

const quad = (...xy: number[]): Quad => [
  { x: xy[0] ?? 0, y: xy[1] ?? 0 },
  { x: xy[2] ?? 0, y: xy[3] ?? 0 },
  { x: xy[4] ?? 0, y: xy[5] ?? 0 },
  { x: xy[6] ?? 0, y: xy[7] ?? 0 },
];
/** the square (100, 100)–(200, 200) */
const SQUARE = quad(100, 100, 200, 100, 200, 200, 100, 200);
const rounded = (q: Quad) =>
  q.map((p) => [Math.round(p.x * 1000) / 1000 + 0, Math.round(p.y * 1000) / 1000 + 0]);

describe('start template by placement', () => {
  it.each([
    ['edit_American_arm', 3],
    ['edit_leg_lower', 1],
    ['edit_chest', 0],
    ['edit_American_back', 2],
    ['edit_forearm', 1],
    // first match wins: "_arm" before "_back"
    ['edit_arm_back', 3],
    ['edit_neck', 0],
    [null, 0],
  ])('a style of placement %s starts with template %d', (positionId, index) => {
    const find = (styleId: string) => (styleId === '1045' && positionId ? { positionId } : null);
    expect(maskTemplateIndexForPlacement('1045', find)).toBe(index);
  });
});

describe('handles', () => {
  it.each<[string, Quad, Point, number, number]>([
    ['a corner at zoom 1, 19 away', SQUARE, { x: 100, y: 119 }, 1, 0],
    ['nothing at zoom 1, 20 away', SQUARE, { x: 100, y: 80 }, 1, -1],
    ['a corner at zoom 2, 9 away', SQUARE, { x: 109, y: 100 }, 2, 0],
    ['nothing at zoom 2, 11 away (22 on the screen)', SQUARE, { x: 89, y: 100 }, 2, -1],
    ['the top edge midpoint', SQUARE, { x: 150, y: 105 }, 2, 1],
    ['the rotate handle', SQUARE, { x: 198, y: 198 }, 2, 4],
    ['the left edge midpoint', SQUARE, { x: 100, y: 150 }, 2, 7],
    // a small box: the corner (3 away) is tested before the edge midpoint (2 away)
    ['corner 0 before edge 0–1', quad(100, 100, 110, 100, 110, 110, 100, 110), { x: 103, y: 100 }, 2, 0],
    // corner 0 out of reach; edge 0–1 (9 away) is tested before corner 1 (6 away), though further
    ['edge 0–1 before corner 1', quad(100, 100, 130, 100, 130, 130, 100, 130), { x: 124, y: 100 }, 2, 1],
    ['edge 1–2 before corner 2', quad(100, 100, 140, 100, 140, 130, 100, 130), { x: 140, y: 122 }, 2, 3],
  ])('%s', (_name, q, p, scale, handle) => {
    expect(hitHandle(q, p, scale)).toBe(handle);
  });
});

describe('box operations', () => {
  it.each<[string, Quad, number[][]]>([
    [
      'a move by (5, -3)',
      translateEditBox(SQUARE, { x: 5, y: -3 }),
      [
        [105, 97],
        [205, 97],
        [205, 197],
        [105, 197],
      ],
    ],
    [
      'corner 2 by (10, 20)',
      moveEditBoxCorner(SQUARE, 2, { x: 10, y: 20 }),
      [
        [100, 100],
        [200, 100],
        [210, 220],
        [100, 200],
      ],
    ],
    // the top edge follows the finger's vertical movement; the horizontal part is dropped
    [
      'the top edge by (7, -10)',
      moveEditBoxEdge(SQUARE, 0, { x: 7, y: -10 }),
      [
        [100, 90],
        [200, 90],
        [200, 200],
        [100, 200],
      ],
    ],
    [
      'the right edge by (15, 4)',
      moveEditBoxEdge(SQUARE, 1, { x: 15, y: 4 }),
      [
        [100, 100],
        [215, 100],
        [215, 200],
        [100, 200],
      ],
    ],
    // a turned box: the edge moves along the box's own axis
    [
      // the finger's 10 to the right moves the edge 10 along x of the axis: up and to the right
      'the top edge of a box turned 45°',
      moveEditBoxEdge(quad(150, 100, 200, 150, 150, 200, 100, 150), 0, { x: 10, y: 0 }),
      [
        [160, 90],
        [210, 140],
        [150, 200],
        [100, 150],
      ],
    ],
    // opposite midpoints on one spot: no axis, nothing moves
    [
      'an edge of a box whose opposite midpoints coincide',
      moveEditBoxEdge(quad(100, 100, 200, 100, 200, 100, 100, 100), 0, { x: 10, y: 10 }),
      [
        [100, 100],
        [200, 100],
        [200, 100],
        [100, 100],
      ],
    ],
    [
      'a quarter turn of the finger about the centre',
      rotateEditBox(SQUARE, { x: 200, y: 150 }, { x: 150, y: 200 }),
      [
        [200, 100],
        [200, 200],
        [100, 200],
        [100, 100],
      ],
    ],
    [
      'rotate-scale: half a turn, twice the size',
      rotateScaleEditBox(SQUARE, Math.PI, 2),
      [
        [250, 250],
        [50, 250],
        [50, 50],
        [250, 50],
      ],
    ],
    [
      'rotate-scale: no turn at scale 1 leaves the box',
      rotateScaleEditBox(SQUARE, 0, 1),
      [
        [100, 100],
        [200, 100],
        [200, 200],
        [100, 200],
      ],
    ],
  ])('%s', (_name, result, corners) => {
    expect(rounded(result)).toEqual(corners);
  });
});

describe('point in box', () => {
  // a dart: corner 3 pushed in past the centre
  const DART = quad(100, 100, 200, 100, 200, 200, 160, 140);
  // a bow tie: corners 2 and 3 swapped
  const BOW_TIE = quad(100, 100, 200, 100, 100, 200, 200, 200);
  it.each<[string, Quad, Point, boolean]>([
    ['the centre', SQUARE, { x: 150, y: 150 }, true],
    ['on an edge', SQUARE, { x: 100, y: 150 }, true],
    ['on a corner', SQUARE, { x: 200, y: 200 }, true],
    ['just outside', SQUARE, { x: 99.9, y: 150 }, false],
    ['in the dart', DART, { x: 190, y: 120 }, true],
    ['in the dart’s notch', DART, { x: 120, y: 180 }, false],
    ['in the bow tie’s upper half', BOW_TIE, { x: 150, y: 120 }, true],
    // the box is drawn as the triangles 0-1-2 and 0-2-3, and tested the same way
    ['in the triangle 0-1-2 of the bow tie', BOW_TIE, { x: 110, y: 150 }, true],
    ['right of the bow tie’s crossing', BOW_TIE, { x: 190, y: 150 }, false],
  ])('%s', (_name, q, p, inside) => {
    expect(isPointInQuad(q, p)).toBe(inside);
  });
});
