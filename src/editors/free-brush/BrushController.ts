import { type BrushStroke, StrokeList, type StrokePoint } from '@/editors/strokes/stroke-list';
import { log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import {
  canvasToPhotoPoint,
  containPhoto,
  logNumber,
  type PhotoPlacement,
  type Size,
  screenToImagePoint,
  type ZoomView,
} from './free-brush-geometry';
import { brushWidthForSlider, MAX_BRUSH_WIDTH, MIN_BRUSH_WIDTH, SLIDER_START_VALUE } from './size-slider';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

/** The gesture events the canvas feeds in; the focal point is in the canvas's CSS pixels. */
export interface BrushGestureStart {
  focal: StrokePoint;
  pointerCount: number;
  /** no pointer went down for this gesture: the fingers left over after others lifted (a pinch's) */
  continued?: true;
}
export interface BrushGestureUpdate {
  focal: StrokePoint;
  pointerCount: number;
  /** since the gesture's start */
  scale: number;
}

/** What the controller needs of a photo: its pixel size. The view's decoded picture has it. */
export interface SizedPhoto {
  readonly width: number;
  readonly height: number;
}

/**
 * The free brush: strokes painted over the photo, the eraser, the brush width and a two-finger zoom.
 *
 * Strokes are kept in photo pixels (points and width), not canvas coordinates: a new canvas size fits
 * the photo again and the strokes go with it, and the mask export draws them 1:1 at the photo's size.
 * The zoom is a view transform only.
 */
export class BrushController<P extends SizedPhoto = SizedPhoto> implements ZoomView {
  private readonly list = new StrokeList();
  /** grows with every change the canvas or the buttons show */
  readonly version = new Observable(0);

  private currentStroke: BrushStroke | null = null;
  private pendingStart: StrokePoint | null = null;

  private isEraseValue = false;
  private brushWidthValue = brushWidthForSlider(SLIDER_START_VALUE);
  private sliderActiveValue = false;

  private photoValue: P | null = null;
  private canvasSizeValue: Size = { width: 0, height: 0 };
  private placementValue: PhotoPlacement | null = null;

  private scaleValue = 1;
  private baseScale = 1;
  private zoomOrigin: StrokePoint = { x: 0, y: 0 };

  readonly minWidth = MIN_BRUSH_WIDTH;
  readonly maxWidth = MAX_BRUSH_WIDTH;

  get strokes(): readonly BrushStroke[] {
    return this.list.strokes;
  }
  get cursor(): number {
    return this.list.cursor;
  }
  get canUndo(): boolean {
    return this.list.canUndo;
  }
  get canRedo(): boolean {
    return this.list.canRedo;
  }
  get isErase(): boolean {
    return this.isEraseValue;
  }
  /** canvas units (10 to 30); a new stroke keeps it in photo pixels */
  get brushWidth(): number {
    return this.brushWidthValue;
  }
  get sliderActive(): boolean {
    return this.sliderActiveValue;
  }
  get photo(): P | null {
    return this.photoValue;
  }
  get canvasSize(): Size {
    return this.canvasSizeValue;
  }
  /** none until a photo has been fitted */
  get placement(): PhotoPlacement | null {
    return this.placementValue;
  }
  get scale(): number {
    return this.scaleValue;
  }
  get origin(): StrokePoint {
    return this.zoomOrigin;
  }

  /**
   * Fits the photo into a canvas of `size` (contain, centred). An unchanged size does nothing, even
   * for another photo. Strokes stay where they were painted on the photo.
   */
  fitImageToCanvas(photo: P, size: Size): void {
    const old = this.canvasSizeValue;
    if (old.width === size.width && old.height === size.height) return;
    this.photoValue = photo;
    this.canvasSizeValue = { width: size.width, height: size.height };
    const placement = containPhoto(photo, size);
    this.placementValue = placement;
    log(
      `imageWidth: ${logNumber(placement.photoDst.width)}, imageHeight: ${logNumber(placement.photoDst.height)}`,
    );
    this.changed();
  }

  setErase(isErase: boolean): void {
    if (this.isEraseValue === isErase) return;
    this.isEraseValue = isErase;
    this.changed();
  }

  /** the size slider moved to `value` (0 to 1) */
  setSliderValue(value: number): void {
    this.brushWidthValue = brushWidthForSlider(value);
    this.changed();
  }

  setSliderActive(active: boolean): void {
    if (this.sliderActiveValue === active) return;
    this.sliderActiveValue = active;
    this.changed();
  }

  undoStroke(): void {
    this.list.undoStroke();
    this.changed();
  }

  redoStroke(): void {
    this.list.redoStroke();
    this.changed();
  }

  /**
   * The reset button, and leaving Custom mode: no strokes, zoom 1. The next pinch still continues
   * from the zoom the last one ended with; tool and width stay.
   */
  resetFreeBrush(): void {
    this.list.clearStrokes();
    this.currentStroke = null;
    this.pendingStart = null;
    this.scaleValue = 1;
    this.changed();
  }

  onStart(e: BrushGestureStart): void {
    // the finger left over from a pinch paints nothing until it lifts and touches again
    if (e.pointerCount === 1) this.pendingStart = e.continued ? null : e.focal;
    else this.zoomOrigin = e.focal;
    this.changed();
  }

  onUpdate(e: BrushGestureUpdate): void {
    if (e.pointerCount === 1) this.extendStroke(e.focal);
    else if (e.pointerCount === 2) {
      this.scaleValue = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.baseScale * e.scale));
    }
    this.changed();
  }

  onEnd(): void {
    this.baseScale = this.scaleValue;
    this.currentStroke = null;
    this.pendingStart = null;
    this.changed();
  }

  /** A one-finger move: the first one starts a stroke (never the touch-down), later ones extend it. */
  private extendStroke(focal: StrokePoint): void {
    const pending = this.pendingStart;
    if (pending && pending.x === focal.x && pending.y === focal.y) return;
    const placement = this.placementValue;
    if (!placement) return;
    const point = canvasToPhotoPoint(screenToImagePoint(focal, this), placement);
    if (pending) {
      this.pendingStart = null;
      this.currentStroke = this.list.addStroke(
        this.isEraseValue,
        [point],
        this.brushWidthValue / placement.photoScale,
      );
      return;
    }
    this.currentStroke?.path.push(point);
  }

  private changed(): void {
    this.version.value += 1;
  }
}
