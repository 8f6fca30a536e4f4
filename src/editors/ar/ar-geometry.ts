/**
 * The AR result editor's geometry. Three spaces:
 * - canvas points: logical pixels of the editing canvas, origin at its top-left corner;
 * - picture points: photo pixels, origin at the photo's centre (the photo covers the canvas, centred,
 *   so the canvas centre is the photo centre); what the user made is kept here, so a new canvas size
 *   shows the same picture at another zoom;
 * - design points: origin at the design's centre, before its scale, rotation and offset, in canvas
 *   units of the current layout.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** an axis-aligned rectangle by its centre and size */
export interface CentredRect {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
}

export const MIN_TATTOO_SCALE = 0.2;
export const MAX_TATTOO_SCALE = 5;
/** the design starts this share of the canvas width wide */
export const TATTOO_WIDTH_SHARE = 0.6;
/** side of the handle squares, in design units */
export const HANDLE_SIZE = 26;

/** canvas units per photo pixel: the photo covers the canvas */
export function coverScale(photo: Size, canvas: Size): number {
  return Math.max(canvas.width / photo.width, canvas.height / photo.height);
}

/** Brings an angle into (−π, π]; any finite angle, however many turns it holds. */
export function wrapAngle(x: number): number {
  const turn = 2 * Math.PI;
  if (x > Math.PI || x <= -Math.PI) {
    // −π itself becomes π, so the range stays half-open as the rotation's readers expect
    const wrapped = x - turn * Math.ceil((x - Math.PI) / turn);
    return wrapped <= -Math.PI ? wrapped + turn : wrapped;
  }
  return x;
}

/** The pinch's scale kept within 0.2 and 5. */
export function clampTattooScale(scale: number): number {
  if (scale <= MIN_TATTOO_SCALE) return MIN_TATTOO_SCALE;
  if (scale > MAX_TATTOO_SCALE) return MAX_TATTOO_SCALE;
  return scale;
}

/** Where the design sits, in canvas terms of one layout. */
export interface DesignView {
  /** the canvas's size; its centre is C */
  readonly canvas: Size;
  /** the design's centre relative to the canvas centre, canvas units */
  readonly offset: Point;
  readonly scale: number;
  /** radians, clockwise on the screen */
  readonly rotation: number;
}

const rotate = (p: Point, r: number): Point => {
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return { x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos };
};

/** A design point on the canvas: C + offset + s·R(r)·p. */
export function tattooToScreen(p: Point, view: DesignView): Point {
  const turned = rotate(p, view.rotation);
  return {
    x: view.canvas.width / 2 + view.offset.x + view.scale * turned.x,
    y: view.canvas.height / 2 + view.offset.y + view.scale * turned.y,
  };
}

/** A canvas point in design coordinates: R(−r)·((q − C − offset) / s), the exact inverse. */
export function screenToTattoo(q: Point, view: DesignView): Point {
  const local = {
    x: (q.x - view.canvas.width / 2 - view.offset.x) / view.scale,
    y: (q.y - view.canvas.height / 2 - view.offset.y) / view.scale,
  };
  return rotate(local, -view.rotation);
}

/** A canvas point as a picture point, at cover scale e. */
export function canvasToPicture(q: Point, canvas: Size, e: number): Point {
  return { x: (q.x - canvas.width / 2) / e, y: (q.y - canvas.height / 2) / e };
}

export function pictureToCanvas(u: Point, canvas: Size, e: number): Point {
  return { x: canvas.width / 2 + u.x * e, y: canvas.height / 2 + u.y * e };
}

/** Edges count as inside. */
export function inRect(p: Point, rect: CentredRect): boolean {
  return (
    Math.abs(p.x - rect.cx) <= rect.width / 2 + 1e-9 && Math.abs(p.y - rect.cy) <= rect.height / 2 + 1e-9
  );
}

/** The rectangles of one layout, in design coordinates (the body) and around its corners (the handles). */
export interface DesignRects {
  readonly tattooBody: CentredRect;
  /** top-right corner */
  readonly doneHandle: CentredRect;
  /** top-left corner */
  readonly rotateHandle: CentredRect;
  /** bottom-left corner, drawn only */
  readonly moveHandle: CentredRect;
}

export function designRects(bodyWidth: number, bodyHeight: number): DesignRects {
  const handle = (cx: number, cy: number): CentredRect => ({
    cx,
    cy,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
  });
  const right = bodyWidth / 2;
  const bottom = bodyHeight / 2;
  return {
    tattooBody: { cx: 0, cy: 0, width: bodyWidth, height: bodyHeight },
    doneHandle: handle(right, -bottom),
    rotateHandle: handle(-right, -bottom),
    moveHandle: handle(-right, bottom),
  };
}

/** −1 nothing, 0 done handle, 1 design body, 2 rotate handle */
export type HitState = -1 | 0 | 1 | 2;

/** What a design point touches: the done handle first, then the body, then the rotate handle. */
export function hitTest(p: Point, rects: DesignRects): HitState {
  if (inRect(p, rects.doneHandle)) return 0;
  if (inRect(p, rects.tattooBody)) return 1;
  if (inRect(p, rects.rotateHandle)) return 2;
  return -1;
}

/** The whole number of pixels a side of `size` logical pixels takes at `factor`, cut towards zero. */
export function pixelSide(size: number, factor: number): number {
  return Math.trunc(size * factor);
}
