import {
  dragCropEdge,
  EMPTY_RECT,
  fitCropRect,
  followCrop,
  hitHandle,
  lerpRect,
  type Point,
  type Rect,
  rectsEqual,
  refitTarget,
  type Size,
  SNAP_ANIMATION_MS,
  scaleRectAbout,
  snapImageToCover,
  type TouchOperation,
} from '@/pages/crop/crop-geometry';

/** One running tween: `finished` is true when it ran to its end, false when it was cancelled. */
export interface FrameAnimation {
  cancel(): void;
  readonly finished: Promise<boolean>;
}

/** Runs `onFrame` with t from 0 to 1 (linear) on animation frames over `durationMs`. */
export type Animator = (durationMs: number, onFrame: (t: number) => void) => FrameAnimation;

/**
 * The crop frame's state and gesture state machine: where the photo is drawn, the crop box, and what the
 * current gesture does. It works towards two rules: the box lies inside the area, and the photo covers
 * the box; after each gesture an animated correction restores them.
 */
export class CropFrameModel {
  imageRect: Rect = EMPTY_RECT;
  cropRect: Rect = EMPTY_RECT;
  area: Size = { width: 0, height: 0 };
  ratio = 0;
  /** the photo's width in pixels at the last fit */
  imagePixelWidth = 0;
  /** true from the start of a correction animation until the last one in a row ends */
  animating = false;

  operation: TouchOperation = 'none';
  lastFocalPoint: Point = { x: 0, y: 0 };
  imageRectBaseline: Rect = EMPTY_RECT;
  lastScale = 1;
  lastPointerCount = 0;
  begun = false;

  /** the photo's pixel size at the last fit */
  #photo: Size = { width: 0, height: 0 };
  /** a gesture has moved the photo or the box since the last fit */
  #edited = false;
  /** the correction owed by a gesture that ended while an animation ran */
  #pendingCorrection: TouchOperation | null = null;
  #animation: FrameAnimation | null = null;
  #settledWaiters: Array<() => void> = [];
  readonly #animate: Animator;
  readonly #onChange: () => void;

  constructor(animate: Animator, onChange: () => void = () => {}) {
    this.#animate = animate;
    this.#onChange = onChange;
  }

  /** Contain-fits a photo into the area and takes the largest centred box of the ratio; drops all edits. */
  fit(photo: Size, ratio: number, area: Size): void {
    this.#stopAnimation();
    this.#pendingCorrection = null;
    this.operation = 'none';
    this.begun = false;
    this.ratio = ratio;
    this.area = { ...area };
    this.imagePixelWidth = photo.width;
    this.#photo = { width: photo.width, height: photo.height };
    this.#edited = false;
    const fitted = fitCropRect(photo, ratio, area);
    this.imageRect = fitted.imageRect;
    this.cropRect = fitted.cropRect;
    this.#settle();
    this.#onChange();
  }

  /**
   * A new size of the area (a rotation, split screen, a window resize): the box keeps the part of the
   * photo it frames. An untouched frame is fitted again (its crop on the photo does not depend on the
   * area); an edited one has its box laid out as after an edge drag (the largest of its shape, centred)
   * with the photo following it, then covering it. A running correction is cut short, as the layout
   * it worked towards is gone.
   */
  resize(area: Size): void {
    if (!this.hasFit || area.width <= 0 || area.height <= 0) return;
    if (area.width === this.area.width && area.height === this.area.height) return;
    if (!this.#edited) {
      this.fit(this.#photo, this.ratio, area);
      return;
    }
    this.#stopAnimation();
    this.#pendingCorrection = null;
    this.area = { ...area };
    const crop = refitTarget(this.cropRect, area);
    this.imageRect = followCrop(this.imageRect, this.cropRect, crop);
    this.cropRect = crop;
    this.imageRectBaseline = this.imageRect;
    this.#onChange();
    // mid-gesture the photo may leave parts of the box uncovered: the end of the gesture corrects it
    if (!this.begun) this.snapImageToCover();
  }

  get hasFit(): boolean {
    return this.area.width > 0 && this.area.height > 0 && this.imagePixelWidth > 0;
  }

  /** Resolves once no correction runs or is owed, so a crop taken then follows both rules. */
  whenSettled(): Promise<void> {
    if (!this.animating && this.#pendingCorrection === null) return Promise.resolve();
    return new Promise((resolve) => this.#settledWaiters.push(resolve));
  }

  gestureStart(pointerCount: number, focal: Point): void {
    // a touch never inherits the edge of an earlier gesture
    this.operation = 'none';
    if (!this.animating) this.#begin(pointerCount, focal);
    else this.begun = false;
  }

  gestureUpdate(focal: Point, scale: number, pointerCount: number): void {
    if (!this.begun) this.#begin(pointerCount, focal);
    if (pointerCount !== this.lastPointerCount) {
      this.lastPointerCount = pointerCount;
      this.lastFocalPoint = focal;
      return;
    }
    if (this.operation === 'none') {
      const k = scale / this.lastScale;
      const next = scaleRectAbout(this.imageRectBaseline, k, this.lastFocalPoint, focal);
      this.imageRect = next;
      this.imageRectBaseline = next;
      this.lastScale = scale;
      this.#edited = true;
      this.#onChange();
    } else {
      const dx = focal.x - this.lastFocalPoint.x;
      const dy = focal.y - this.lastFocalPoint.y;
      const moved = dragCropEdge(this.cropRect, this.operation, dx, dy, this.ratio, this.area);
      if (moved) {
        this.cropRect = moved;
        this.#edited = true;
        this.#onChange();
      }
    }
    // a refused edge move does not catch up later: movement counts from the finger's new place
    this.lastFocalPoint = focal;
  }

  gestureEnd(): void {
    const ended = this.operation;
    this.begun = false;
    this.operation = 'none';
    if (this.animating) {
      // an edge refit also ends in a cover snap, so it is the one to keep
      if (this.#pendingCorrection === null || this.#pendingCorrection === 'none') {
        this.#pendingCorrection = ended;
      }
      return;
    }
    this.#correct(ended);
  }

  /** Brings the photo back to cover the crop box: grown about its centre if too small, then shifted. */
  snapImageToCover(): void {
    const target = snapImageToCover(this.imageRect, this.cropRect);
    if (rectsEqual(target, this.imageRect)) {
      this.#settle();
      return;
    }
    const from = this.imageRect;
    this.#run(
      (t) => {
        this.imageRect = lerpRect(from, target, t);
      },
      () => this.#settle(),
    );
  }

  /** Grows the crop box back to fill the area, the photo following so the content inside stays. */
  refitCropToFrame(): void {
    const from = this.cropRect;
    const target = refitTarget(from, this.area);
    if (rectsEqual(target, from)) {
      // the box is already in place, but an edge drag may have left parts the photo does not cover
      this.snapImageToCover();
      return;
    }
    this.#run(
      (t) => {
        const next = lerpRect(from, target, t);
        this.imageRect = followCrop(this.imageRect, this.cropRect, next);
        this.cropRect = next;
      },
      () => this.snapImageToCover(),
    );
  }

  dispose(): void {
    this.#stopAnimation();
    this.#pendingCorrection = null;
    this.#releaseWaiters();
  }

  #begin(pointerCount: number, focal: Point): void {
    this.operation = pointerCount === 1 ? hitHandle(this.cropRect, focal) : 'none';
    this.lastScale = 1;
    this.imageRectBaseline = this.imageRect;
    this.lastFocalPoint = focal;
    // a gesture measures from its own start, so its first update already moves (a wheel turn has only one)
    this.lastPointerCount = pointerCount;
    this.begun = true;
  }

  #correct(operation: TouchOperation): void {
    if (operation === 'none') this.snapImageToCover();
    else this.refitCropToFrame();
  }

  #run(step: (t: number) => void, done: () => void): void {
    this.animating = true;
    const animation = this.#animate(SNAP_ANIMATION_MS, (t) => {
      step(t);
      this.#onChange();
    });
    this.#animation = animation;
    void animation.finished.then((completed) => {
      if (this.#animation !== animation) return;
      this.#animation = null;
      if (completed) done();
    });
  }

  /** The end of a row of corrections: a correction owed by a gesture that ended meanwhile runs now. */
  #settle(): void {
    const wasAnimating = this.animating;
    this.animating = false;
    if (wasAnimating) this.#onChange();
    const owed = this.#pendingCorrection;
    this.#pendingCorrection = null;
    if (owed !== null) {
      this.#correct(owed);
      return;
    }
    this.#releaseWaiters();
  }

  #stopAnimation(): void {
    const running = this.#animation;
    this.#animation = null;
    running?.cancel();
    this.animating = false;
  }

  #releaseWaiters(): void {
    const waiters = this.#settledWaiters;
    this.#settledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
