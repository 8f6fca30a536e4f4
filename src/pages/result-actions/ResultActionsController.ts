import { errorText, log } from '@/lib/log';
import {
  type AreaFile,
  type ImageActionDeps,
  saveResultImageUrl,
  shareResultImageUrl,
  type ToastPosition,
} from '@/pages/result-actions/image-actions';
import type { TaskType } from '@/service/task-record';

/** What the actions read of the result page they serve. */
export interface ResultActionsTarget<P> {
  readonly task: { readonly taskType: TaskType; readonly extra: string };
  /** the task's stored job parameters, null when it has none */
  readonly jobParams: P | null;
  /** the picture shown large, "" when there is none */
  readonly currentResultImageUrl: string;
}

export interface RegenerateDeps<P> {
  /** the chosen image count, null when the sheet was dismissed */
  showResultCountSheet(): Promise<number | null>;
  /** null when the job was refused (the job service has shown its toast then) */
  submitJobAndRecord(count: number, params: P, extra: string, taskType: TaskType): Promise<object | null>;
  /** the generating page in place of every page above home */
  openGenerating(taskType: TaskType, replace: boolean): unknown;
  showLoading(): void;
  hideLoading(): void;
  showToast(message: string, position: ToastPosition): void;
}

/** Edit Ratio: the crop page on the cached picture, then the crop saved to the gallery. */
export interface EditRatioDeps {
  /** the cached file of an address, null when it is not in the cache (nothing is downloaded) */
  getFromAppCache(url: string): Promise<AreaFile | null>;
  /** the crop page with saving on; the cropped file's path text, undefined when the user left it */
  openCrop(path: AreaFile): Promise<string | undefined>;
  /** reads a file by its path text; null when it is missing */
  readFile(path: string): Promise<Uint8Array | null>;
}

export type ResultActionsDeps<P> = RegenerateDeps<P> & ImageActionDeps & { editRatio?: EditRatioDeps };

/**
 * The buttons of a result page: Recreate (also the "View More" thumbnails), share and save. Each
 * action runs once at a time; a second tap while it runs does nothing.
 */
export class ResultActionsController<P> {
  readonly #target: ResultActionsTarget<P>;
  readonly #deps: ResultActionsDeps<P>;
  readonly #running = new Set<string>();

  constructor(target: ResultActionsTarget<P>, deps: ResultActionsDeps<P>) {
    this.#target = target;
    this.#deps = deps;
  }

  async #once<T>(action: string, run: () => Promise<T>, idle: T): Promise<T> {
    if (this.#running.has(action)) return idle;
    this.#running.add(action);
    try {
      return await run();
    } finally {
      this.#running.delete(action);
    }
  }

  /** Runs the job shown again with a newly chosen count; true when the generating page opened. */
  regenerateTask(): Promise<boolean> {
    return this.#once('regenerate', () => this.#regenerate(), false);
  }

  async #regenerate(): Promise<boolean> {
    const deps = this.#deps;
    const count = await deps.showResultCountSheet();
    if (count === null) return false;
    const params = this.#target.jobParams;
    if (params === null) return false;
    const { taskType, extra } = this.#target.task;
    let submitted: object | null = null;
    deps.showLoading();
    try {
      submitted = await deps.submitJobAndRecord(count, params, extra, taskType);
    } catch (error) {
      // the job service answers its own refusals with a toast; anything thrown is a refusal as well
      log(`regenerateTask Error: ${errorText(error)}`);
      deps.showToast('task apply fail', 'center');
    } finally {
      deps.hideLoading();
    }
    if (submitted === null) return false;
    // completes only when the generating page leaves; nothing here waits for that
    Promise.resolve(deps.openGenerating(taskType, true)).catch((error) =>
      log(`openGenerating Error: ${errorText(error)}`),
    );
    return true;
  }

  shareResultImage(): Promise<void> {
    const url = this.#target.currentResultImageUrl;
    return this.#once('share', () => shareResultImageUrl(url, this.#deps), undefined);
  }

  /** Crops the picture shown large to another ratio and saves the crop to the gallery (not awaited). */
  editResultRatio(): Promise<void> {
    const url = this.#target.currentResultImageUrl;
    return this.#once('editRatio', () => this.#editRatio(url), undefined);
  }

  async #editRatio(url: string): Promise<void> {
    const deps = this.#deps.editRatio;
    if (!deps || url === '') return;
    try {
      const cached = await deps.getFromAppCache(url);
      if (!cached) return;
      const cropped = await deps.openCrop(cached);
      if (!cropped) return;
      const bytes = await deps.readFile(cropped);
      if (!bytes) return;
      // the gallery save shows its own toast or dialog; nothing here waits for it
      this.#deps
        .saveImageToGallery(bytes)
        .catch((error) => log(`editResultRatio save Error: ${errorText(error)}`));
    } catch (error) {
      log(`editResultRatio Error: ${errorText(error)}`);
    }
  }

  saveCurrentResultImage(): Promise<boolean> {
    const url = this.#target.currentResultImageUrl;
    return this.#once('save', () => saveResultImageUrl(url, this.#deps), false);
  }
}
