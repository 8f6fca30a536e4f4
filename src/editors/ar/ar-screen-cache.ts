import type { BrushStroke } from '@/editors/strokes/stroke-list';
import type { DrawContext } from '@/platform/picture';
import {
  type ArFrame,
  clampRect,
  compositeLayer,
  drawDesignLayer,
  drawPhoto,
  eraseFromLayer,
  type PaintLayer,
  type PixelRect,
} from './paint-ar-editor';

/** A drawing surface of the screen canvas's pixel size. */
export interface CacheSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawContext;
  readonly source: CanvasImageSource;
}

const samePlacement = (a: ArFrame, b: ArFrame) =>
  a.photo === b.photo && a.k === b.k && a.e === b.e && a.cx === b.cx && a.cy === b.cy;

function sameDesign(a: ArFrame, b: ArFrame): boolean {
  if (!samePlacement(a, b) || a.size.width !== b.size.width || a.size.height !== b.size.height) return false;
  const x = a.design;
  const y = b.design;
  if (!x || !y) return x === y;
  return (
    x.picture === y.picture &&
    x.body.width === y.body.width &&
    x.body.height === y.body.height &&
    x.transform.every((v, i) => v === y.transform[i])
  );
}

const visibleStrokes = (strokes: readonly BrushStroke[]) =>
  strokes.filter((stroke) => !stroke.hidden && stroke.path.length > 0);

function copySurface(from: CacheSurface, to: CacheSurface): void {
  const ctx = to.context;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, to.width, to.height);
  ctx.drawImage(from.source, 0, 0);
}

interface DrawnStroke {
  stroke: BrushStroke;
  /** how many of its points the layer has cleared */
  points: number;
}

/**
 * What the screen keeps between frames so that a frame draws only what changed: the photo scaled once
 * per layout, the design layer with the strokes already cleared out of it, and what the screen canvas
 * shows. While a finger erases, a frame clears the new piece of the stroke out of the layer and draws
 * again only the pixels around it; undo, redo, reset, a new opacity, a move or a new layout draw what
 * they change. The rendered result needs none of this.
 */
export class ArScreenCache {
  readonly #photo: CacheSurface;
  readonly #before: CacheSurface;
  #photoFor: ArFrame | null = null;
  /** what `#before` holds: the layer as it was before the newest stroke, so undo and redo of it are copies */
  #beforeFor: { frame: ArFrame; cleared: DrawnStroke[] } | null = null;
  /** the design the layer holds, and the strokes cleared out of it (the visible ones, in list order) */
  #layerFor: ArFrame | null = null;
  #cleared: DrawnStroke[] = [];
  /** what the screen canvas shows */
  #shown: { frame: ArFrame; opacity: number } | null = null;

  /** two surfaces of the target's size: the scaled photo, and the layer before the newest stroke */
  constructor(photo: CacheSurface, before: CacheSurface) {
    this.#photo = photo;
    this.#before = before;
  }

  fits(layer: PaintLayer): boolean {
    const sameSize = (s: CacheSurface) => s.width === layer.width && s.height === layer.height;
    return sameSize(this.#photo) && sameSize(this.#before);
  }

  /** The photo as it covers the target for this frame's layout; scaled again only for a new one. */
  photo(frame: ArFrame): CanvasImageSource {
    if (!this.#photoFor || !samePlacement(this.#photoFor, frame)) {
      const ctx = this.#photo.context;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.#photo.width, this.#photo.height);
      drawPhoto(ctx, frame, 'high');
      this.#photoFor = frame;
    }
    return this.#photo.source;
  }

  /** The layer brought to this frame: the pieces of strokes added since, or the design drawn again. */
  designLayer(layer: PaintLayer, frame: ArFrame, strokes: readonly BrushStroke[]): void {
    if (this.#layerFor && sameDesign(this.#layerFor, frame)) {
      const pieces = this.#growth(strokes, false);
      if (pieces) {
        this.#clearPieces(layer, frame, strokes, pieces);
        return;
      }
      if (this.#restoreBefore(layer, frame, strokes)) return;
    }
    drawDesignLayer(layer.context, frame, 'medium');
    const visible = visibleStrokes(strokes);
    const newest = visible.at(-1);
    const older = visible.slice(0, -1);
    eraseFromLayer(layer.context, frame, older, true);
    // kept before the newest stroke, which may be the one a finger is drawing
    copySurface(layer, this.#before);
    this.#beforeFor = { frame, cleared: older.map((stroke) => ({ stroke, points: stroke.path.length })) };
    if (newest) eraseFromLayer(layer.context, frame, [newest], false);
    this.#layerFor = frame;
    this.#cleared = visible.map((stroke) => ({ stroke, points: stroke.path.length }));
  }

  /**
   * Clears new pieces out of the layer; a piece that begins a stroke keeps the layer before it first.
   * Within `dirty`, the stroke being drawn is cleared whole from that kept layer instead, so the edges
   * of its pieces are not cleared again at every joint.
   */
  #clearPieces(
    layer: PaintLayer,
    frame: ArFrame,
    strokes: readonly BrushStroke[],
    pieces: BrushStroke[],
    dirty: PixelRect | null = null,
  ): void {
    if (pieces.length === 0) return;
    const visible = visibleStrokes(strokes);
    if (visible.length > this.#cleared.length) {
      copySurface(layer, this.#before);
      this.#beforeFor = { frame, cleared: this.#cleared.map((entry) => ({ ...entry })) };
    }
    const newest = visible.at(-1);
    const kept = this.#beforeFor;
    const onlyNewestGrew =
      newest !== undefined &&
      kept !== null &&
      sameDesign(kept.frame, frame) &&
      kept.cleared.length === visible.length - 1 &&
      kept.cleared.every(
        (entry, i) => visible[i] === entry.stroke && entry.points === entry.stroke.path.length,
      );
    this.#growth(strokes, true);
    if (!dirty || !onlyNewestGrew) {
      eraseFromLayer(layer.context, frame, pieces, false);
      return;
    }
    const lc = layer.context;
    lc.save();
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalAlpha = 1;
    lc.globalCompositeOperation = 'source-over';
    const { x, y, width, height } = dirty;
    lc.clearRect(x, y, width, height);
    lc.drawImage(this.#before.source, x, y, width, height, x, y, width, height);
    lc.beginPath();
    lc.rect(x, y, width, height);
    lc.clip();
    eraseFromLayer(lc, frame, [newest], false);
    lc.restore();
  }

  /**
   * Undo of the newest stroke (the strokes are those before it) and its redo (those and it again)
   * start from the layer kept before it; anything else is drawn again.
   */
  #restoreBefore(layer: PaintLayer, frame: ArFrame, strokes: readonly BrushStroke[]): boolean {
    const before = this.#beforeFor;
    if (!before || !sameDesign(before.frame, frame)) return false;
    const visible = visibleStrokes(strokes);
    const kept = before.cleared;
    const extra = visible.length - kept.length;
    if (extra !== 0 && extra !== 1) return false;
    for (const [i, entry] of kept.entries()) {
      if (visible[i] !== entry.stroke || entry.points !== entry.stroke.path.length) return false;
    }
    copySurface(this.#before, layer);
    this.#cleared = kept.map((entry) => ({ ...entry }));
    const added = visible[kept.length];
    if (added) {
      eraseFromLayer(layer.context, frame, [added], false);
      this.#cleared.push({ stroke: added, points: added.path.length });
    }
    return true;
  }

  /**
   * Draws a frame that differs from the one shown only by new points of erase strokes (or not at all)
   * and answers true; false when the whole frame must be painted.
   */
  paintChanges(
    ctx: DrawContext,
    layer: PaintLayer,
    frame: ArFrame,
    scene: { opacity: number; strokes: readonly BrushStroke[] },
  ): boolean {
    const shown = this.#shown;
    const design = frame.design;
    if (!shown || !design || shown.opacity !== scene.opacity || shown.frame.handles !== frame.handles) {
      return false;
    }
    if (!sameDesign(shown.frame, frame) || !this.#layerFor || !sameDesign(this.#layerFor, frame))
      return false;
    const pieces = this.#growth(scene.strokes, false);
    if (!pieces) return false;
    if (pieces.length === 0) return true;
    if (frame.handles) return false;
    // the pixels the new pieces can have changed
    const scale = frame.k * frame.e;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const piece of pieces) {
      const reach = (piece.width * scale) / 2;
      for (const p of piece.path) {
        const x = frame.cx + p.x * scale;
        const y = frame.cy + p.y * scale;
        minX = Math.min(minX, x - reach);
        maxX = Math.max(maxX, x + reach);
        minY = Math.min(minY, y - reach);
        maxY = Math.max(maxY, y + reach);
      }
    }
    const b = design.bounds;
    const dirty = clampRect(
      Math.max(minX, b.x),
      Math.max(minY, b.y),
      Math.min(maxX, b.x + b.width),
      Math.min(maxY, b.y + b.height),
      frame.target,
    );
    this.#clearPieces(layer, frame, scene.strokes, pieces, dirty);
    if (!dirty) return true;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(dirty.x, dirty.y, dirty.width, dirty.height);
    ctx.drawImage(
      this.photo(frame),
      dirty.x,
      dirty.y,
      dirty.width,
      dirty.height,
      dirty.x,
      dirty.y,
      dirty.width,
      dirty.height,
    );
    compositeLayer(ctx, layer, dirty, scene.opacity);
    return true;
  }

  /** The screen now shows this frame in full. */
  painted(frame: ArFrame, scene: { opacity: number }): void {
    this.#shown = { frame, opacity: scene.opacity };
  }

  /** The layer was not drawn for what the screen shows (nothing was erased): the next stroke draws it anew. */
  forgetLayer(): void {
    this.#layerFor = null;
    this.#beforeFor = null;
    this.#cleared = [];
  }

  /** The screen shows nothing the cache knows of. */
  forget(): void {
    this.#shown = null;
  }

  /**
   * The pieces of the visible strokes the layer has not cleared yet (each from its last cleared point,
   * so it joins with a round cap), the record updated to include them when `take`; null when the
   * strokes did not only grow (undo, redo, reset), so the layer must be drawn again.
   */
  #growth(strokes: readonly BrushStroke[], take: boolean): BrushStroke[] | null {
    const visible = visibleStrokes(strokes);
    const cleared = this.#cleared;
    if (cleared.length > visible.length) return null;
    for (const [i, entry] of cleared.entries()) {
      if (visible[i] !== entry.stroke || entry.points > entry.stroke.path.length) return null;
    }
    const pieces: BrushStroke[] = [];
    for (const [i, stroke] of visible.entries()) {
      const entry = cleared[i];
      const from = entry?.points ?? 0;
      if (from >= stroke.path.length) continue;
      pieces.push({ ...stroke, path: stroke.path.slice(Math.max(0, from - 1)) });
      if (!take) continue;
      if (entry) entry.points = stroke.path.length;
      else cleared.push({ stroke, points: stroke.path.length });
    }
    return pieces;
  }
}
