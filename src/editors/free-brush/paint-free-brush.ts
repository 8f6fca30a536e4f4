import type { BrushStroke } from '@/editors/strokes/stroke-list';
import { type StrokeContext, traceStrokes } from '@/editors/strokes/trace-stroke';
import type { PhotoPlacement, ZoomView } from './free-brush-geometry';

export const ACCENT = '#55E4EA';
export const CANVAS_BACKGROUND = '#282828';
/** painted strokes show over the photo at this opacity, evenly where they overlap */
export const STROKE_OPACITY = 0.5;

/** The 2D context calls the paint step makes; screen canvases, off-screen surfaces and Node have them. */
export interface PaintContext extends StrokeContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  save(): void;
  restore(): void;
  getImageData(x: number, y: number, w: number, h: number): ImageData;
  putImageData(data: ImageData, dx: number, dy: number): void;
}

/**
 * The stroke layer: a surface the size of the target, drawable onto it. Strokes go onto it opaque
 * and the whole layer is laid over the photo at once, so overlapping strokes never darken and the
 * eraser removes paint without touching the photo underneath.
 */
export interface StrokeLayer {
  readonly width: number;
  readonly height: number;
  readonly context: PaintContext;
  readonly source: CanvasImageSource;
}

/** A decoded photo as the brush draws it. */
export interface BrushPhoto {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export interface FreeBrushScene {
  /** none until decoded: then only the background shows */
  readonly photo: { readonly source: CanvasImageSource } | null;
  readonly placement: PhotoPlacement | null;
  readonly strokes: readonly BrushStroke[];
  readonly view: ZoomView;
}

export interface PaintOptions {
  /** the mask: no background, no photo, no zoom; strokes in opaque white, in photo pixels */
  forExport?: boolean;
  /** device pixels per canvas unit of the screen target */
  pixelRatio?: number;
}

/**
 * The screen's background with the photo fitted at zoom 1, as last drawn onto a target: the photo is
 * scaled once per layout (per photo, placement, pixel ratio and target size), later full paints at
 * zoom 1 copy these pixels back instead of scaling it again.
 */
interface FittedBackdrop {
  readonly target: PaintContext;
  readonly photo: CanvasImageSource;
  readonly placement: PhotoPlacement;
  readonly ratio: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ImageData;
}

const fittedBackdrops = new WeakMap<StrokeLayer, FittedBackdrop>();

function fittedBackdropOf(
  layer: StrokeLayer,
  target: PaintContext,
  photo: CanvasImageSource,
  placement: PhotoPlacement,
  ratio: number,
): FittedBackdrop | null {
  const fitted = fittedBackdrops.get(layer);
  const same =
    fitted &&
    fitted.target === target &&
    fitted.photo === photo &&
    fitted.placement === placement &&
    fitted.ratio === ratio &&
    fitted.width === layer.width &&
    fitted.height === layer.height;
  return same ? fitted : null;
}

/** Draws strokes in list order onto a stroke layer: paint opaque, erase by clearing. */
export function drawStrokeRuns(ctx: PaintContext, strokes: readonly BrushStroke[]): void {
  let start = 0;
  while (start < strokes.length) {
    const isErase = strokes[start]?.isErase ?? false;
    let end = start + 1;
    while (end < strokes.length && strokes[end]?.isErase === isErase) end++;
    ctx.globalCompositeOperation = isErase ? 'destination-out' : 'source-over';
    traceStrokes(ctx, strokes.slice(start, end), { merge: true });
    start = end;
  }
  ctx.globalCompositeOperation = 'source-over';
}

/** Draws the strokes of the mask straight onto it: painting in white, erasing in black. */
function drawMaskStrokes(ctx: PaintContext, strokes: readonly BrushStroke[]): void {
  let start = 0;
  while (start < strokes.length) {
    const isErase = strokes[start]?.isErase ?? false;
    let end = start + 1;
    while (end < strokes.length && strokes[end]?.isErase === isErase) end++;
    const colour = isErase ? '#000000' : '#FFFFFF';
    ctx.strokeStyle = colour;
    ctx.fillStyle = colour;
    traceStrokes(ctx, strokes.slice(start, end), { merge: true });
    start = end;
  }
}

/**
 * One paint step for the screen and the mask export.
 *
 * Export (`forExport`): `ctx` is the mask, the photo's pixel size, filled black by the caller; the
 * strokes land 1:1 on it (they are kept in photo pixels), with no photo and no zoom. A stroke layer
 * may be left out there (null): on an opaque black and white mask, erasing is painting black.
 */
export function paintFreeBrush(
  ctx: PaintContext,
  layer: StrokeLayer,
  scene: FreeBrushScene,
  options?: PaintOptions,
): void;
export function paintFreeBrush(
  ctx: PaintContext,
  layer: null,
  scene: FreeBrushScene,
  options: PaintOptions & { forExport: true },
): void;
export function paintFreeBrush(
  ctx: PaintContext,
  layer: StrokeLayer | null,
  scene: FreeBrushScene,
  options: PaintOptions = {},
): void {
  const forExport = options.forExport ?? false;
  if (forExport && !layer) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    drawMaskStrokes(ctx, scene.strokes);
    return;
  }
  // the overloads allow no screen paint without a layer
  if (!layer) return;
  const ratio = options.pixelRatio ?? 1;
  const { placement, view } = scene;
  const lc = layer.context;
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalCompositeOperation = 'source-over';
  lc.clearRect(0, 0, layer.width, layer.height);
  if (!forExport) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = CANVAS_BACKGROUND;
    ctx.fillRect(0, 0, layer.width, layer.height);
    if (!scene.photo || !placement) return;
    // zoom about its origin: x shows at o + (x − o) × s
    const s = view.scale;
    const zx = view.origin.x * (1 - s);
    const zy = view.origin.y * (1 - s);
    const dst = placement.photoDst;
    const photo = scene.photo.source;
    const fitted = s === 1 ? fittedBackdropOf(layer, ctx, photo, placement, ratio) : null;
    if (fitted) {
      ctx.putImageData(fitted.pixels, 0, 0);
    } else {
      ctx.setTransform(ratio * s, 0, 0, ratio * s, ratio * zx, ratio * zy);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(photo, dst.left, dst.top, dst.width, dst.height);
      if (s === 1) {
        const { width, height } = layer;
        const pixels = ctx.getImageData(0, 0, width, height);
        fittedBackdrops.set(layer, { target: ctx, photo, placement, ratio, width, height, pixels });
      }
    }
    // strokes are in photo pixels: the same zoom, then the photo's placement
    lc.setTransform(
      ratio * s * placement.photoScale,
      0,
      0,
      ratio * s * placement.photoScale,
      ratio * (zx + s * dst.left),
      ratio * (zy + s * dst.top),
    );
  }

  const colour = forExport ? '#FFFFFF' : ACCENT;
  lc.strokeStyle = colour;
  lc.fillStyle = colour;
  drawStrokeRuns(lc, scene.strokes);

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = forExport ? 1 : STROKE_OPACITY;
  ctx.drawImage(layer.source, 0, 0);
  ctx.globalAlpha = 1;
}
