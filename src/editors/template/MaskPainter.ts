import {
  canvasToPhotoPoint,
  containPhoto,
  type PhotoPlacement,
  photoToCanvasPoint,
  screenToImagePoint,
} from '@/editors/free-brush/free-brush-geometry';
import { type BrushStroke, StrokeList } from '@/editors/strokes/stroke-list';
import type {
  ScaleGestureEnd,
  ScaleGestureListener,
  ScaleGestureStart,
  ScaleGestureUpdate,
} from '@/lib/gestures/scale-gesture';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import {
  hitHandle,
  isPointInQuad,
  moveEditBoxCorner,
  moveEditBoxEdge,
  type Point,
  type Quad,
  ROTATE_HANDLE,
  rotateEditBox,
  rotateScaleEditBox,
  type Size,
  startQuad,
  translateEditBox,
} from './mask-geometry';
import { MASK_TEMPLATES } from './mask-templates';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const MIN_ERASE_WIDTH = 10;
export const MAX_ERASE_WIDTH = 30;
export const START_ERASE_WIDTH = 20;
export const ROTATE_ICON_ASSET = 'assets/images/stack_rotation.png';

/** What the model needs of a picture: its pixel size (the view's decoded pictures have more). */
export interface SizedPicture {
  readonly width: number;
  readonly height: number;
}

export interface MaskPainterDeps<P extends SizedPicture> {
  /** decodes a shipped picture (a template, the rotate icon) */
  loadAsset(path: string): Promise<P>;
  /** a tap inside the box after erasing: the view asks whether to reset (then `resetErasedShape`) */
  askEraseReset(): void;
  /** lets go of a picture the painter decoded and no longer shows (a replaced template, the icon) */
  releasePicture?(picture: P): void;
}

/** −1 no tap; 0 the touch began inside the box; 1 outside */
type TapState = -1 | 0 | 1;

const quadOnPhoto = (q: Quad, placement: PhotoPlacement): Quad =>
  q.map((p) => canvasToPhotoPoint(p, placement)) as unknown as Quad;
const quadOnCanvas = (q: Quad, placement: PhotoPlacement): Quad =>
  q.map((p) => photoToCanvasPoint(p, placement)) as unknown as Quad;

/**
 * The template mask editor: a shape template stretched onto a box of four free corners over the photo,
 * the box's handles, erase strokes, and the zoom. The box and the erase strokes are kept in photo
 * pixels, so a new canvas size (a rotation, split screen, a resize) never moves them off the photo or
 * apart from each other; the box is shown and edited in image space (canvas coordinates before the
 * zoom). Gestures come from the scale-gesture source (focal points in canvas pixels).
 */
export class MaskPainter<P extends SizedPicture = SizedPicture> implements ScaleGestureListener {
  /** grows with every change the canvas or the panel shows */
  readonly version = new Observable(0);
  readonly #deps: MaskPainterDeps<P>;
  readonly #strokes = new StrokeList();

  #photo: P | null = null;
  #rotateIcon: P | null = null;
  #template: P | null = null;
  #currentMaskPath: string | null = null;
  /** the maskPath of the template shown */
  #shownMaskPath: string | null = null;
  /** the template tap whose picture may still land; older decodes are dropped */
  #templateRequest = 0;
  /** the decode of the template tapped last, until it has landed or failed */
  #pendingTemplate: Promise<void> | null = null;
  #disposed = false;
  #canvasSize: Size = { width: 0, height: 0 };
  #placement: PhotoPlacement | null = null;
  /** the edit box on the photo, in photo pixels: what the user made, whatever the layout */
  #photoQuad: Quad | null = null;
  /** the box in image space, as the layout puts the photo */
  #quad: Quad | null = null;
  /** the box on the photo when the current two-finger gesture began */
  #startQuad: Quad | null = null;

  #scale = 1;
  #baseScale = 1;
  #zoomOrigin: Point = { x: 0, y: 0 };
  #grabbedHandle = -1;
  #lastFocal: Point = { x: 0, y: 0 };
  #editMode = false;
  #eraseMode = false;
  #eraseWidth = START_ERASE_WIDTH;
  #sliderActive = false;
  /** where an erase touch went down, in photo pixels; a stroke starts at the first movement */
  #pendingErase: Point | null = null;
  #currentStroke: BrushStroke | null = null;
  #tapState: TapState = -1;

  constructor(deps: MaskPainterDeps<P>) {
    this.#deps = deps;
  }

  get photo(): P | null {
    return this.#photo;
  }
  get rotateIcon(): P | null {
    return this.#rotateIcon;
  }
  get template(): P | null {
    return this.#template;
  }
  get currentMaskPath(): string | null {
    return this.#currentMaskPath;
  }
  get canvasSize(): Size {
    return this.#canvasSize;
  }
  /** where the photo is drawn (contain fit); none until a photo and a canvas size are known */
  get placement(): PhotoPlacement | null {
    return this.#placement;
  }
  /** the edit box in image space; none until photo, template and canvas size are known */
  get quad(): Quad | null {
    return this.#quad;
  }
  get scale(): number {
    return this.#scale;
  }
  get origin(): Point {
    return this.#zoomOrigin;
  }
  get grabbedHandle(): number {
    return this.#grabbedHandle;
  }
  get editMode(): boolean {
    return this.#editMode;
  }
  get eraseMode(): boolean {
    return this.#eraseMode;
  }
  /** canvas units (10 to 30); a new stroke keeps it in photo pixels */
  get eraseWidth(): number {
    return this.#eraseWidth;
  }
  get sliderActive(): boolean {
    return this.#sliderActive;
  }
  /** erase strokes in photo pixels, oldest first (hidden ones included) */
  get strokes(): readonly BrushStroke[] {
    return this.#strokes.strokes;
  }
  get canUndo(): boolean {
    return this.#strokes.canUndo;
  }
  get canRedo(): boolean {
    return this.#strokes.canRedo;
  }

  /**
   * The editor's start: the photo, the rotate icon and the template of `index`. A picture that can't be
   * decoded leaves the editor empty (nothing to export); the failure is logged.
   */
  async loadMaskTemplate(index: number, loadPhoto: () => Promise<P>): Promise<P | null> {
    try {
      const photo = await loadPhoto();
      const icon = await this.#deps.loadAsset(ROTATE_ICON_ASSET);
      if (this.#disposed) {
        this.#release(icon);
        return null;
      }
      this.#rotateIcon = icon;
      this.#photo = photo;
      this.#layout();
      this.#changed();
    } catch (error) {
      log(`loadMaskTemplate ${errorText(error)}`);
      return null;
    }
    // a tile tapped while the photo decoded is the user's choice: the start template does not override it
    const template = MASK_TEMPLATES[index] ?? MASK_TEMPLATES[0];
    if (template && this.#currentMaskPath === null) await this.selectMaskTemplate(template.maskPath);
    return this.#photo;
  }

  /**
   * A tile tap. The tile tapped last is the template shown, also when an earlier tile's picture
   * finishes decoding after it.
   */
  async selectMaskTemplate(maskPath: string): Promise<void> {
    if (maskPath === this.#currentMaskPath) return;
    this.#currentMaskPath = maskPath;
    const request = ++this.#templateRequest;
    this.#changed();
    const pending: Promise<void> = this.#loadTemplate(maskPath, request).finally(() => {
      if (this.#pendingTemplate === pending) this.#pendingTemplate = null;
    });
    this.#pendingTemplate = pending;
    await pending;
  }

  /**
   * Resolves once the template of the tile tapped last shows (or could not be had), so an export
   * taken then is the template the tiles mark.
   */
  async whenTemplateShown(): Promise<void> {
    while (this.#pendingTemplate) await this.#pendingTemplate;
  }

  async #loadTemplate(maskPath: string, request: number): Promise<void> {
    let picture: P;
    try {
      picture = await this.#deps.loadAsset(maskPath);
    } catch (error) {
      log(`selectMaskTemplate ${maskPath} ${errorText(error)}`);
      // the tiles mark the template that shows, not the one that could not be had
      if (request === this.#templateRequest) {
        this.#currentMaskPath = this.#shownMaskPath;
        this.#changed();
      }
      return;
    }
    if (request !== this.#templateRequest || this.#disposed) {
      this.#release(picture);
      return;
    }
    this.#shownMaskPath = maskPath;
    this.setMaskTemplateImage(picture);
  }

  /** A new template: the box back to its start shape, in edit mode, with no erase strokes. */
  setMaskTemplateImage(picture: P): void {
    const old = this.#template;
    this.#template = picture;
    if (old && old !== picture) this.#release(old);
    this.#editMode = true;
    this.#eraseMode = false;
    this.#clearStrokes();
    this.#photoQuad = null;
    this.#layout();
    this.#changed();
  }

  /**
   * A new canvas size lays the photo out again; the box and the erase strokes stay where they are on
   * the photo, and so does a two-finger gesture's start box.
   */
  setMaskCanvasSize(size: Size): void {
    if (size.width === this.#canvasSize.width && size.height === this.#canvasSize.height) return;
    const before = this.#placement;
    const start = this.#startQuad && before ? quadOnPhoto(this.#startQuad, before) : null;
    this.#canvasSize = { width: size.width, height: size.height };
    this.#layout();
    const after = this.#placement;
    if (start && after) this.#startQuad = quadOnCanvas(start, after);
    this.#changed();
  }

  /** The editor goes: its pictures are let go now, and pictures still decoding when they land. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    ++this.#templateRequest;
    const { template, rotateIcon } = { template: this.#template, rotateIcon: this.#rotateIcon };
    this.#template = null;
    this.#rotateIcon = null;
    this.#photo = null;
    this.#placement = null;
    this.#photoQuad = null;
    this.#quad = null;
    if (template) this.#release(template);
    if (rotateIcon) this.#release(rotateIcon);
  }

  toggleEraseMode(): void {
    this.#eraseMode = !this.#eraseMode;
    if (this.#eraseMode) this.#editMode = false;
    this.#changed();
  }

  /** the width slider at `value` (0 to 1) */
  setEraseSliderValue(value: number): void {
    const v = Math.min(Math.max(value, 0), 1);
    this.#eraseWidth = MIN_ERASE_WIDTH + v * (MAX_ERASE_WIDTH - MIN_ERASE_WIDTH);
    this.#changed();
  }

  setSliderActive(active: boolean): void {
    if (this.#sliderActive === active) return;
    this.#sliderActive = active;
    this.#changed();
  }

  undoStroke(): void {
    this.#strokes.undoStroke();
    this.#changed();
  }

  redoStroke(): void {
    this.#strokes.redoStroke();
    this.#changed();
  }

  /** the reset button of erase mode */
  clearMaskStrokes(): void {
    this.#clearStrokes();
    this.#changed();
  }

  /** "Reset" in the erase-reset dialog: the shape whole again and editable. */
  resetErasedShape(): void {
    this.#editMode = true;
    this.#eraseMode = false;
    this.#clearStrokes();
    this.#changed();
  }

  /** a canvas point (after the zoom) in image space */
  screenToImagePoint(q: Point): Point {
    return screenToImagePoint(q, { scale: this.#scale, origin: this.#zoomOrigin });
  }

  onStart(e: ScaleGestureStart): void {
    if (e.pointerCount >= 3) return;
    this.#lastFocal = e.focal;
    const p = this.screenToImagePoint(e.focal);
    if (e.pointerCount === 2) {
      if (!this.#editMode || this.#eraseMode) this.#zoomOrigin = p;
      else this.#startQuad = this.#quad;
      this.#changed();
      return;
    }
    // the finger left over from a pinch neither taps, grabs nor starts a stroke; it may still drag
    if (e.continued) return;
    if (this.#eraseMode && this.#placement) this.#pendingErase = canvasToPhotoPoint(p, this.#placement);
    if (this.#editMode && this.#quad) {
      const handle = hitHandle(this.#quad, p, this.#scale);
      if (handle >= 0) {
        this.#grabbedHandle = handle;
        this.#changed();
        return;
      }
    }
    this.#tapState = this.#quad && isPointInQuad(this.#quad, p) ? 0 : 1;
    this.#changed();
  }

  onUpdate(e: ScaleGestureUpdate): void {
    this.#tapState = -1;
    if (e.pointerCount >= 3) return;
    const focal = e.focal;
    const last = this.#lastFocal;
    const delta = { x: (focal.x - last.x) / this.#scale, y: (focal.y - last.y) / this.#scale };
    if (e.pointerCount === 2) {
      if (!this.#editMode || this.#eraseMode) {
        this.#scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.#baseScale * e.scale));
      } else if (this.#startQuad) {
        this.#setQuad(rotateScaleEditBox(this.#startQuad, e.rotation, e.scale));
      }
    } else if (this.#eraseMode) {
      if (focal.x === last.x && focal.y === last.y) return;
      this.#extendErase(this.screenToImagePoint(focal));
    } else if (this.#editMode) {
      this.#moveBox(this.#grabbedHandle, delta, last, focal);
    } else {
      const { width, height } = this.#canvasSize;
      this.#zoomOrigin = {
        x: Math.min(Math.max(this.#zoomOrigin.x - delta.x, 0), width),
        y: Math.min(Math.max(this.#zoomOrigin.y - delta.y, 0), height),
      };
    }
    this.#lastFocal = focal;
    this.#changed();
  }

  onEnd(e: ScaleGestureEnd): void {
    this.#grabbedHandle = -1;
    this.#baseScale = this.#scale;
    this.#pendingErase = null;
    this.#currentStroke = null;
    // a finger landing or lifting while others stay down ends a gesture, but that is no tap
    const tapped = (e.pointersLeft ?? 0) === 0 && e.pointerCount === 1 && !e.cancelled;
    if (tapped && this.#tapState === 1) this.#editMode = false;
    if (tapped && this.#tapState === 0) {
      if (this.#strokes.strokes.length > 0) this.#deps.askEraseReset();
      else this.#editMode = true;
    }
    this.#tapState = -1;
    this.#changed();
  }

  #moveBox(handle: number, delta: Point, lastFocal: Point, focal: Point): void {
    const quad = this.#quad;
    if (!quad) return;
    if (handle < 0) this.#setQuad(translateEditBox(quad, delta));
    else if (handle % 2 === 1) this.#setQuad(moveEditBoxEdge(quad, (handle - 1) / 2, delta));
    else if (handle === ROTATE_HANDLE) {
      // the box's centre is in image space: so are both finger positions, or the turn misses the finger
      this.#setQuad(rotateEditBox(quad, this.screenToImagePoint(lastFocal), this.screenToImagePoint(focal)));
    } else this.#setQuad(moveEditBoxCorner(quad, handle / 2, delta));
  }

  /** an edit of the box in image space, kept on the photo */
  #setQuad(quad: Quad): void {
    const placement = this.#placement;
    if (!placement) return;
    this.#quad = quad;
    this.#photoQuad = quadOnPhoto(quad, placement);
  }

  #release(picture: P): void {
    try {
      this.#deps.releasePicture?.(picture);
    } catch (error) {
      log(`releasePicture ${errorText(error)}`);
    }
  }

  /** The first movement of an erase touch starts a stroke where it went down; later ones extend it. */
  #extendErase(imagePoint: Point): void {
    const placement = this.#placement;
    if (!placement) return;
    const point = canvasToPhotoPoint(imagePoint, placement);
    if (this.#pendingErase) {
      this.#currentStroke = this.#strokes.addStroke(
        true,
        [this.#pendingErase],
        this.#eraseWidth / placement.photoScale,
      );
      this.#pendingErase = null;
    }
    this.#currentStroke?.path.push(point);
  }

  #clearStrokes(): void {
    this.#strokes.clearStrokes();
    this.#currentStroke = null;
    this.#pendingErase = null;
  }

  #layout(): void {
    const photo = this.#photo;
    const canvas = this.#canvasSize;
    // pictures and canvases without area can't be laid out: nothing shows and nothing exports
    if (!photo || photo.width <= 0 || photo.height <= 0 || canvas.width <= 0 || canvas.height <= 0) {
      this.#placement = null;
      this.#quad = null;
      return;
    }
    const placement = containPhoto(photo, canvas);
    this.#placement = placement;
    const template = this.#template;
    if (!template || template.width <= 0 || template.height <= 0) {
      this.#photoQuad = null;
      this.#quad = null;
      return;
    }
    if (!this.#photoQuad) {
      // a new template starts in its start shape, sized to the canvas it is first laid out on
      const dst = placement.photoDst;
      const start = startQuad(canvas, template, { x: dst.left + dst.width / 2, y: dst.top + dst.height / 2 });
      this.#photoQuad = quadOnPhoto(start, placement);
    }
    this.#quad = quadOnCanvas(this.#photoQuad, placement);
  }

  #changed(): void {
    this.version.value += 1;
  }
}
