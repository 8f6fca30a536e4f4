/** Pure geometry of the crop frame. Every rectangle is in the frame area's own coordinates. */

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

/** the side of each invisible edge handle's touch square */
export const HANDLE_HIT_SIZE = 40;
/** the shortest side a dragged crop box may have */
export const MIN_CROP_SIDE = 30;
/** the length of every snap animation */
export const SNAP_ANIMATION_MS = 200;

export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;
export const rectCenter = (r: Rect): Point => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

export function rectsEqual(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: a.left + (b.left - a.left) * t,
    top: a.top + (b.top - a.top) * t,
    right: a.right + (b.right - a.right) * t,
    bottom: a.bottom + (b.bottom - a.bottom) * t,
  };
}

/** The largest rectangle of aspect `aspect` (width / height) that fits the area, centred in it. */
export function containInArea(aspect: number, area: Size): Rect {
  const { width: W, height: H } = area;
  if (aspect > W / H) {
    const h = W / aspect;
    return rect(0, (H - h) / 2, W, (H - h) / 2 + h);
  }
  const w = H * aspect;
  return rect((W - w) / 2, 0, (W - w) / 2 + w, H);
}

/**
 * The largest box of `ratio` inside `inside`, centred; `inside` itself when the ratio is free (0) or
 * already that of `inside`. `insideAspect` is the aspect the caller compares against (the photo's own).
 */
export function largestCenteredBox(inside: Rect, ratio: number, insideAspect: number): Rect {
  if (ratio === 0 || ratio === insideAspect) return { ...inside };
  const w = rectWidth(inside);
  const h = rectHeight(inside);
  if (ratio > insideAspect) {
    const top = inside.top + (h - w / ratio) / 2;
    return rect(inside.left, top, inside.left + w, top + w / ratio);
  }
  const left = inside.left + (w - h * ratio) / 2;
  return rect(left, inside.top, left + h * ratio, inside.top + h);
}

export interface FittedFrame {
  imageRect: Rect;
  cropRect: Rect;
}

/** Where a photo of `photo` pixels is drawn in the area (contain, centred) and the starting crop box. */
export function fitCropRect(photo: Size, ratio: number, area: Size): FittedFrame {
  const aspect = photo.width / photo.height;
  const imageRect = containInArea(aspect, area);
  return { imageRect, cropRect: largestCenteredBox(imageRect, ratio, aspect) };
}

/**
 * `r` scaled by `k` so that its point `from` lands on `to`; both default to the centre of `r`, which
 * scales it about its centre.
 */
export function scaleRectAbout(r: Rect, k: number, from: Point = rectCenter(r), to: Point = from): Rect {
  return {
    left: to.x - (from.x - r.left) * k,
    top: to.y - (from.y - r.top) * k,
    right: to.x - (from.x - r.right) * k,
    bottom: to.y - (from.y - r.bottom) * k,
  };
}

export type TouchOperation = 'none' | 'leftHandle' | 'rightHandle' | 'topHandle' | 'bottomHandle';

/** the handles in hit-test order; where squares overlap the later one wins */
export const HANDLES = ['leftHandle', 'rightHandle', 'topHandle', 'bottomHandle'] as const;
export type Handle = (typeof HANDLES)[number];

/** The 40 x 40 touch square of a handle, centred on the midpoint of its edge of `crop`. */
export function handleRectAt(handle: Handle, crop: Rect): Rect {
  const c = rectCenter(crop);
  const half = HANDLE_HIT_SIZE / 2;
  const at = (x: number, y: number) => rect(x - half, y - half, x + half, y + half);
  switch (handle) {
    case 'leftHandle':
      return at(crop.left, c.y);
    case 'rightHandle':
      return at(crop.right, c.y);
    case 'topHandle':
      return at(c.x, crop.top);
    case 'bottomHandle':
      return at(c.x, crop.bottom);
  }
}

/** left and top are inside, right and bottom are not */
export function rectContains(r: Rect, p: Point): boolean {
  return r.left <= p.x && p.x < r.right && r.top <= p.y && p.y < r.bottom;
}

/** The handle a one-finger touch at `p` takes: bottom over top over right over left; `none` outside all. */
export function hitHandle(crop: Rect, p: Point): TouchOperation {
  let hit: TouchOperation = 'none';
  for (const handle of HANDLES) {
    if (rectContains(handleRectAt(handle, crop), p)) hit = handle;
  }
  return hit;
}

/**
 * The crop box after moving one edge by (dx, dy); with a ratio the box grows or shrinks equally on both
 * sides across the drag to keep it. Null when the result would have a side under 30 or leave the area.
 */
export function dragCropEdge(
  crop: Rect,
  handle: Handle,
  dx: number,
  dy: number,
  ratio: number,
  area: Size,
): Rect | null {
  const r = { ...crop };
  switch (handle) {
    case 'leftHandle':
      r.left += dx;
      break;
    case 'rightHandle':
      r.right += dx;
      break;
    case 'topHandle':
      r.top += dy;
      break;
    case 'bottomHandle':
      r.bottom += dy;
      break;
  }
  if (ratio !== 0) {
    if (handle === 'leftHandle' || handle === 'rightHandle') {
      const u = (rectWidth(r) / ratio - rectHeight(r)) / 2;
      r.top -= u;
      r.bottom += u;
    } else {
      const u = (rectHeight(r) * ratio - rectWidth(r)) / 2;
      r.left -= u;
      r.right += u;
    }
  }
  const fits =
    rectWidth(r) >= MIN_CROP_SIDE &&
    rectHeight(r) >= MIN_CROP_SIDE &&
    r.left >= 0 &&
    r.top >= 0 &&
    r.right <= area.width &&
    r.bottom <= area.height;
  return fits ? r : null;
}

/** The image rectangle moved (and if need be grown about its centre) by the least so it covers `crop`. */
export function snapImageToCover(image: Rect, crop: Rect): Rect {
  let grown = image;
  const iw = rectWidth(image);
  const ih = rectHeight(image);
  const cw = rectWidth(crop);
  const ch = rectHeight(crop);
  if (iw - cw < -0.001 || ih - ch < -0.001) {
    const s = iw / ih < cw / ch ? cw / iw : ch / ih;
    grown = scaleRectAbout(image, s);
  }
  let dx = 0;
  if (grown.left > crop.left) dx = crop.left - grown.left;
  else if (crop.right > grown.right) dx = crop.right - grown.right;
  let dy = 0;
  if (grown.top > crop.top) dy = crop.top - grown.top;
  else if (crop.bottom > grown.bottom) dy = crop.bottom - grown.bottom;
  return rect(grown.left + dx, grown.top + dy, grown.right + dx, grown.bottom + dy);
}

/** Where the crop box goes after an edge drag: the largest box of its own aspect in the area, centred. */
export function refitTarget(crop: Rect, area: Size): Rect {
  return containInArea(rectWidth(crop) / rectHeight(crop), area);
}

/**
 * One step of the refit animation: the image follows the box from `prevCrop` to `nextCrop` so the part
 * of the photo inside the box stays the same.
 */
export function followCrop(prevImage: Rect, prevCrop: Rect, nextCrop: Rect): Rect {
  const k = rectWidth(nextCrop) / rectWidth(prevCrop);
  return scaleRectAbout(prevImage, k, rectCenter(prevCrop), rectCenter(nextCrop));
}
