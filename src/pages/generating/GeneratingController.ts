import { type Subscription, SubscriptionBag } from '@/lib/broadcast';
import type { Clock, Timer } from '@/lib/clock';
import { Observable } from '@/lib/observable';
import { TaskStatus, TaskType } from '@/service/task-record';

/** The fields of a job this page reads; the job service's task records have them all. */
export interface WatchedTask {
  readonly taskId: string;
  readonly taskType: TaskType;
  readonly status: TaskStatus;
  /** milliseconds since the epoch */
  createTime: number;
}

/** The route this page stands on; the page replaces exactly this route when it leaves. */
export interface GeneratingRouteLike {
  readonly isActive: boolean;
}

export interface GeneratingDeps<T extends WatchedTask = WatchedTask> {
  taskType: TaskType;
  /** the generating page's own route */
  route: GeneratingRouteLike;
  replaceRoute: (oldRoute: GeneratingRouteLike, name: '/taskResult', taskId: string) => void;
  findUnreadTaskByType: (taskType: TaskType) => T | null;
  taskFinishedStream: { listen(listener: (task: T) => void): Subscription };
  clock: Clock;
  logEvent: (name: string) => void;
  /** the three rotating tips, in order (`MakingTip`, `MakingTip2`, `MakingTip3`) */
  tips: readonly [string, string, string];
}

/** How long 100 % stays on screen before the result page takes over. */
export const FINISH_PAUSE_MS = 300;

/** Rounds a number to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The estimated percentage of a job that has run for `ageMs`: 5 a second for 14 s, then 1 a second
 * to 90 at 34 s, then 1 every 5 s, never above 99 (only a finished job shows 100).
 */
export function estimateProgress(ageMs: number): number {
  const s = roundHalfAwayFromZero(ageMs / 1000);
  let p: number;
  if (s <= 14) p = 5 * s;
  else if (s <= 34) p = s + 56;
  else p = Math.floor((s - 34) / 5) + 90;
  // a task stamped ahead of this clock would otherwise show a negative percentage
  return Math.max(0, Math.min(p, 99));
}

/** Which tip shows after `tickCount` seconds: each one for 3 s, in turn. */
export function tipIndexAt(tickCount: number): 0 | 1 | 2 {
  return (Math.floor(tickCount / 3) % 3) as 0 | 1 | 2;
}

/** The dots after the percentage follow the number: three at 0, two at 1, one at 2, and so on. */
export function progressSuffix(progress: number): string {
  switch (progress % 3) {
    case 0:
      return '% ...';
    case 1:
      return '% ..';
    default:
      return '% .';
  }
}

/**
 * The waiting page of one kind of job: ticks an estimate from the job's age, rotates the tips, and
 * hands over to the result page when a job of its kind finishes.
 */
export class GeneratingController<T extends WatchedTask = WatchedTask> {
  readonly taskType: TaskType;
  readonly progress = new Observable(0);
  readonly tip: Observable<string>;
  tickCount = 0;
  runningTask: T | null = null;

  readonly #deps: GeneratingDeps<T>;
  readonly #subscriptions = new SubscriptionBag();
  #ticker: Timer | null = null;
  #leaveTimer: Timer | null = null;
  #finishing = false;
  #started = false;
  #disposed = false;

  constructor(deps: GeneratingDeps<T>) {
    this.#deps = deps;
    this.taskType = deps.taskType;
    this.tip = new Observable(deps.tips[0]);
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const { taskFinishedStream, findUnreadTaskByType, clock, logEvent } = this.#deps;
    this.#subscriptions.add(taskFinishedStream.listen((task) => this.#onTaskFinished(task)));
    this.runningTask = findUnreadTaskByType(this.taskType);
    this.#ticker = clock.setInterval(() => this.#tick(), 1000);
    logEvent(this.taskType === TaskType.text ? 'txttattoo_animation' : 'Mask_animation');
    // the stream does not replay: a job that ended before we listened is only visible in its status
    const task = this.runningTask;
    if (task && task.status !== TaskStatus.running) this.#onTaskFinished(task);
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscriptions.cancelAll();
    this.#ticker?.cancel();
    this.#ticker = null;
    this.#leaveTimer?.cancel();
    this.#leaveTimer = null;
  }

  #tick(): void {
    this.tickCount += 1;
    this.tip.value = this.#deps.tips[tipIndexAt(this.tickCount)];
    const task = this.runningTask;
    if (this.progress.value < 99 && task) {
      this.progress.value = estimateProgress(this.#deps.clock.now() - task.createTime);
    } else {
      this.#ticker?.cancel();
      this.#ticker = null;
    }
  }

  #onTaskFinished(task: T): void {
    if (task.taskType !== this.taskType || this.#finishing || this.#disposed) return;
    this.#finishing = true;
    this.progress.value = 100;
    this.#leaveTimer = this.#deps.clock.setTimeout(() => {
      this.#leaveTimer = null;
      const { route, replaceRoute } = this.#deps;
      // only this page gives way; if it has already left the stack there is nothing to replace
      if (!this.#disposed && route.isActive) replaceRoute(route, '/taskResult', task.taskId);
    }, FINISH_PAUSE_MS);
  }
}
