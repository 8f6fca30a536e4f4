import type { BrushStroke } from '@/editors/strokes/stroke-list';
import { traceStrokes } from '@/editors/strokes/trace-stroke';
import type { DrawContext } from '@/platform/picture';
import type { ArEditorIcons, ArEditorLayout } from './ArEditorPainter';
import type { CentredRect, Point, Size } from './ar-geometry';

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
}

const WHITE = '#FFFFFF';
const FRAME_WIDTH = 2;
const DOT_RADIUS = 13;
const ICON_SIDE = 26;

function outline(ctx: DrawContext, rect: CentredRect): void {
  ctx.strokeRect(rect.cx - rect.width / 2, rect.cy - rect.height / 2, rect.width, rect.height);
}

function iconAt(ctx: DrawContext, icon: PaintablePicture | undefined, x: number, y: number, side: number) {
  if (icon) ctx.drawImage(icon.source, x - side / 2, y - side / 2, side, side);
}

/**
 * The editor's one paint step, for the screen and for the rendered result: the photo covering the
 * canvas; the frame and its handles (screen only, while the design is selected in the opacity tool);
 * then the design at its opacity on a layer with the erase strokes cleared out of it, multiplied onto
 * the picture, so what the design leaves transparent shows the picture unchanged.
 */
export function paintArEditor(
  ctx: DrawContext,
  layer: PaintLayer,
  scene: ArEditorScene,
  options: ArPaintOptions,
): void {
  const { size, pixelRatio: k } = options;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, layer.width, layer.height);
  const photo = scene.photo;
  if (!photo) return;
  scene.layOut(size);
  const layout = scene.layout;
  if (!layout) return;

  // the canvas origin at its centre
  const cx = (k * size.width) / 2;
  const cy = (k * size.height) / 2;
  const e = layout.photoScale;
  ctx.setTransform(k, 0, 0, k, cx, cy);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const pw = photo.width * e;
  const ph = photo.height * e;
  ctx.drawImage(photo.source, -pw / 2, -ph / 2, pw, ph);

  const tattoo = scene.tattoo;
  const rects = layout.rects;
  if (!tattoo || !rects) return;
  const s = scene.tattooScale;
  const r = scene.tattooRotation;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const ox = cx + k * scene.tattooOffset.x;
  const oy = cy + k * scene.tattooOffset.y;
  // the design's own coordinates: translate(offset), scale(s), rotate(r)
  const designTransform = [k * s * cos, k * s * sin, -k * s * sin, k * s * cos, ox, oy] as const;
  const body = rects.tattooBody;

  if (!options.export && scene.selected && !scene.eraseMode) {
    ctx.setTransform(...designTransform);
    ctx.strokeStyle = WHITE;
    ctx.fillStyle = WHITE;
    ctx.lineWidth = FRAME_WIDTH;
    outline(ctx, body);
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

  const lc = layer.context;
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalAlpha = 1;
  lc.globalCompositeOperation = 'source-over';
  lc.clearRect(0, 0, layer.width, layer.height);
  lc.save();
  lc.setTransform(...designTransform);
  // the layer's bounds: the canvas's size, centred on the design
  lc.beginPath();
  lc.rect(-size.width / 2, -size.height / 2, size.width, size.height);
  lc.clip();
  lc.imageSmoothingEnabled = true;
  lc.imageSmoothingQuality = 'high';
  lc.globalAlpha = scene.opacity;
  lc.drawImage(tattoo.source, body.cx - body.width / 2, body.cy - body.height / 2, body.width, body.height);
  lc.restore();

  // the strokes on the picture: the canvas centre, then photo pixels
  lc.setTransform(k * e, 0, 0, k * e, cx, cy);
  lc.globalAlpha = 1;
  lc.globalCompositeOperation = 'destination-out';
  lc.strokeStyle = WHITE;
  lc.fillStyle = WHITE;
  // clearing is the same however strokes overlap, so neighbours of one width can share a path
  traceStrokes(lc, scene.strokes, { merge: true });
  lc.globalCompositeOperation = 'source-over';

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'multiply';
  ctx.drawImage(layer.source, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
}
