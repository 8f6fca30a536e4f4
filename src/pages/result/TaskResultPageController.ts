import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import type { ResultTask } from '@/pages/result/ResultController';

export type TaskResultState<T extends ResultTask = ResultTask> =
  { kind: 'loading' } | { kind: 'missing' } | { kind: 'loaded'; task: T };

/**
 * Looks up the task a result page shows. Until a task is there the page has nothing to offer but a
 * way back, so back stays allowed; once a result is shown only the page's own controls leave it.
 */
export class TaskResultPageController<T extends ResultTask = ResultTask> {
  readonly taskId: string;
  readonly state = new Observable<TaskResultState<T>>({ kind: 'loading' });
  readonly #findTaskByTaskId: (taskId: string) => Promise<T | null>;
  readonly #onMissing: ((rowGone: boolean) => void) | undefined;
  #started = false;
  #disposed = false;

  /**
   * `onMissing` runs when there is no task to show: `rowGone` when the table answered that no row has
   * the id (deleted from the history), false when it could not be read.
   */
  constructor(
    taskId: string,
    findTaskByTaskId: (taskId: string) => Promise<T | null>,
    onMissing?: (rowGone: boolean) => void,
  ) {
    this.taskId = taskId;
    this.#findTaskByTaskId = findTaskByTaskId;
    this.#onMissing = onMissing;
  }

  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    let task: T | null = null;
    let readFailed = false;
    try {
      task = await this.#findTaskByTaskId(this.taskId);
    } catch (error) {
      readFailed = true;
      log(`findTaskByTaskId Error: ${errorText(error)}`);
    }
    if (this.#disposed) return;
    this.state.value = task ? { kind: 'loaded', task } : { kind: 'missing' };
    if (!task) this.#onMissing?.(!readFailed);
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** the system back (and the title bar's arrow of the empty page) may leave */
  get allowsBack(): boolean {
    return this.state.value.kind !== 'loaded';
  }
}
