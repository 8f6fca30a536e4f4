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
  #started = false;
  #disposed = false;

  constructor(taskId: string, findTaskByTaskId: (taskId: string) => Promise<T | null>) {
    this.taskId = taskId;
    this.#findTaskByTaskId = findTaskByTaskId;
  }

  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    let task: T | null = null;
    try {
      task = await this.#findTaskByTaskId(this.taskId);
    } catch (error) {
      log(`findTaskByTaskId Error: ${errorText(error)}`);
    }
    if (this.#disposed) return;
    this.state.value = task ? { kind: 'loaded', task } : { kind: 'missing' };
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** the system back (and the title bar's arrow of the empty page) may leave */
  get allowsBack(): boolean {
    return this.state.value.kind !== 'loaded';
  }
}
