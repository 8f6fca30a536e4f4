import type { StrokePoint } from '@/editors/strokes/stroke-list';

export type Point = StrokePoint;

/** The edit box's corners in image space: top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [Point, Point, Point, Point];

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** handle numbers: corner i is 2i, the midpoint of edge i → i+1 is 2i + 1 */
export const HANDLE_COUNT = 8;
/** the bottom-right corner turns the box instead of moving */
export const ROTATE_HANDLE = 4;
/** a handle is caught this far from it, in canvas pixels on the screen at any zoom */
export const HANDLE_HIT_RADIUS = 20;

const add = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const corner = (q: Quad, i: number): Point => q[((i % 4) + 4) % 4] as Point;

function withCorners(q: Quad, change: (p: Point, i: number) => Point): Quad {
  return [change(q[0], 0), change(q[1], 1), change(q[2], 2), change(q[3], 3)];
}

export function quadCentre(q: Quad): Point {
  return { x: (q[0].x + q[1].x + q[2].x + q[3].x) / 4, y: (q[0].y + q[1].y + q[2].y + q[3].y) / 4 };
}

/** The 8 handle points by number: corners at even numbers, edge midpoints at odd ones. */
export function handlePoints(q: Quad): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 4; i++) {
    points.push(corner(q, i), mid(corner(q, i), corner(q, i + 1)));
  }
  return points;
}

/**
 * The handle under an image-space point at zoom `scale`, tested in the order corner 0, edge 0–1,
 * corner 1, … edge 3–0 (the first within reach wins); -1 for none.
 */
export function hitHandle(q: Quad, p: Point, scale: number): number {
  const reach = HANDLE_HIT_RADIUS / scale;
  return handlePoints(q).findIndex((h) => Math.hypot(h.x - p.x, h.y - p.y) < reach);
}

export function translateEditBox(q: Quad, d: Point): Quad {
  return withCorners(q, (p) => add(p, d));
}

export function moveEditBoxCorner(q: Quad, i: number, d: Point): Quad {
  return withCorners(q, (p, k) => (k === i % 4 ? add(p, d) : p));
}

/**
 * Moves edge i → i+1 parallel to itself along the box's own axis (from that edge's midpoint to the
 * opposite one), following the larger component of the movement along the axis. A box whose opposite
 * midpoints coincide has no axis: nothing moves.
 */
export function moveEditBoxEdge(q: Quad, i: number, d: Point): Quad {
  const a = mid(corner(q, i), corner(q, i + 1));
  const b = mid(corner(q, i + 2), corner(q, i + 3));
  const axis = sub(b, a);
  let t = Math.abs(axis.x) >= Math.abs(axis.y) ? d.x / axis.x : d.y / axis.y;
  if (!Number.isFinite(t)) t = 0;
  const step = { x: axis.x * t, y: axis.y * t };
  return withCorners(q, (p, k) => (k === i % 4 || k === (i + 1) % 4 ? add(p, step) : p));
}

function turnAbout(p: Point, c: Point, angle: number, k = 1): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const x = p.x - c.x;
  const y = p.y - c.y;
  return { x: k * (x * cos - y * sin) + c.x, y: k * (x * sin + y * cos) + c.y };
}

/** Turns the box about its centre by the angle the finger swept from `prev` to `cur` (image space). */
export function rotateEditBox(q: Quad, prev: Point, cur: Point): Quad {
  const c = quadCentre(q);
  const angle = Math.atan2(cur.y - c.y, cur.x - c.x) - Math.atan2(prev.y - c.y, prev.x - c.x);
  return withCorners(q, (p) => turnAbout(p, c, angle));
}

/** The box as it was at the gesture's start, turned by r and scaled by k about its centre. */
export function rotateScaleEditBox(start: Quad, r: number, k: number): Quad {
  const c = quadCentre(start);
  return withCorners(start, (p) => turnAbout(p, c, r, k));
}

const cross = (u: Point, v: Point): number => u.x * v.y - u.y * v.x;

function inTriangle(p: Point, a: Point, b: Point, c: Point): boolean {
  const d1 = cross(sub(b, a), sub(p, a));
  const d2 = cross(sub(c, b), sub(p, b));
  const d3 = cross(sub(a, c), sub(p, c));
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
}

/** In triangle (q0, q1, q2) or (q0, q2, q3); points on an edge are inside. */
export function isPointInQuad(q: Quad, p: Point): boolean {
  return inTriangle(p, q[0], q[1], q[2]) || inTriangle(p, q[0], q[2], q[3]);
}

/** The start box of a tw × th template over a photo drawn at `photoCentre` on a W × H canvas. */
export function startQuad(canvas: Size, template: Size, photoCentre: Point): Quad {
  const o = Math.min(canvas.width / template.width, canvas.height / template.height);
  const w = (template.width / 3) * o;
  const h = (template.height / 3) * o;
  const left = photoCentre.x - w / 2;
  const top = photoCentre.y - h / 2;
  return [
    { x: left, y: top },
    { x: left + w, y: top },
    { x: left + w, y: top + h },
    { x: left, y: top + h },
  ];
}
