import type { BrushStroke } from '@/editors/strokes/stroke-list';
import { traceStrokes } from '@/editors/strokes/trace-stroke';
import type { PhotoPlacement } from './free-brush-geometry';
import {
  ACCENT,
  CANVAS_BACKGROUND,
  drawStrokeRuns,
  type FreeBrushScene,
  type PaintContext,
  STROKE_OPACITY,
  type StrokeLayer,
} from './paint-free-brush';

/**
 * The free brush on screen, frame after frame. Same picture as `paintFreeBrush`, but what is already
 * drawn is kept: the stroke layer holds every stroke in unzoomed device pixels, and a frame in which the
 * finger only added points draws just those on top (the running stroke is always the newest, so this
 * is exact). Undo, redo, reset and a new layout draw the layer again from the strokes. The zoom is
 * applied when the layer is laid over the photo; the photo, fitted once at the screen's size, is
 * copied 1:1 at zoom 1 and drawn from the original when zoomed.
 */
export class FreeBrushScreen {
  private drawnStrokes: BrushStroke[] = [];
  private drawnHidden: boolean[] = [];
  /** points of the newest drawn stroke already on the layer */
  private drawnTailLength = 0;
  private drawnPlacement: PhotoPlacement | null = null;
  private fittedPhoto: { source: unknown; placement: PhotoPlacement } | null = null;

  constructor(
    private readonly target: PaintContext,
    /** the stroke layer, the target's size */
    private readonly layer: StrokeLayer,
    /** the photo as fitted at zoom 1, the target's size */
    private readonly photoLayer: StrokeLayer,
    /** device pixels per canvas unit */
    private readonly ratio: number,
  ) {}

  paint(scene: FreeBrushScene): void {
    const { target: ctx, ratio } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = CANVAS_BACKGROUND;
    ctx.fillRect(0, 0, this.layer.width, this.layer.height);
    const { photo, placement, view } = scene;
    if (!photo || !placement) return;

    this.updateLayer(scene.strokes, placement);

    const s = view.scale;
    const zx = ratio * view.origin.x * (1 - s);
    const zy = ratio * view.origin.y * (1 - s);
    if (s === 1) {
      this.fitPhoto(photo.source, placement);
      ctx.drawImage(this.photoLayer.source, 0, 0);
    } else {
      ctx.setTransform(ratio * s, 0, 0, ratio * s, zx, zy);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const dst = placement.photoDst;
      ctx.drawImage(photo.source, dst.left, dst.top, dst.width, dst.height);
    }
    ctx.setTransform(s, 0, 0, s, zx, zy);
    ctx.globalAlpha = STROKE_OPACITY;
    ctx.drawImage(this.layer.source, 0, 0);
    ctx.globalAlpha = 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  private fitPhoto(source: CanvasImageSource, placement: PhotoPlacement): void {
    const fitted = this.fittedPhoto;
    if (fitted && fitted.source === source && fitted.placement === placement) return;
    const pc = this.photoLayer.context;
    const { ratio } = this;
    pc.setTransform(1, 0, 0, 1, 0, 0);
    pc.clearRect(0, 0, this.photoLayer.width, this.photoLayer.height);
    pc.imageSmoothingEnabled = true;
    pc.imageSmoothingQuality = 'high';
    const dst = placement.photoDst;
    pc.drawImage(source, ratio * dst.left, ratio * dst.top, ratio * dst.width, ratio * dst.height);
    this.fittedPhoto = { source, placement };
  }

  /** Brings the layer up to the strokes: only the new points when nothing else changed. */
  private updateLayer(strokes: readonly BrushStroke[], placement: PhotoPlacement): void {
    const lc = this.layer.context;
    const k = this.ratio * placement.photoScale;
    lc.setTransform(k, 0, 0, k, this.ratio * placement.photoDst.left, this.ratio * placement.photoDst.top);
    lc.strokeStyle = ACCENT;
    lc.fillStyle = ACCENT;
    if (!this.onlyGrew(strokes, placement)) {
      lc.setTransform(1, 0, 0, 1, 0, 0);
      lc.globalCompositeOperation = 'source-over';
      lc.clearRect(0, 0, this.layer.width, this.layer.height);
      lc.setTransform(k, 0, 0, k, this.ratio * placement.photoDst.left, this.ratio * placement.photoDst.top);
      drawStrokeRuns(lc, strokes);
    } else {
      const last = this.drawnStrokes.length - 1;
      const tail = this.drawnStrokes[last];
      if (tail && !tail.hidden && tail.path.length > this.drawnTailLength) {
        // the running stroke went on: its new segments, from the last point drawn
        const from = Math.max(0, this.drawnTailLength - 1);
        lc.globalCompositeOperation = tail.isErase ? 'destination-out' : 'source-over';
        traceStrokes(lc, [{ ...tail, path: tail.path.slice(from) }], { merge: false });
      }
      drawStrokeRuns(lc, strokes.slice(this.drawnStrokes.length));
    }
    lc.globalCompositeOperation = 'source-over';
    this.drawnStrokes = strokes.slice();
    this.drawnHidden = strokes.map((s) => s.hidden);
    this.drawnTailLength = strokes[strokes.length - 1]?.path.length ?? 0;
    this.drawnPlacement = placement;
  }

  /** the layer shows a prefix of `strokes`, and the newest of those may only have grown */
  private onlyGrew(strokes: readonly BrushStroke[], placement: PhotoPlacement): boolean {
    const drawn = this.drawnStrokes;
    if (placement !== this.drawnPlacement || strokes.length < drawn.length) return false;
    for (let i = 0; i < drawn.length; i++) {
      const stroke = strokes[i];
      if (stroke !== drawn[i] || stroke.hidden !== this.drawnHidden[i]) return false;
    }
    return true;
  }
}
