import type { SqlDatabase } from '@/core/database';
import { pushRoute, pushRouteAndRemoveUntil, routeArgParsers } from '@/core/routes';
import { Broadcast } from '@/lib/broadcast';
import type { Clock, Timer } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import type { Navigator } from '@/lib/navigation/navigator';
import { Observable } from '@/lib/observable';
import { registry, ServiceKey } from '@/lib/registry';
import {
  brushJobParams,
  type JobParams,
  type JobStyle,
  jobParamsToJson,
  TaskRecord,
  TaskStatus,
  TaskType,
  textJobParams,
  violationExtra,
} from '@/service/task-record';
import * as repository from '@/service/task-repository';

/** The server operations the job service calls. */
export interface JobApi {
  /** the job id (`create_id`) or null when the server refused or did not answer */
  submitJob(params: JobParams, count: number): Promise<string | null>;
  /** the decoded `/ai/getJob` reply, or null without an answer */
  fetchJobStatus(task: TaskRecord): Promise<Record<string, unknown> | null>;
  /** uploads the report images and posts the report; never fails */
  reportJobResult(
    task: TaskRecord,
    code: string,
    resultBytes: Uint8Array | null,
    userBytes: Uint8Array | null,
  ): Promise<void>;
}

/** A file of the image cache. */
export interface CachedImageFile {
  readonly path: string;
  exists(): Promise<boolean>;
  readBytes(): Promise<Uint8Array | null>;
}

export interface BrushComposite {
  sourceAiUserBytes: Uint8Array | null;
  sourceAiResultBytes: Uint8Array | null;
}

export interface TaskServiceDeps {
  api: JobApi;
  db: SqlDatabase;
  clock: Clock;
  /** downloads an address into the app's image cache (stored under the address) */
  downloadImage(url: string): Promise<CachedImageFile>;
  compositeBrushResult(
    resultUrl: string,
    resultFile: CachedImageFile,
    extra: string,
  ): Promise<BrushComposite | null>;
  logEvent(name: string): void;
  /** the centred toast */
  showToast(text: string): void;
  navigator(): Navigator;
}

/** Queried once a task is older than this. */
export const FIRST_QUERY_AFTER_MS = 5000;
/** Pause after each pass of the poll loop. */
export const POLL_PAUSE_MS = 10_000;
/** A job still generating this long after its creation has timed out. */
export const JOB_TIME_LIMIT_MS = 180_000;
export const MAX_RESULT_IMAGES = 4;
/**
 * A download that brings nothing in this time is given up, so a picture host that never answers cannot
 * hold the poll loop (and every job behind it) for ever.
 */
export const DOWNLOAD_LIMIT_MS = 60_000;

const GENERATING_CODES = new Set([10001, 10002, 10006]);
const DONE_CODE = 200;
const VIOLATION_CODE = 10009;
const TIME_OUT_REPORT_CODE = '10000';

class JobReplyError extends Error {
  override name = 'JobReplyError';
}

class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

export interface TextJobInput {
  count: number;
  extra: string;
  height: number;
  style: JobStyle;
  prompt: string;
  width: number;
}

export interface BrushJobInput {
  count: number;
  maskUrl: string;
  extra: string;
  height: number;
  photoUrl: string;
  style: JobStyle;
  width: number;
}

/**
 * The life of every AI job after Create: submission, the task record, the poll loop, the stored outcome,
 * the task-finished stream and the result report. One per process.
 *
 * The lists are observable values that are replaced, never changed in place, and hold records that are
 * replaced too: a settled job is a new record in the unread list, so a view that holds the list it last
 * saw can tell what changed.
 */
export class TaskService {
  /** tasks whose result the user has not opened yet, running or finished, in the order they were added */
  readonly unreadTasks = new Observable<readonly TaskRecord[]>(Object.freeze([]));
  /** tasks still being polled */
  readonly pendingTasks = new Observable<readonly TaskRecord[]>(Object.freeze([]));
  /** one event per task that reached done or failed, after its row was updated */
  readonly taskFinishedStream = new Broadcast<TaskRecord>();
  /** the image count last chosen on the count sheet in this run; -1 until chosen */
  readonly userResultCount = new Observable(-1);

  readonly #deps: TaskServiceDeps;
  #started = false;

  constructor(deps: TaskServiceDeps) {
    this.#deps = deps;
  }

  /** Takes back the unread jobs of the last run and starts the poll loop (not awaited). */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    try {
      const unread = await repository.loadUnreadTasks(this.#deps.db);
      this.#setUnread([...this.unreadTasks.value, ...unread]);
      this.#setPending([
        ...this.pendingTasks.value,
        ...unread.filter((task) => task.status === TaskStatus.running),
      ]);
    } catch (error) {
      // without the last run's jobs the loop still serves the jobs of this run
      log(`loadUnreadTasks Error: ${errorText(error)}`);
    }
    void this.pollPendingTasks();
  }

  findUnreadTaskByType(taskType: TaskType): TaskRecord | null {
    return this.unreadTasks.value.find((task) => task.taskType === taskType) ?? null;
  }

  /** The unread record of a job as it stands now, or null when it is not (or no longer) unread. */
  findUnreadTask(taskId: string): TaskRecord | null {
    return this.unreadTasks.value.find((task) => task.taskId === taskId) ?? null;
  }

  resultCountPerJob(): number {
    const chosen = this.userResultCount.value;
    return chosen > 0 ? chosen : MAX_RESULT_IMAGES;
  }

  /** Submits a job and records it; null (after the toast "task apply fail") when it was not accepted. */
  async submitJobAndRecord(
    count: number,
    params: JobParams,
    extra: string,
    taskType: TaskType,
  ): Promise<TaskRecord | null> {
    const { api, clock, db } = this.#deps;
    const taskId = await api.submitJob(params, count);
    if (!taskId) {
      this.#deps.showToast('task apply fail');
      return null;
    }
    this.#deps.logEvent('allFeatureAskTaskID');
    let task = new TaskRecord({
      daoJson: jobParamsToJson(params),
      extra,
      styleId: params.style_id,
      styleName: params.style_name,
      taskId,
      taskType,
      createTime: clock.now(),
    });
    try {
      task = task.with({ id: await repository.insertTaskRow(task, db) });
    } catch (error) {
      log(`insertTask Error: ${errorText(error)}`);
      this.#deps.showToast('task apply fail');
      return null;
    }
    this.#setUnread([...this.unreadTasks.value, task]);
    this.#setPending([...this.pendingTasks.value, task]);
    return task;
  }

  submitTextJob(input: TextJobInput): Promise<TaskRecord | null> {
    const params = textJobParams(input);
    return this.submitJobAndRecord(input.count, params, input.extra, TaskType.text);
  }

  submitBrushJob(input: BrushJobInput): Promise<TaskRecord | null> {
    const params = brushJobParams(input);
    return this.submitJobAndRecord(input.count, params, input.extra, TaskType.brush);
  }

  /**
   * Shows the generating page of a job kind, unless one is open already; with `replace` every page
   * above "/home" leaves in the same step. Completes when the page is gone.
   */
  async openGenerating(taskType: TaskType, replace = false): Promise<void> {
    const navigator = this.#deps.navigator();
    // a task type outside the route's own throws here rather than when the page is built
    const args = routeArgParsers['/generating']({ taskType });
    // One page per job kind: a second tap can reach Create before the first page covers it, and the
    // running job then sends it here again. It waits for the page already open instead.
    const open = navigator.stack.find(
      (route) =>
        route.name === '/generating' && (route.args as typeof args | undefined)?.taskType === taskType,
    );
    if (open && !replace) {
      await open.result;
      return;
    }
    if (replace)
      await pushRouteAndRemoveUntil('/generating', args, (route) => route.name === '/home', { navigator });
    else await pushRoute('/generating', args, { navigator });
  }

  async markTaskRead(taskId: string): Promise<void> {
    try {
      await repository.markTaskRead(taskId, this.#deps.db);
    } catch (error) {
      // the row stays unread and comes back at the next start; in this run the user has seen it
      log(`markTaskRead Error: ${errorText(error)}`);
    }
    this.#setUnread(this.unreadTasks.value.filter((task) => task.taskId !== taskId));
  }

  /**
   * Removes one picture of a job from its row; when the row goes with its last picture, the job leaves
   * the unread and pending lists at once, so it no longer stands in the way of a new job of its kind.
   */
  async removeTaskImage(rowId: number, imageUrl: string): Promise<repository.RemovedImageOutcome> {
    const outcome = await repository.removeTaskImage(rowId, imageUrl, this.#deps.db);
    if (outcome === 'deleted') {
      const gone = (task: TaskRecord) => task.id !== rowId;
      this.#setUnread(this.unreadTasks.value.filter(gone));
      this.#setPending(this.pendingTasks.value.filter(gone));
    }
    return outcome;
  }

  /**
   * Drops a job whose row no longer exists from the unread and pending lists (a result page that finds
   * nothing to show); nothing when it is in neither.
   */
  forgetTask(taskId: string): void {
    const kept = (task: TaskRecord) => task.taskId !== taskId;
    if (this.unreadTasks.value.some((task) => !kept(task)))
      this.#setUnread(this.unreadTasks.value.filter(kept));
    if (this.pendingTasks.value.some((task) => !kept(task))) this.#leavePending(taskId);
  }

  /** Sets the image count chosen on the count sheet (1 to 4), for the rest of this run. */
  setUserResultCount(count: number): void {
    this.userResultCount.value = count;
  }

  #setUnread(tasks: readonly TaskRecord[]): void {
    this.unreadTasks.value = Object.freeze(tasks);
  }

  #setPending(tasks: readonly TaskRecord[]): void {
    this.pendingTasks.value = Object.freeze(tasks);
  }

  #leavePending(taskId: string): void {
    this.#setPending(this.pendingTasks.value.filter((task) => task.taskId !== taskId));
  }

  /** Puts a job's new record in place of its old one in the unread list. */
  #replaceUnread(task: TaskRecord): void {
    const unread = this.unreadTasks.value;
    if (!unread.some((entry) => entry.taskId === task.taskId)) return;
    this.#setUnread(unread.map((entry) => (entry.taskId === task.taskId ? task : entry)));
  }

  downloadToCache(url: string): Promise<CachedImageFile | null> {
    return downloadWith(this.#deps.downloadImage, url, this.#deps.clock);
  }

  /** The poll loop: one pass over the pending tasks, then a pause, for the life of the process. */
  async pollPendingTasks(): Promise<never> {
    for (;;) {
      await this.pollPass();
      await this.#deps.clock.sleep(POLL_PAUSE_MS);
    }
  }

  /** Polls each task that was pending when the pass began, strictly one after the other. */
  async pollPass(): Promise<void> {
    for (const task of this.pendingTasks.value) await this.pollTask(task);
  }

  /** Asks the job host about one running task and settles it when the job has ended. Never throws. */
  async pollTask(task: TaskRecord): Promise<void> {
    if (task.status !== TaskStatus.running) return;
    let reportCode = '';
    let leftPending = false;
    try {
      const elapsed = this.#deps.clock.now() - task.createTime;
      if (elapsed <= FIRST_QUERY_AFTER_MS) return;
      const reply = await this.#deps.api.fetchJobStatus(task);
      // no answer: the task stays pending and no time-out is counted
      if (!reply) return;
      const answer = readJobReply(reply);
      // a reply that cannot be read is no answer either, but it counts towards the time limit
      if (!answer.readable) log(errorText(new JobReplyError(answer.problem)));
      else if (GENERATING_CODES.has(answer.code)) log(`${task.taskId} generating`);
      const timedOut = !answer.readable || GENERATING_CODES.has(answer.code);
      if (timedOut && elapsed < JOB_TIME_LIMIT_MS) return;
      reportCode = timedOut ? TIME_OUT_REPORT_CODE : String(answer.code);

      this.#leavePending(task.taskId);
      leftPending = true;

      let resultBytes: Uint8Array | null = null;
      let userBytes: Uint8Array | null = null;
      let settled: TaskRecord;
      if (answer.readable && !timedOut && answer.code === DONE_CODE) {
        const kept = answer.images.slice(0, MAX_RESULT_IMAGES);
        // a job done without one picture to show has failed the user: the failure view offers Recreate
        if (kept.length === 0) {
          log(`${task.taskId} done without a usable picture`);
          settled = task.with({ status: TaskStatus.failed });
        } else {
          const first = kept[0] as string;
          const file = await this.downloadToCache(first);
          // a lost download or composite never fails the job: it is done without report images
          if (file && (await file.exists().catch(() => false))) {
            this.#deps.logEvent('allFeatureDownloadURL');
            const composite = await this.#deps
              .compositeBrushResult(first, file, task.extra)
              .catch((error) => {
                log(errorText(error));
                return null;
              });
            if (composite) {
              userBytes = composite.sourceAiUserBytes;
              resultBytes = composite.sourceAiResultBytes;
            }
          }
          settled = task.with({ status: TaskStatus.done, images: kept, unLocks: kept.map(() => true) });
        }
      } else if (answer.readable && !timedOut && answer.code === VIOLATION_CODE) {
        settled = task.with({ status: TaskStatus.failed, extra: violationExtra });
      } else {
        settled = task.with({ status: TaskStatus.failed });
      }

      await repository.updateTaskResult(settled, this.#deps.db);
      this.#announce(settled, reportCode, resultBytes, userBytes);
    } catch (error) {
      log(errorText(error));
      // Once off the pending list nothing would poll the task again: settle it as failed, so its
      // generating page moves on and a new job of its kind can start.
      if (leftPending) await this.#settleAsFailed(task, reportCode);
    }
  }

  async #settleAsFailed(task: TaskRecord, reportCode: string): Promise<void> {
    const failed = task.with({ status: TaskStatus.failed });
    try {
      await repository.updateTaskResult(failed, this.#deps.db);
    } catch (error) {
      // the row stays running and the task is taken back at the next start
      log(errorText(error));
    }
    this.#announce(failed, reportCode, null, null);
  }

  /** A job has ended: its new record replaces the running one, the report goes out, the stream hears it. */
  #announce(
    task: TaskRecord,
    reportCode: string,
    resultBytes: Uint8Array | null,
    userBytes: Uint8Array | null,
  ): void {
    this.#replaceUnread(task);
    this.#report(task, reportCode, resultBytes, userBytes);
    this.taskFinishedStream.emit(task);
  }

  #report(
    task: TaskRecord,
    code: string,
    resultBytes: Uint8Array | null,
    userBytes: Uint8Array | null,
  ): void {
    Promise.resolve()
      .then(() => this.#deps.api.reportJobResult(task, code, resultBytes, userBytes))
      .catch(() => {
        // the report never fails its caller
      });
  }
}

/**
 * Downloads an address into the image cache; the file, or null (logged) when that failed or brought
 * nothing within the download limit.
 */
export async function downloadWith(
  download: (url: string) => Promise<CachedImageFile>,
  url: string,
  clock: Clock,
): Promise<CachedImageFile | null> {
  log(`start download url: ${url}`);
  let timer: Timer | null = null;
  try {
    const running = download(url);
    // a download given up may still fail later; that is no longer anyone's concern
    running.catch(() => {});
    const limit = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new DownloadTimeoutError(`no picture within ${DOWNLOAD_LIMIT_MS / 1000} s`)),
        DOWNLOAD_LIMIT_MS,
      );
    });
    return await Promise.race([running, limit]);
  } catch (error) {
    log(errorText(error));
    return null;
  } finally {
    (timer as Timer | null)?.cancel();
  }
}

/** What a `/ai/getJob` reply says, when it can be read: its status code and, for a done job, its picture addresses. */
export type JobReply =
  | { readonly readable: true; readonly code: number; readonly images: readonly string[] }
  | { readonly readable: false; readonly problem: string };

/**
 * Reads a decoded `/ai/getJob` reply. The status must be an integer; a done reply must carry an object
 * `response` whose `draw_image_list` is a list, of which only the http(s) addresses are kept.
 */
export function readJobReply(reply: Record<string, unknown>): JobReply {
  const code = reply.status;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    return { readable: false, problem: 'job status is not an integer' };
  }
  if (code !== DONE_CODE) return { readable: true, code, images: [] };
  const response = reply.response;
  if (typeof response !== 'object' || response === null || Array.isArray(response)) {
    return { readable: false, problem: 'response is not an object' };
  }
  const list = (response as Record<string, unknown>).draw_image_list;
  if (!Array.isArray(list)) return { readable: false, problem: 'draw_image_list is not a list' };
  const images = list.filter(isPictureAddress);
  return { readable: true, code, images };
}

/** an http(s) address with a host and no blanks */
const PICTURE_ADDRESS = /^https?:\/\/[^\s/?#]+\S*$/i;

/** Only an http(s) address can be shown and downloaded; any other text (`javascript:`, a bare name) is dropped. */
function isPictureAddress(entry: unknown): entry is string {
  return typeof entry === 'string' && PICTURE_ADDRESS.test(entry);
}

export const taskServiceKey = new ServiceKey<TaskService>('task service');

/** The process-wide job service (start-up provides it; tests provide one built on fakes). */
export function taskService(): TaskService {
  return registry.get(taskServiceKey);
}
