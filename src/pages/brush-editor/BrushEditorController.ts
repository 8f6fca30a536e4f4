import { BrushController } from '@/editors/free-brush/BrushController';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';

export const BRUSH_TEACH_PREF = 'brushTeachShow';
export const BRUSH_TEACH_2_PREF = 'brushTeachShow2';
export const NO_LONGER_SHOW_PREF = 'noLongerSHow';

/** 0: the template editor's teaching, 1: the free brush's */
export type BrushTeachIndex = 0 | 1;

export const CREATE_FAILED_TOAST = 'create failed!';

/** What the brush editor asks of the rest of the app; the page wires the app's own, tests fakes. */
export interface BrushEditorDeps<Page> {
  loadPrefBool(key: string): boolean;
  setPrefFlag(key: string): void;
  logEvent(name: string): void;
  showTeachSheet(index: BrushTeachIndex): void;
  /** the quit question; each action runs after the dialog has closed */
  showQuitDialog(actions: { onQuit(): void; onNoLongerShow(): void }): void;
  /** goes back one route, leaving the editor */
  leave(): void;
  showResultCountSheet(): Promise<number | null>;
  /** exports what the user marked, uploads it and starts the job; reports its own failures */
  createBrushJob(page: Page): Promise<void>;
  showToast(message: string): void;
  /** takes the loading overlay down if a job left it up */
  hideLoading(): void;
}

/**
 * The brush editor page: which editor shows, the teaching sheets, leaving, More and Create. Both
 * editors' models live as long as the page; switching modes only changes which one is visible.
 *
 * `TemplateModel` is the template mask editor's model, handed in by whoever builds the page.
 */
export interface BrushStyle {
  readonly styleId: string;
  readonly name: string;
}

export class BrushEditorController<TemplateModel = unknown, Style extends BrushStyle = BrushStyle> {
  readonly photoPath: string;
  readonly style: Style;
  readonly isCustom = new Observable(false);
  readonly busy = new Observable(false);
  readonly brushController = new BrushController<BrushPhoto>();
  readonly maskPainter: TemplateModel | null;
  private readonly deps: BrushEditorDeps<BrushEditorController<TemplateModel, Style>>;
  private disposed = false;
  /** jobs of this page still exporting, uploading or submitting (Create and More) */
  private runningJobs = 0;
  private idleWaiters: Array<() => void> = [];

  constructor(options: {
    path: string;
    style: Style;
    deps: BrushEditorDeps<BrushEditorController<TemplateModel, Style>>;
    maskPainter?: TemplateModel;
  }) {
    this.photoPath = options.path;
    this.style = options.style;
    this.deps = options.deps;
    this.maskPainter = options.maskPainter ?? null;
  }

  start(): void {
    this.deps.logEvent('Mask_paintshow');
  }

  /** After the page's first frame: the template teaching, once per installation. */
  onFirstFrame(): void {
    this.teachOnce(0, BRUSH_TEACH_PREF);
  }

  toggleCustom(): void {
    const on = !this.isCustom.value;
    this.isCustom.value = on;
    if (on) this.teachOnce(1, BRUSH_TEACH_2_PREF);
    else this.brushController.resetFreeBrush();
  }

  /** The help button: the current mode's sheet, every time. */
  showHelp(): void {
    this.deps.showTeachSheet(this.isCustom.value ? 1 : 0);
  }

  /** The back arrow and the system back: ask first, unless the user has said not to. */
  requestLeave(): void {
    if (this.deps.loadPrefBool(NO_LONGER_SHOW_PREF)) {
      this.deps.leave();
      return;
    }
    this.deps.showQuitDialog({
      onQuit: () => this.deps.leave(),
      onNoLongerShow: () => {
        this.deps.setPrefFlag(NO_LONGER_SHOW_PREF);
        this.deps.leave();
      },
    });
  }

  /** More: a chosen count starts a job at once, beside any that runs (no busy flag). */
  async onMoreTapped(): Promise<void> {
    this.deps.logEvent('Mask_moreclick');
    const count = await this.deps.showResultCountSheet();
    if (count === null || this.disposed) return;
    void this.runJob();
  }

  /** Create: one job at a time; a failed one leaves Create usable again. */
  async onCreateTapped(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await this.runJob();
    } finally {
      this.busy.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Resolves once no job of this page runs any more, so the pictures a job still draws (the photo, the
   * template) are only let go after it.
   */
  whenIdle(): Promise<void> {
    if (this.runningJobs === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async runJob(): Promise<void> {
    this.runningJobs += 1;
    try {
      await this.deps.createBrushJob(this);
    } catch (error) {
      log(`createBrushJob Error: ${errorText(error)}`);
      this.deps.hideLoading();
      this.deps.showToast(CREATE_FAILED_TOAST);
    } finally {
      this.runningJobs -= 1;
      if (this.runningJobs === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  private teachOnce(index: BrushTeachIndex, flag: string): void {
    if (this.deps.loadPrefBool(flag)) return;
    this.deps.showTeachSheet(index);
    this.deps.setPrefFlag(flag);
  }
}
