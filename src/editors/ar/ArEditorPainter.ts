import { type BrushStroke, StrokeList } from '@/editors/strokes/stroke-list';
import type {
  ScaleGestureEnd,
  ScaleGestureListener,
  ScaleGestureStart,
  ScaleGestureUpdate,
} from '@/lib/gestures/scale-gesture';
import { Observable } from '@/lib/observable';
import {
  canvasToPicture,
  clampTattooScale,
  coverScale,
  type DesignRects,
  type DesignView,
  designRects,
  type HitState,
  hitTest,
  type Point,
  type Size,
  screenToTattoo,
  TATTOO_WIDTH_SHARE,
  wrapAngle,
} from './ar-geometry';

export const MIN_ERASER_WIDTH = 10;
export const MAX_ERASER_WIDTH = 30;
export const START_ERASER_WIDTH = 20;
export const START_OPACITY = 0.5;

/** What the model needs of a picture: its pixel size (the view's decoded pictures have more). */
export interface SizedPicture {
  readonly width: number;
  readonly height: number;
}

export interface ArEditorIcons<P> {
  done: P;
  move: P;
  rotate: P;
}

/** One layout: the canvas size and what follows from it. */
export interface ArEditorLayout {
  readonly canvasSize: Size;
  /** canvas units per photo pixel (the photo covers the canvas) */
  readonly photoScale: number;
  /** design rectangles in canvas units of this layout; null without a design */
  readonly rects: DesignRects | null;
}

const ORIGIN: Point = { x: 0, y: 0 };

/**
 * The AR result editor's model: the taken picture with the design over it, the design's move, pinch
 * and rotation, the frame and its handles, and the erase strokes. Gestures come from the scale-gesture
 * source in canvas points.
 *
 * What the user made lives on the picture: the design's centre, its size at scale 1 and the erase
 * strokes are kept in photo pixels (picture points), so a new canvas size shows the same result at
 * another zoom instead of sliding the design or the erased parts away from each other.
 */
export class ArEditorPainter<P extends SizedPicture = SizedPicture> implements ScaleGestureListener {
  /** grows with every change the canvas or the toolbar shows */
  readonly version = new Observable(0);
  readonly #strokes = new StrokeList();
  readonly #askEraseReset: () => void;

  #photo: P | null = null;
  #tattoo: P | null = null;
  #icons: ArEditorIcons<P> | null = null;
  #layout: ArEditorLayout | null = null;
  /** the design's width and height at scale 1, photo pixels; fixed by the first layout it gets */
  #bodyOnPicture: Size | null = null;

  #eraseMode = false;
  #eraserWidth = START_ERASER_WIDTH;
  #opacity = START_OPACITY;
  #tattooScale = 1;
  #baseScale = 1;
  #tattooRotation = 0;
  #lastGestureRotation = 0;
  /** the design's centre relative to the photo's centre, photo pixels */
  #offsetOnPicture: Point = ORIGIN;
  #lastFocal: Point = ORIGIN;
  #hitState: HitState = -1;
  #selected = true;
  /** where an erase touch went down, picture point; the stroke starts at its first movement */
  #pendingPath: Point | null = null;
  /** the stroke the current touch draws; no other stroke is ever extended */
  #currentStroke: BrushStroke | null = null;
  #rotationPivot: Point | null = null;
  /** a gesture of the fingers left over from a pinch: it neither taps, moves nor erases */
  #leftOver = false;

  constructor(deps: { showEraseTipDialog(): void }) {
    this.#askEraseReset = () => deps.showEraseTipDialog();
  }

  get photo(): P | null {
    return this.#photo;
  }
  get tattoo(): P | null {
    return this.#tattoo;
  }
  get icons(): ArEditorIcons<P> | null {
    return this.#icons;
  }
  /** none until a paint with a photo has laid the editor out */
  get layout(): ArEditorLayout | null {
    return this.#layout;
  }
  get canvasSize(): Size | null {
    return this.#layout?.canvasSize ?? null;
  }
  get eraseMode(): boolean {
    return this.#eraseMode;
  }
  /** canvas units, 10 to 30 */
  get eraserWidth(): number {
    return this.#eraserWidth;
  }
  get opacity(): number {
    return this.#opacity;
  }
  get tattooScale(): number {
    return this.#tattooScale;
  }
  get tattooRotation(): number {
    return this.#tattooRotation;
  }
  /** the design's centre relative to the canvas centre, canvas units of the current layout */
  get tattooOffset(): Point {
    const e = this.#layout?.photoScale ?? 1;
    return { x: this.#offsetOnPicture.x * e, y: this.#offsetOnPicture.y * e };
  }
  /** the design's centre relative to the photo's centre, photo pixels */
  get offsetOnPicture(): Point {
    return this.#offsetOnPicture;
  }
  get hitState(): HitState {
    return this.#hitState;
  }
  get selected(): boolean {
    return this.#selected;
  }
  /** erase strokes in picture points (photo pixels from the photo's centre), oldest first, hidden included */
  get strokes(): readonly BrushStroke[] {
    return this.#strokes.strokes;
  }
  get canUndo(): boolean {
    return this.#strokes.canUndo;
  }
  get canRedo(): boolean {
    return this.#strokes.canRedo;
  }

  /** The design's place in canvas terms of the current layout; none before the first layout. */
  get view(): DesignView | null {
    const layout = this.#layout;
    if (!layout) return null;
    return {
      canvas: layout.canvasSize,
      offset: this.tattooOffset,
      scale: this.#tattooScale,
      rotation: this.#tattooRotation,
    };
  }

  /** A new design: it lays out again at the next paint. */
  setTattoo(tattoo: P): void {
    this.#tattoo = tattoo;
    this.#bodyOnPicture = null;
    this.#layout = null;
  }

  setPhoto(photo: P): void {
    this.#photo = photo;
    this.#layout = null;
  }

  setIcons(icons: ArEditorIcons<P>): void {
    this.#icons = icons;
  }

  /** Tells the views to paint again. */
  notify(): void {
    this.version.value += 1;
  }

  /**
   * Lays the editor out for a canvas of `size` when it has a photo and the size is new (each paint
   * asks). Only the canvas terms change: the design and the strokes stay where they are on the picture.
   */
  layOut(size: Size): void {
    const photo = this.#photo;
    if (!photo || photo.width <= 0 || photo.height <= 0 || size.width <= 0 || size.height <= 0) return;
    const old = this.#layout?.canvasSize;
    if (old && old.width === size.width && old.height === size.height) return;
    const e = coverScale(photo, size);
    const tattoo = this.#tattoo;
    let rects: DesignRects | null = null;
    if (tattoo && tattoo.width > 0 && tattoo.height > 0) {
      if (!this.#bodyOnPicture) {
        const width = TATTOO_WIDTH_SHARE * size.width;
        this.#bodyOnPicture = { width: width / e, height: (width * (tattoo.height / tattoo.width)) / e };
      }
      rects = designRects(this.#bodyOnPicture.width * e, this.#bodyOnPicture.height * e);
    }
    this.#layout = { canvasSize: { width: size.width, height: size.height }, photoScale: e, rects };
  }

  // the gesture source's names for the editor's handlers
  onStart(e: ScaleGestureStart): void {
    this.onEditorScaleStart(e.focal, e.pointerCount, e.continued === true);
  }
  onUpdate(e: ScaleGestureUpdate): void {
    this.onEditorScaleUpdate(e.focal, e.scale, e.rotation, e.pointerCount);
  }
  onEnd(e: ScaleGestureEnd): void {
    // only one finger put down and lifted again taps: not a pinch, a finger beside another, or the wheel
    this.onEditorScaleEnd({ tap: e.pointerCount === 1 && (e.pointersLeft ?? 0) === 0 && !e.cancelled });
  }

  /**
   * A gesture begins. `leftOver`: no finger went down for it (the fingers left after a pinch lifted
   * one), so it neither grabs, taps nor starts a stroke.
   */
  onEditorScaleStart(focal: Point, pointerCount: number, leftOver = false): void {
    this.#lastFocal = focal;
    this.#leftOver = leftOver;
    const layout = this.#layout;
    if (leftOver || !layout) return;
    if (this.#eraseMode && pointerCount === 1) {
      this.#pendingPath = canvasToPicture(focal, layout.canvasSize, layout.photoScale);
    }
    const view = this.view;
    if (!view || !layout.rects) {
      this.notify();
      return;
    }
    const hit = hitTest(screenToTattoo(focal, view), layout.rects);
    if (hit === 2) {
      // the design's centre as seen from the grabbed top-left corner
      const body = layout.rects.tattooBody;
      const r = this.#tattooRotation;
      const hx = (body.width * this.#tattooScale) / 2;
      const hy = (body.height * this.#tattooScale) / 2;
      this.#rotationPivot = {
        x: focal.x + hx * Math.cos(r) - hy * Math.sin(r),
        y: focal.y + hx * Math.sin(r) + hy * Math.cos(r),
      };
    }
    if (hit >= 0) this.#hitState = hit;
    this.notify();
  }

  onEditorScaleUpdate(
    focal: Point,
    gestureScale: number,
    gestureRotation: number,
    pointerCount: number,
  ): void {
    const layout = this.#layout;
    if (!layout) return;
    if (this.#leftOver && pointerCount === 1) {
      // a finger left over from a pinch: it neither moves the design nor erases
      this.#lastFocal = focal;
      return;
    }
    if (!this.#eraseMode) {
      if (!this.#selected) return;
      if (pointerCount >= 2) {
        this.#hitState = -1;
        this.#tattooScale = clampTattooScale(this.#baseScale * gestureScale);
        this.#tattooRotation = wrapAngle(this.#tattooRotation + gestureRotation - this.#lastGestureRotation);
        this.#lastGestureRotation = gestureRotation;
      } else if (this.#hitState === 2 && this.#rotationPivot) {
        const pivot = this.#rotationPivot;
        const last = this.#lastFocal;
        const d = wrapAngle(
          Math.atan2(focal.y - pivot.y, focal.x - pivot.x) - Math.atan2(last.y - pivot.y, last.x - pivot.x),
        );
        this.#tattooRotation = wrapAngle(this.#tattooRotation + d);
        this.#lastGestureRotation = this.#tattooRotation;
        this.#lastFocal = focal;
      } else {
        const e = layout.photoScale;
        const last = this.#lastFocal;
        this.#offsetOnPicture = {
          x: this.#offsetOnPicture.x + (focal.x - last.x) / e,
          y: this.#offsetOnPicture.y + (focal.y - last.y) / e,
        };
        this.#lastFocal = focal;
        this.#hitState = -1;
      }
      this.notify();
      return;
    }
    if (pointerCount === 1) {
      const point = canvasToPicture(focal, layout.canvasSize, layout.photoScale);
      if (this.#pendingPath) {
        this.#currentStroke = this.#strokes.addStroke(
          true,
          [this.#pendingPath],
          this.#eraserWidth / layout.photoScale,
        );
        this.#pendingPath = null;
      }
      this.#currentStroke?.path.push(point);
    }
    this.#hitState = -1;
    this.notify();
  }

  /** `tap`: the gesture ended with every finger lifted (not by another finger landing or lifting). */
  onEditorScaleEnd(options: { tap?: boolean } = {}): void {
    const tap = options.tap ?? true;
    this.#baseScale = this.#tattooScale;
    this.#lastGestureRotation = 0;
    this.#pendingPath = null;
    this.#currentStroke = null;
    this.#rotationPivot = null;
    const hit = this.#hitState;
    this.#hitState = -1;
    // a finger landing beside another, or lifting while others stay, is part of a pinch, not a tap
    if (hit < 0 || !tap || this.#leftOver) {
      this.#leftOver = false;
      this.notify();
      return;
    }
    this.#leftOver = false;
    if (hit === 1 && !this.#selected) {
      if (this.#strokes.strokes.length > 0) this.#askEraseReset();
      else this.#selected = true;
    } else if (hit === 0 && this.#selected) {
      this.#selected = false;
    }
    this.notify();
  }

  /** The opacity tool (false) or the erase tool (true); erasing hides the frame. */
  setEditorMode(erase: boolean): void {
    this.#eraseMode = erase;
    if (erase) this.#selected = false;
    this.notify();
  }

  /** the slider at v (0..1): the eraser's width in the erase tool, else the design's opacity */
  setSliderValue(v: number): void {
    const value = Math.min(Math.max(v, 0), 1);
    if (this.#eraseMode) this.#eraserWidth = value * (MAX_ERASER_WIDTH - MIN_ERASER_WIDTH) + MIN_ERASER_WIDTH;
    else this.#opacity = value;
    this.notify();
  }

  undoStroke(): void {
    this.#strokes.undoStroke();
    this.notify();
  }

  redoStroke(): void {
    this.#strokes.redoStroke();
    this.notify();
  }

  /** the reset button of the erase tool */
  clearStrokes(): void {
    this.#strokes.clearStrokes();
    this.#currentStroke = null;
    this.#pendingPath = null;
    this.notify();
  }

  /** "Reset" in the erase tip: the design whole, selected and movable again, in the opacity tool. */
  resetArEdit(): void {
    this.#selected = true;
    this.#eraseMode = false;
    this.clearStrokes();
  }
}
