import { TaskStatus, type TaskType } from '@/core/task-kinds';
import { type Subscription, SubscriptionBag } from '@/lib/broadcast';
import type { Clock } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import {
  groupHistory,
  type HistoryTask,
  type TaskImage,
  taskImagesOf,
  tileKey,
} from '@/pages/history/history-grouping';

export type HistorySection = 'today' | 'other';

/** What became of a row when one of its pictures was removed. */
export type RemovedImageOutcome = 'updated' | 'deleted' | 'missing';

export interface HistoryDeps<T extends HistoryTask = HistoryTask> {
  queryDoneTasksOfType(taskType: TaskType): Promise<T[]>;
  taskFinishedStream: { listen(listener: (task: T) => void): Subscription };
  /** removes one picture from its job's row (the row goes with its last picture) */
  removeTaskImage(rowId: number, imageUrl: string): Promise<RemovedImageOutcome>;
  findTaskByTaskId(taskId: string): Promise<(T & { read: number }) | null>;
  /** the delete question; true when the user confirmed */
  confirmDelete(): Promise<boolean>;
  showToast(message: string): void;
  openDetail(task: T & { read: number }, imageUrl: string): unknown;
  openTaskResult(taskId: string): unknown;
  /** closes the history and shows the creation tab of this task type */
  goCreate(taskType: TaskType): unknown;
  clock: Clock;
}

export const DELETE_FAILED_TOAST = 'delete failed!';
export const LOAD_FAILED_TOAST = 'load failed!';

/** One tab of the history: the finished jobs of one kind as "ToDay" and "Other" tiles. */
export class HistoryController<T extends HistoryTask = HistoryTask> {
  readonly taskType: TaskType;
  readonly todayImages = new Observable<readonly TaskImage[]>([]);
  readonly otherImages = new Observable<readonly TaskImage[]>([]);
  readonly todayEditing = new Observable(false);
  readonly otherEditing = new Observable(false);
  /**
   * the last load could not read the table: the lists stay as they were and the page does not claim
   * that nothing was ever made
   */
  readonly loadFailed = new Observable(false);

  readonly #deps: HistoryDeps<T>;
  readonly #subscriptions = new SubscriptionBag();
  /** deletes run one after the other, so two pictures of one row never race on it */
  #deleting: Promise<unknown> = Promise.resolve();
  #started = false;
  #disposed = false;

  constructor(taskType: TaskType, deps: HistoryDeps<T>) {
    this.taskType = taskType;
    this.#deps = deps;
  }

  start(): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    this.#subscriptions.add(this.#deps.taskFinishedStream.listen((task) => this.onTaskFinished(task)));
    return this.loadLists();
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscriptions.cancelAll();
  }

  async loadLists(): Promise<void> {
    let rows: T[];
    try {
      rows = await this.#deps.queryDoneTasksOfType(this.taskType);
    } catch (error) {
      log(`queryDoneTasksOfType Error: ${errorText(error)}`);
      if (this.#disposed) return;
      this.loadFailed.value = true;
      this.#deps.showToast(LOAD_FAILED_TOAST);
      return;
    }
    if (this.#disposed) return;
    this.loadFailed.value = false;
    const sections = groupHistory(rows, this.#deps.clock.now());
    // jobs that finished while the query ran are already at the top; the query may hold them too
    const shown = new Set(this.todayImages.value.map(tileKey));
    const fresh = (tile: TaskImage) => {
      const key = tileKey(tile);
      if (shown.has(key)) return false;
      shown.add(key);
      return true;
    };
    this.todayImages.value = [...this.todayImages.value, ...sections.today.filter(fresh)];
    this.otherImages.value = sections.other.filter(fresh);
  }

  onTaskFinished(task: T): void {
    if (task.status !== TaskStatus.done || task.taskType !== this.taskType) return;
    const shown = new Set([...this.todayImages.value, ...this.otherImages.value].map(tileKey));
    const tiles = taskImagesOf(task).filter((tile) => !shown.has(tileKey(tile)));
    if (tiles.length === 0) return;
    this.todayImages.value = [...tiles, ...this.todayImages.value];
  }

  toggleEditing(section: HistorySection): void {
    const flag = this.#editing(section);
    flag.value = !flag.value;
  }

  /**
   * Asks, then removes the tile's picture from its job. The tile leaves only once the picture is gone
   * from the table; a failed delete keeps it and says so.
   */
  async deleteTile(section: HistorySection, tile: TaskImage): Promise<void> {
    if (!(await this.#deps.confirmDelete())) return;
    const run = this.#deleting.then(() => this.#deps.removeTaskImage(tile.rowId, tile.imageUrl));
    this.#deleting = run.catch(() => undefined);
    try {
      await run;
    } catch (error) {
      log(`removeTaskImage Error: ${errorText(error)}`);
      if (!this.#disposed) this.#deps.showToast(DELETE_FAILED_TOAST);
      return;
    }
    if (this.#disposed) return;
    const list = this.#images(section);
    const key = tileKey(tile);
    list.value = list.value.filter((entry) => tileKey(entry) !== key);
  }

  async openTile(tile: TaskImage): Promise<void> {
    let task: (T & { read: number }) | null = null;
    try {
      task = await this.#deps.findTaskByTaskId(tile.taskId);
    } catch (error) {
      log(`findTaskByTaskId Error: ${errorText(error)}`);
    }
    if (!task || this.#disposed) return;
    if (task.read !== 0) this.#deps.openDetail(task, tile.imageUrl);
    else this.#deps.openTaskResult(task.taskId);
  }

  goCreate(): void {
    this.#deps.goCreate(this.taskType);
  }

  #editing(section: HistorySection): Observable<boolean> {
    return section === 'today' ? this.todayEditing : this.otherEditing;
  }

  #images(section: HistorySection): Observable<readonly TaskImage[]> {
    return section === 'today' ? this.todayImages : this.otherImages;
  }
}
