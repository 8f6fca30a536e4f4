import type { BrushStroke, StrokePoint } from './stroke-list';

/** The few drawing calls a stroke needs; every 2D context (screen, off-screen, Node) has them. */
export interface StrokeContext {
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

function addDot(ctx: StrokeContext, point: StrokePoint, width: number): void {
  ctx.moveTo(point.x + width / 2, point.y);
  ctx.arc(point.x, point.y, width / 2, 0, Math.PI * 2);
}

/**
 * Draws strokes with the context's current fill/stroke style, transform and blend mode, oldest
 * first, skipping hidden ones. Round caps and round joins: the default mitre join spikes at sharp
 * turns of a wide stroke. A stroke of one point shows as a dot (a zero-length line draws nothing).
 *
 * Neighbouring strokes of one width go into one path. That is only right where overlaps need no
 * separate blending, as on an opaque stroke layer, so callers pass `merge` only there.
 */
export function traceStrokes(
  ctx: StrokeContext,
  strokes: readonly BrushStroke[],
  options: { merge: boolean },
): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  let open: { width: number; dots: StrokePoint[] } | null = null;
  const flush = () => {
    if (!open) return;
    ctx.stroke();
    if (open.dots.length > 0) {
      ctx.beginPath();
      for (const dot of open.dots) addDot(ctx, dot, open.width);
      ctx.fill();
    }
    open = null;
  };
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.path;
    if (stroke.hidden || !first) continue;
    if (open && (!options.merge || open.width !== stroke.width)) flush();
    if (!open) {
      open = { width: stroke.width, dots: [] };
      ctx.lineWidth = stroke.width;
      ctx.beginPath();
    }
    if (rest.length === 0) {
      open.dots.push(first);
      continue;
    }
    ctx.moveTo(first.x, first.y);
    for (const point of rest) ctx.lineTo(point.x, point.y);
  }
  flush();
}
