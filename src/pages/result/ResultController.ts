import { SubscriptionBag } from '@/lib/broadcast';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { CARD_ASPECT, usableAspect } from '@/pages/result/card-aspect';
import { TaskStatus, TaskType } from '@/service/task-record';

/** The fields of a finished job that the result pages read. */
export interface ResultTask {
  readonly taskId: string;
  readonly taskType: TaskType;
  readonly status: TaskStatus;
  /** the job parameters as JSON text */
  readonly daoJson: string;
  readonly images: readonly string[];
  /** JSON text of the job's extras; {"violation":true} after a content refusal */
  readonly extra: string;
}

/** What the result page needs of the job parameters stored with a task. */
export interface ResultJobParams {
  width: number;
  height: number;
  init_images: string[];
}

export interface ResultDeps {
  /** marks the job's result as seen (row and unread list) */
  markTaskRead: (taskId: string) => Promise<void>;
  logEvent: (name: string) => void;
  /** reads the task's `daoJson` text (throws on a malformed one) */
  parseJobParams: (daoJson: string) => ResultJobParams;
  /** removes the result page's own route */
  closePage: () => void;
  /** shows the ad of a position when one is ready; resolves when it is closed (or at once) */
  showAdForPosition?: (position: string) => Promise<unknown>;
  /** runs the job again; the thumbnails' "View More" and the failure view's Recreate use it */
  regenerateTask?: () => void;
}

export type ResultView = 'result' | 'violation' | 'failure';

/** Which of the three views a task gets: done shows the images, a refused job explains why. */
export function resultViewOf(status: TaskStatus, violation: boolean): ResultView {
  if (status === TaskStatus.done) return 'result';
  return violation ? 'violation' : 'failure';
}

/** The thumbnail grid always has this many cells; cells past the images offer more. */
export const THUMBNAIL_CELLS = 4;

function readViolation(extra: string): boolean {
  const decoded: unknown = JSON.parse(extra);
  if (decoded && typeof decoded === 'object' && 'violation' in decoded) {
    return (decoded as { violation: unknown }).violation === true;
  }
  return false;
}

/** The text result's controller, and the base of the photo result's. */
export class PlainResultController {
  readonly task: ResultTask;
  violation = false;
  imageUrls: string[] = [];
  readonly reloadCounters = new Observable<readonly number[]>([]);
  readonly selectedIndex = new Observable(0);
  originUrl = '';
  jobParams: ResultJobParams | null = null;
  aspect = CARD_ASPECT;

  protected readonly deps: ResultDeps;
  protected readonly subscriptions = new SubscriptionBag();
  #started = false;
  #leaving = false;

  constructor(task: ResultTask, deps: ResultDeps) {
    this.task = task;
    this.deps = deps;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    const { task, deps } = this;
    log(`结果页面：${task.taskId}`);
    // seen whatever the outcome, so a new job of this kind may start from now on
    const logReadError = (error: unknown) => log(`markTaskRead Error: ${errorText(error)}`);
    try {
      deps.markTaskRead(task.taskId).catch(logReadError);
    } catch (error) {
      logReadError(error);
    }
    if (task.daoJson !== '') {
      try {
        const params = deps.parseJobParams(task.daoJson);
        this.jobParams = params;
        this.originUrl = params.init_images[0] ?? '';
        this.aspect = usableAspect(params.width / params.height);
      } catch (error) {
        log(`jobParamsFromJson Error: ${errorText(error)}`);
      }
    }
    this.imageUrls = task.images.slice(0, THUMBNAIL_CELLS);
    this.reloadCounters.value = this.imageUrls.map(() => 0);
    if (task.status === TaskStatus.failed && task.extra !== '') {
      try {
        this.violation = readViolation(task.extra);
      } catch (error) {
        log(`task extra Error: ${errorText(error)}`);
      }
    }
    this.logShown();
  }

  protected logShown(): void {
    this.deps.logEvent('txttattoo_resultshow');
  }

  dispose(): void {
    this.subscriptions.cancelAll();
  }

  get view(): ResultView {
    return resultViewOf(this.task.status, this.violation);
  }

  /** the image shown large, "" when there is none */
  get currentResultImageUrl(): string {
    return this.imageUrls[this.selectedIndex.value] ?? '';
  }

  /** A cell with an image becomes the large one; a cell past the images asks for more. */
  selectResultImage(index: number): void {
    if (index < this.imageUrls.length) this.selectedIndex.value = index;
    else this.regenerateTask();
  }

  /** whether the page has a way to run the job again */
  get canRegenerate(): boolean {
    return this.deps.regenerateTask !== undefined;
  }

  regenerateTask(): void {
    this.deps.regenerateTask?.();
  }

  /** Loads one thumbnail again (its key changes, so its image view starts over). */
  retryResultImage(index: number): void {
    if (index < 0 || index >= this.imageUrls.length) return;
    const next = [...this.reloadCounters.value];
    next[index] = (next[index] ?? 0) + 1;
    this.reloadCounters.value = next;
  }

  thumbnailKey(index: number): string {
    return `result_${index}&${this.reloadCounters.value[index] ?? 0}`;
  }

  /** The result view's back arrow: the ad of "kiro_connect" first when one is ready, then away. */
  async leaveResultPage(): Promise<void> {
    if (this.#leaving) return;
    this.#leaving = true;
    try {
      await this.deps.showAdForPosition?.('kiro_connect');
    } catch (error) {
      log(`showAdForPosition Error: ${errorText(error)}`);
    }
    this.deps.closePage();
  }

  /** The failure and violation views leave at once, without an ad. */
  closeNow(): void {
    this.deps.closePage();
  }
}

/** The photo result's controller (magic-brush jobs). */
export class ResultPageController extends PlainResultController {
  protected override logShown(): void {
    this.deps.logEvent('Mask_resultshow');
  }
}

export function createResultController(task: ResultTask, deps: ResultDeps): PlainResultController {
  return task.taskType === TaskType.brush
    ? new ResultPageController(task, deps)
    : new PlainResultController(task, deps);
}
