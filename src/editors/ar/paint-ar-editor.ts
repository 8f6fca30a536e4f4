import type { BrushStroke } from '@/editors/strokes/stroke-list';
import { traceStrokes } from '@/editors/strokes/trace-stroke';
import type { DrawContext } from '@/platform/picture';
import type { ArEditorIcons, ArEditorLayout } from './ArEditorPainter';
import type { CentredRect, Point, Size } from './ar-geometry';
import type { ArScreenCache } from './ar-screen-cache';

export interface PaintablePicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** What the paint step reads of the editor (an `ArEditorPainter` of paintable pictures is one). */
export interface ArEditorScene {
  readonly photo: PaintablePicture | null;
  readonly tattoo: PaintablePicture | null;
  readonly icons: ArEditorIcons<PaintablePicture> | null;
  readonly layout: ArEditorLayout | null;
  readonly tattooOffset: Point;
  readonly tattooScale: number;
  readonly tattooRotation: number;
  readonly opacity: number;
  readonly selected: boolean;
  readonly eraseMode: boolean;
  /** in picture points: photo pixels from the photo's centre */
  readonly strokes: readonly BrushStroke[];
  /** lays out for a canvas size when it is new */
  layOut(size: Size): void;
}

/**
 * A surface the size of the target for the design and its erase strokes, composited onto the picture
 * with the multiply blend mode at the end.
 */
export interface PaintLayer {
  readonly width: number;
  readonly height: number;
  readonly context: DrawContext;
  readonly source: CanvasImageSource;
}

export interface ArPaintOptions {
  /** the canvas in logical pixels */
  size: Size;
  /** target pixels per logical pixel: the device pixel ratio on the screen, 3 for the result */
  pixelRatio: number;
  /** the rendered result: no frame, no handles */
  export: boolean;
  /**
   * What the screen keeps between frames (the scaled photo, the design layer and what the target
   * shows), so a frame draws only what changed; a one-off render draws everything itself.
   */
  screenCache?: ArScreenCache;
}

export type Affine = readonly [number, number, number, number, number, number];

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One paint's terms: the canvas's mapping onto the target's pixels and the design's place. */
export interface ArFrame {
  readonly size: Size;
  /** target pixels per logical pixel */
  readonly k: number;
  /** canvas units per photo pixel */
  readonly e: number;
  /** the canvas centre in target pixels */
  readonly cx: number;
  readonly cy: number;
  readonly target: Size;
  readonly photo: PaintablePicture;
  readonly design: {
    readonly picture: PaintablePicture;
    readonly body: CentredRect;
    /** design coordinates to target pixels */
    readonly transform: Affine;
    /** the target pixels the design can cover */
    readonly bounds: PixelRect;
  } | null;
  /** the frame and the handles are drawn */
  readonly handles: boolean;
}

const WHITE = '#FFFFFF';
const FRAME_WIDTH = 2;
const DOT_RADIUS = 13;
const ICON_SIDE = 26;

/** The pixel rectangle of the target that a rectangle of design coordinates covers, cut to the target. */
export function pixelBounds(transform: Affine, rect: CentredRect, target: Size): PixelRect | null {
  const [a, b, c, d, e, f] = transform;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const hw = rect.width / 2;
  const hh = rect.height / 2;
  for (const [x, y] of [
    [rect.cx - hw, rect.cy - hh],
    [rect.cx + hw, rect.cy - hh],
    [rect.cx + hw, rect.cy + hh],
    [rect.cx - hw, rect.cy + hh],
  ] as const) {
    const px = a * x + c * y + e;
    const py = b * x + d * y + f;
    minX = Math.min(minX, px);
    maxX = Math.max(maxX, px);
    minY = Math.min(minY, py);
    maxY = Math.max(maxY, py);
  }
  return clampRect(minX, minY, maxX, maxY, target);
}

/** whole pixels around (minX, minY)–(maxX, maxY) with a pixel of margin for smoothing, cut to the target */
export function clampRect(
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  target: Size,
): PixelRect | null {
  const left = Math.max(0, Math.floor(minX) - 1);
  const top = Math.max(0, Math.floor(minY) - 1);
  const right = Math.min(target.width, Math.ceil(maxX) + 1);
  const bottom = Math.min(target.height, Math.ceil(maxY) + 1);
  if (!(right > left && bottom > top)) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function frameOf(scene: ArEditorScene, options: ArPaintOptions, target: Size): ArFrame | null {
  const { size, pixelRatio: k } = options;
  const photo = scene.photo;
  if (!photo) return null;
  scene.layOut(size);
  const layout = scene.layout;
  if (!layout) return null;
  const cx = (k * size.width) / 2;
  const cy = (k * size.height) / 2;
  const base = { size, k, e: layout.photoScale, cx, cy, target, photo };
  const tattoo = scene.tattoo;
  const rects = layout.rects;
  if (!tattoo || !rects) return { ...base, design: null, handles: false };
  const s = scene.tattooScale;
  const cos = Math.cos(scene.tattooRotation);
  const sin = Math.sin(scene.tattooRotation);
  // the design's own coordinates: translate(offset), scale(s), rotate(r)
  const transform: Affine = [
    k * s * cos,
    k * s * sin,
    -k * s * sin,
    k * s * cos,
    cx + k * scene.tattooOffset.x,
    cy + k * scene.tattooOffset.y,
  ];
  const body = rects.tattooBody;
  // the design is drawn into its body, inside the layer's bounds: the canvas's size centred on it
  const drawn = {
    cx: 0,
    cy: 0,
    width: Math.min(body.width, size.width),
    height: Math.min(body.height, size.height),
  };
  const bounds = pixelBounds(transform, drawn, target);
  return {
    ...base,
    design: bounds ? { picture: tattoo, body, transform, bounds } : null,
    handles: !options.export && scene.selected && !scene.eraseMode,
  };
}

/**
 * The photo covering the canvas, centred. 'medium' filters a downscale through mipmaps and an upscale
 * bilinearly; the screen draws it once per layout and may take 'high'.
 */
export function drawPhoto(ctx: DrawContext, frame: ArFrame, smooth: ImageSmoothingQuality = 'medium'): void {
  const { k, e, cx, cy, photo } = frame;
  ctx.setTransform(k, 0, 0, k, cx, cy);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = smooth;
  const pw = photo.width * e;
  const ph = photo.height * e;
  ctx.drawImage(photo.source, -pw / 2, -ph / 2, pw, ph);
}

function iconAt(ctx: DrawContext, icon: PaintablePicture | undefined, x: number, y: number, side: number) {
  if (icon) ctx.drawImage(icon.source, x - side / 2, y - side / 2, side, side);
}

/** The body's outline, the dot on its bottom-right corner and the three handle icons. */
function drawHandles(ctx: DrawContext, frame: ArFrame, scene: ArEditorScene): void {
  const design = frame.design;
  if (!design) return;
  const s = scene.tattooScale;
  const body = design.body;
  ctx.setTransform(...design.transform);
  ctx.strokeStyle = WHITE;
  ctx.fillStyle = WHITE;
  ctx.lineWidth = FRAME_WIDTH;
  ctx.strokeRect(body.cx - body.width / 2, body.cy - body.height / 2, body.width, body.height);
  const right = body.width / 2;
  const bottom = body.height / 2;
  ctx.beginPath();
  ctx.arc(right, bottom, DOT_RADIUS / s, 0, Math.PI * 2);
  ctx.fill();
  // the icons keep their size on the screen whatever the scale
  const side = ICON_SIDE / s;
  iconAt(ctx, scene.icons?.rotate, -right, -bottom, side);
  iconAt(ctx, scene.icons?.done, right, -bottom, side);
  iconAt(ctx, scene.icons?.move, -right, bottom, side);
}

/** The design, opaque, into the layer within its bounds (the opacity is applied when compositing). */
export function drawDesignLayer(lc: DrawContext, frame: ArFrame, smooth: ImageSmoothingQuality): void {
  const design = frame.design;
  if (!design) return;
  const { bounds, body, transform } = design;
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalAlpha = 1;
  lc.globalCompositeOperation = 'source-over';
  lc.clearRect(bounds.x, bounds.y, bounds.width, bounds.height);
  lc.save();
  lc.setTransform(...transform);
  lc.beginPath();
  lc.rect(-frame.size.width / 2, -frame.size.height / 2, frame.size.width, frame.size.height);
  lc.clip();
  lc.imageSmoothingEnabled = true;
  lc.imageSmoothingQuality = smooth;
  lc.drawImage(
    design.picture.source,
    body.cx - body.width / 2,
    body.cy - body.height / 2,
    body.width,
    body.height,
  );
  lc.restore();
}

/**
 * The design multiplied straight onto the target at its opacity: what the layer gives when no stroke
 * clears anything out of it, for one draw instead of a layer and its compositing.
 */
function multiplyDesign(ctx: DrawContext, frame: ArFrame, opacity: number): void {
  const design = frame.design;
  if (!design) return;
  const { body, transform } = design;
  ctx.save();
  ctx.setTransform(...transform);
  ctx.beginPath();
  ctx.rect(-frame.size.width / 2, -frame.size.height / 2, frame.size.width, frame.size.height);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.globalAlpha = opacity;
  ctx.globalCompositeOperation = 'multiply';
  ctx.drawImage(
    design.picture.source,
    body.cx - body.width / 2,
    body.cy - body.height / 2,
    body.width,
    body.height,
  );
  ctx.restore();
}

/** Clears the strokes out of the layer; strokes are picture points, so k·e about the canvas centre. */
export function eraseFromLayer(
  lc: DrawContext,
  frame: ArFrame,
  strokes: readonly BrushStroke[],
  merge: boolean,
) {
  lc.setTransform(frame.k * frame.e, 0, 0, frame.k * frame.e, frame.cx, frame.cy);
  lc.globalAlpha = 1;
  lc.globalCompositeOperation = 'destination-out';
  lc.strokeStyle = WHITE;
  lc.fillStyle = WHITE;
  traceStrokes(lc, strokes, { merge });
  lc.globalCompositeOperation = 'source-over';
}

/** The layer multiplied onto the target within `rect`, at the design's opacity. */
export function compositeLayer(ctx: DrawContext, layer: PaintLayer, rect: PixelRect, opacity: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.globalCompositeOperation = 'multiply';
  const { x, y, width, height } = rect;
  ctx.drawImage(layer.source, x, y, width, height, x, y, width, height);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

/**
 * The editor's one paint step, for the screen and for the rendered result: the photo covering the
 * canvas; the frame and its handles (screen only, while the design is selected in the opacity tool);
 * then the design on a layer with the erase strokes cleared out of it, multiplied onto the picture at
 * the design's opacity, so what the design leaves transparent shows the picture unchanged.
 */
export function paintArEditor(
  ctx: DrawContext,
  layer: PaintLayer,
  scene: ArEditorScene,
  options: ArPaintOptions,
): void {
  const target = { width: layer.width, height: layer.height };
  const frame = frameOf(scene, options, target);
  const cache = options.screenCache?.fits(layer) ? options.screenCache : null;
  if (cache && frame && cache.paintChanges(ctx, layer, frame, scene)) return;

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, target.width, target.height);
  if (!frame) {
    cache?.forget();
    return;
  }
  if (cache) {
    ctx.drawImage(cache.photo(frame), 0, 0);
  } else {
    drawPhoto(ctx, frame);
  }
  const design = frame.design;
  if (design) {
    if (frame.handles) drawHandles(ctx, frame, scene);
    const erased = scene.strokes.some((stroke) => !stroke.hidden && stroke.path.length > 0);
    if (!erased) {
      multiplyDesign(ctx, frame, scene.opacity);
      cache?.forgetLayer();
    } else {
      if (cache) {
        cache.designLayer(layer, frame, scene.strokes);
      } else {
        drawDesignLayer(layer.context, frame, 'medium');
        // clearing is the same however strokes overlap, so neighbours of one width can share a path
        eraseFromLayer(layer.context, frame, scene.strokes, true);
      }
      compositeLayer(ctx, layer, design.bounds, scene.opacity);
    }
  }
  cache?.painted(frame, scene);
}
