import type { ControllerRegistry } from '@/lib/controller-registry';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { ArEditorPainter, MAX_ERASER_WIDTH, MIN_ERASER_WIDTH, type SizedPicture } from './ArEditorPainter';

export const MOVE_ICON_ASSET = 'assets/images/stack_move.png';
export const DONE_ICON_ASSET = 'assets/images/stack_done.png';
export const ROTATE_ICON_ASSET = 'assets/images/stack_rotation.png';

/** What the editor asks of the rest of the app; the page wires the app's own, tests fakes. */
export interface ArEditorDeps<P extends SizedPicture> {
  /** decodes the picture file the camera wrote (a path of the app's files) */
  loadPhoto(path: string): Promise<P>;
  /** decodes a shipped picture */
  loadAsset(path: string): Promise<P>;
  logEvent(name: string): void;
  /** the erase tip; its "Reset" runs `onReset` */
  showEraseTipDialog(onReset: () => void): void;
  /** where the controller is found while its page lives */
  controllers?: ControllerRegistry;
}

/**
 * The AR result page's controller: owns the editing model and the toolbar's state (the tool, the
 * slider). Lives while the page is on the stack; nothing is stored.
 */
export class ArEditorController<P extends SizedPicture = SizedPicture> {
  readonly design: P;
  readonly picturePath: string;
  readonly painter: ArEditorPainter<P>;
  readonly photo = new Observable<P | null>(null);
  readonly sliderDragging = new Observable(false);
  /** the slider's position, 0..1 */
  readonly sliderValue = new Observable(0.5);
  readonly #deps: ArEditorDeps<P>;
  #unregister: (() => void) | null = null;
  #disposed = false;

  constructor(options: { design: P; picturePath: string; deps: ArEditorDeps<P> }) {
    this.design = options.design;
    this.picturePath = options.picturePath;
    this.#deps = options.deps;
    this.painter = new ArEditorPainter<P>({
      showEraseTipDialog: () => this.showEraseTipDialog(),
    });
  }

  /** Page start: the pictures load without being waited for. */
  start(): Promise<void> {
    this.#unregister =
      this.#deps.controllers?.register<ArEditorController<P>>(ArEditorController, this) ?? null;
    const loading = this.loadArEditorImages();
    this.#deps.logEvent('tryResultShow');
    return loading;
  }

  /**
   * The picture, then the three handle icons. A picture or icon that can't be decoded leaves the
   * canvas empty; that is logged, not shown.
   */
  async loadArEditorImages(): Promise<void> {
    try {
      const photo = await this.#deps.loadPhoto(this.picturePath);
      const [move, done, rotate] = await Promise.all([
        this.#deps.loadAsset(MOVE_ICON_ASSET),
        this.#deps.loadAsset(DONE_ICON_ASSET),
        this.#deps.loadAsset(ROTATE_ICON_ASSET),
      ]);
      if (this.#disposed) return;
      this.painter.setTattoo(this.design);
      this.painter.setPhoto(photo);
      this.painter.setIcons({ move, done, rotate });
      this.photo.value = photo;
      this.painter.notify();
    } catch (error) {
      log(`loadArEditorImages Error: ${errorText(error)}`);
    }
  }

  /** The mode switch: the erase tool (true) or the opacity tool; the slider shows the tool's value. */
  setEditorMode(erase: boolean): void {
    this.painter.setEditorMode(erase);
    this.sliderValue.value = erase
      ? (this.painter.eraserWidth - MIN_ERASER_WIDTH) / (MAX_ERASER_WIDTH - MIN_ERASER_WIDTH)
      : this.painter.opacity;
  }

  onArEditorSliderChanged(v: number): void {
    const value = Math.min(Math.max(v, 0), 1);
    this.painter.setSliderValue(value);
    this.sliderValue.value = value;
  }

  onSliderDragStart(): void {
    this.sliderDragging.value = true;
  }

  onSliderDragEnd(): void {
    this.sliderDragging.value = false;
  }

  undo(): void {
    this.painter.undoStroke();
  }

  redo(): void {
    this.painter.redoStroke();
  }

  reset(): void {
    this.painter.clearStrokes();
  }

  /** "Reset" clears every stroke and makes the design movable again; the slider stays where it is. */
  showEraseTipDialog(): void {
    this.#deps.showEraseTipDialog(() => this.painter.resetArEdit());
  }

  dispose(): void {
    this.#disposed = true;
    this.#unregister?.();
    this.#unregister = null;
  }
}
