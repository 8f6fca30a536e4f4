import { TaskType } from '@/core/task-kinds';
import type { Clock } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';

/** The fields of a finished job the detail page reads. */
export interface DetailTask {
  taskId: string;
  taskType: TaskType;
  styleName: string;
  styleId: string;
  /** the job parameters as JSON text */
  daoJson: string;
}

/** What the page needs of the job parameters. */
export interface DetailJobParams {
  user_prompt: string | null;
  style_id: string;
}

export interface HistoryDetailDeps<S> {
  markTaskRead(taskId: string): Promise<void>;
  /** reads `daoJson`; throws on a text that is not the job parameters */
  parseJobParams(daoJson: string): DetailJobParams;
  copyToClipboard(text: string): unknown;
  shareImage(url: string): unknown;
  saveImage(url: string): unknown;
  openPreview(url: string): unknown;
  /** the camera try-on page for the picture (text jobs) */
  openTryOnPage(url: string): unknown;
  /** pops every page above the main tab page */
  popToHome(): void;
  switchMainTab(index: number): void;
  /** the StyleSelectEvent for the Creation tab */
  fireStyleSelect(styleId: string | null, prompt: string | null): void;
  findStyleById(styleId: string): S | null;
  checkPendingTask(taskType: TaskType): boolean;
  openMagicStyle(style: S): unknown;
  clock: Clock;
}

/** The Creation tab is told the prompt this long after it is back on screen. */
export const USE_PROMPT_DELAY_MS = 500;

/** One result picture of a finished job, with the prompt or style it was made from. */
export class HistoryDetailController<S = unknown> {
  readonly task: DetailTask;
  readonly imageUrl: string;
  readonly taskType: TaskType;
  readonly images: readonly string[];
  readonly selectedIndex = new Observable(0);
  /** null when the task holds no readable job parameters */
  readonly jobParams: DetailJobParams | null;

  readonly #deps: HistoryDetailDeps<S>;
  #started = false;

  constructor(task: DetailTask, imageUrl: string, deps: HistoryDetailDeps<S>) {
    this.task = task;
    this.imageUrl = imageUrl;
    this.taskType = task.taskType;
    this.images = [imageUrl];
    this.#deps = deps;
    this.jobParams = readJobParams(task.daoJson, deps.parseJobParams);
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#deps
      .markTaskRead(this.task.taskId)
      .catch((error: unknown) => log(`markTaskRead Error: ${errorText(error)}`));
  }

  dispose(): void {}

  get isTextJob(): boolean {
    return this.taskType !== TaskType.brush;
  }

  /** The prompt of a text job ("" without one) or the style name of a brush job. */
  get valueText(): string {
    return this.isTextJob ? (this.jobParams?.user_prompt ?? '') : this.task.styleName;
  }

  get currentImageUrl(): string {
    return this.images[this.selectedIndex.value] ?? '';
  }

  copyPrompt(): void {
    void this.#deps.copyToClipboard(this.jobParams?.user_prompt ?? '');
  }

  share(): void {
    void this.#deps.shareImage(this.currentImageUrl);
  }

  save(): void {
    void this.#deps.saveImage(this.currentImageUrl);
  }

  openPreview(): void {
    void this.#deps.openPreview(this.currentImageUrl);
  }

  /** Try On (text jobs): the picture shown, over the camera. */
  tryOn(): void {
    void this.#deps.openTryOnPage(this.currentImageUrl);
  }

  /** Back to the Creation tab, which then gets the job's prompt and style. */
  async onUsePromptTapped(): Promise<void> {
    const deps = this.#deps;
    deps.popToHome();
    deps.switchMainTab(0);
    const styleId = this.jobParams?.style_id ?? null;
    const prompt = this.jobParams?.user_prompt ?? null;
    await deps.clock.sleep(USE_PROMPT_DELAY_MS);
    deps.fireStyleSelect(styleId, prompt);
  }

  /** The magic-brush flow with the job's style; a style no longer offered leads back to the main page. */
  onUseStyleTapped(): void {
    const deps = this.#deps;
    const style = deps.findStyleById(this.task.styleId);
    if (!deps.checkPendingTask(TaskType.brush)) return;
    if (!style) {
      deps.popToHome();
      return;
    }
    void deps.openMagicStyle(style);
  }
}

function readJobParams(daoJson: string, parse: (daoJson: string) => DetailJobParams): DetailJobParams | null {
  if (daoJson === '') return null;
  try {
    return parse(daoJson);
  } catch (error) {
    log(`jobParamsFromJson Error: ${errorText(error)}`);
    return null;
  }
}
