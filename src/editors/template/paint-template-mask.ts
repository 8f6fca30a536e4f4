import type { PhotoPlacement } from '@/editors/free-brush/free-brush-geometry';
import type { BrushStroke } from '@/editors/strokes/stroke-list';
import { traceStrokes } from '@/editors/strokes/trace-stroke';
import type { DrawContext } from '@/platform/picture';
import { handlePoints, type Point, type Quad, ROTATE_HANDLE } from './mask-geometry';

export const CANVAS_BACKGROUND = '#282828';
/** the template shows over the photo at this opacity while editing */
export const TEMPLATE_OPACITY = 0.5;
const DOT_RADIUS = 4;
const GRABBED_DOT_RADIUS = 6;
const ROTATE_ICON_SIZE = 20;
const OUTLINE_WIDTH = 1;

export interface PaintablePicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** What the paint step reads of the editor (a `MaskPainter` of paintable pictures is one). */
export interface TemplateMaskScene {
  readonly photo: PaintablePicture | null;
  readonly rotateIcon: PaintablePicture | null;
  readonly template: PaintablePicture | null;
  readonly placement: PhotoPlacement | null;
  readonly quad: Quad | null;
  /** erase strokes in photo pixels */
  readonly strokes: readonly BrushStroke[];
  readonly scale: number;
  readonly origin: Point;
  readonly editMode: boolean;
  readonly grabbedHandle: number;
}

/** A surface the size of the target, drawn onto it at the end: the template, outline and handles. */
export interface PaintLayer {
  readonly width: number;
  readonly height: number;
  readonly context: DrawContext;
  readonly source: CanvasImageSource;
}

export interface TemplatePaintOptions {
  /**
   * Export: the target is the photo's pixel size, filled black by the caller; no photo, zoom, outline
   * or handles; the template (`template`, the binarised picture) drawn opaque.
   */
  forExport?: boolean;
  /** the picture stretched onto the box in place of the scene's template */
  template?: PaintablePicture;
  /** device pixels per canvas unit of the screen target */
  pixelRatio?: number;
}

/** target = s × image point + t */
export interface Placement {
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
}

/**
 * The export's mapping from image space (unzoomed canvas coordinates) to the photo's pixels: the
 * photo's drawn rectangle lands on the whole mask.
 */
export function exportMapping(placement: PhotoPlacement): Placement {
  const k = 1 / placement.photoScale;
  return { s: k, tx: -placement.photoDst.left * k, ty: -placement.photoDst.top * k };
}

/** where an image-space point lands on the mask, in photo pixels */
export function canvasToMaskPixel(point: Point, placement: PhotoPlacement): Point {
  const m = exportMapping(placement);
  return { x: m.s * point.x + m.tx, y: m.s * point.y + m.ty };
}

const put = (ctx: DrawContext, m: Placement) => ctx.setTransform(m.s, 0, 0, m.s, m.tx, m.ty);

/** The affine map that takes texture triangle (t0, t1, t2) onto (p0, p1, p2). */
function triangleMap(
  t: readonly Point[],
  p: readonly Point[],
): [number, number, number, number, number, number] | null {
  const [t0, t1, t2] = t as [Point, Point, Point];
  const [p0, p1, p2] = p as [Point, Point, Point];
  const u1 = { x: t1.x - t0.x, y: t1.y - t0.y };
  const u2 = { x: t2.x - t0.x, y: t2.y - t0.y };
  const v1 = { x: p1.x - p0.x, y: p1.y - p0.y };
  const v2 = { x: p2.x - p0.x, y: p2.y - p0.y };
  const det = u1.x * u2.y - u2.x * u1.y;
  if (det === 0) return null;
  const a = (v1.x * u2.y - v2.x * u1.y) / det;
  const c = (v2.x * u1.x - v1.x * u2.x) / det;
  const b = (v1.y * u2.y - v2.y * u1.y) / det;
  const d = (v2.y * u1.x - v1.y * u2.x) / det;
  return [a, b, c, d, p0.x - a * t0.x - c * t0.y, p0.y - b * t0.x - d * t0.y];
}

function drawTriangle(
  ctx: DrawContext,
  base: Placement,
  picture: PaintablePicture,
  texture: readonly Point[],
  clip: readonly Point[],
  corners: readonly Point[],
): void {
  const map = triangleMap(texture, corners);
  if (!map) return;
  ctx.save();
  put(ctx, base);
  ctx.beginPath();
  for (const [i, p] of clip.entries()) {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
  ctx.clip();
  ctx.transform(...map);
  ctx.drawImage(picture.source, 0, 0);
  ctx.restore();
}

/**
 * The template stretched onto the box as the triangles 0-1-2 and 0-2-3. The first reaches one target
 * pixel past the shared diagonal, under the second, so their soft clip edges leave no seam there.
 */
function drawTemplate(ctx: DrawContext, base: Placement, picture: PaintablePicture, q: Quad): void {
  const tw = picture.width;
  const th = picture.height;
  const t = [
    { x: 0, y: 0 },
    { x: tw, y: 0 },
    { x: tw, y: th },
    { x: 0, y: th },
  ];
  const [q0, q1, q2, q3] = q;
  const dx = q2.x - q0.x;
  const dy = q2.y - q0.y;
  const length = Math.hypot(dx, dy) || 1;
  let n = { x: -dy / length, y: dx / length };
  // towards corner 3's side of the diagonal
  if (n.x * (q3.x - q0.x) + n.y * (q3.y - q0.y) < 0) n = { x: -n.x, y: -n.y };
  const reach = 1 / base.s;
  const past = (p: Point) => ({ x: p.x + n.x * reach, y: p.y + n.y * reach });
  drawTriangle(
    ctx,
    base,
    picture,
    [t[0], t[1], t[2]] as Point[],
    [q0, q1, q2, past(q2), past(q0)],
    [q0, q1, q2],
  );
  drawTriangle(ctx, base, picture, [t[0], t[2], t[3]] as Point[], [q0, q2, q3], [q0, q2, q3]);
}

function drawHandles(ctx: DrawContext, scene: TemplateMaskScene, q: Quad): void {
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = OUTLINE_WIDTH;
  ctx.beginPath();
  ctx.moveTo(q[0].x, q[0].y);
  for (const p of [q[1], q[2], q[3]]) ctx.lineTo(p.x, p.y);
  ctx.closePath();
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  handlePoints(q).forEach((p, handle) => {
    if (handle === ROTATE_HANDLE && scene.rotateIcon) {
      const half = ROTATE_ICON_SIZE / 2;
      ctx.drawImage(scene.rotateIcon.source, p.x - half, p.y - half, ROTATE_ICON_SIZE, ROTATE_ICON_SIZE);
      return;
    }
    const radius = scene.grabbedHandle === handle ? GRABBED_DOT_RADIUS : DOT_RADIUS;
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
    ctx.fill();
  });
}

/**
 * One paint step for the screen and the mask export. On the screen: the photo under the zoom, then a
 * layer with the template at half opacity, the outline and handles in edit mode, and the erase strokes
 * cleared out of it. For the export: only the layer, in photo pixels, with the template opaque.
 */
export function paintTemplateMask(
  ctx: DrawContext,
  layer: PaintLayer,
  scene: TemplateMaskScene,
  options: TemplatePaintOptions = {},
): void {
  const forExport = options.forExport ?? false;
  const placement = scene.placement;
  const lc = layer.context;
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalCompositeOperation = 'source-over';
  lc.globalAlpha = 1;
  lc.clearRect(0, 0, layer.width, layer.height);

  let base: Placement;
  if (forExport) {
    if (!placement) return;
    base = exportMapping(placement);
  } else {
    const ratio = options.pixelRatio ?? 1;
    const { scale, origin } = scene;
    base = { s: ratio * scale, tx: ratio * origin.x * (1 - scale), ty: ratio * origin.y * (1 - scale) };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = CANVAS_BACKGROUND;
    ctx.fillRect(0, 0, layer.width, layer.height);
    if (!scene.photo || !placement) return;
    put(ctx, base);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const dst = placement.photoDst;
    ctx.drawImage(scene.photo.source, dst.left, dst.top, dst.width, dst.height);
  }

  const template = options.template ?? scene.template;
  const quad = scene.quad;
  if (template && quad) {
    // the export's template is already black and white: no smoothing keeps its edge hard
    lc.imageSmoothingEnabled = !forExport;
    lc.imageSmoothingQuality = 'high';
    drawTemplate(lc, base, template, quad);
    lc.imageSmoothingEnabled = true;
    if (!forExport) {
      lc.setTransform(1, 0, 0, 1, 0, 0);
      lc.globalCompositeOperation = 'destination-in';
      lc.fillStyle = `rgba(0, 0, 0, ${TEMPLATE_OPACITY})`;
      lc.fillRect(0, 0, layer.width, layer.height);
      lc.globalCompositeOperation = 'source-over';
      if (scene.editMode) {
        put(lc, base);
        drawHandles(lc, scene, quad);
      }
    }
  }

  if (placement) {
    // strokes are in photo pixels: the photo's placement, then the target's own mapping
    const { photoDst, photoScale } = placement;
    lc.setTransform(
      base.s * photoScale,
      0,
      0,
      base.s * photoScale,
      base.s * photoDst.left + base.tx,
      base.s * photoDst.top + base.ty,
    );
    lc.globalCompositeOperation = 'destination-out';
    lc.strokeStyle = '#FFFFFF';
    lc.fillStyle = '#FFFFFF';
    traceStrokes(
      lc,
      scene.strokes.filter((stroke) => stroke.isErase),
      { merge: true },
    );
    lc.globalCompositeOperation = 'source-over';
  }

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(layer.source, 0, 0);
}
