import { logFirebaseEvent } from '@/core/analytics';
import { appDatabase } from '@/core/database';
import { appFiles } from '@/core/files';
import { currentUserId } from '@/core/identity';
import { type CachedImage, imageCacheManager, putInAppCache } from '@/core/image-cache';
import { showToast } from '@/core/toast';
import type { Broadcast } from '@/lib/broadcast';
import { appNavigator } from '@/lib/navigation/app-navigator';
import type { Observable } from '@/lib/observable';
import { appClock, registry } from '@/lib/registry';
import { appPictures } from '@/platform/picture';
import { fetchJobStatus, reportJobResult as postJobReport, submitJob } from '@/service/api';
import { compositeBrushResult } from '@/service/brush-composite';
import { reportJobResult } from '@/service/job-report';
import type { JobParams, TaskRecord, TaskType } from '@/service/task-record';
import type { RemovedImageOutcome } from '@/service/task-repository';
import {
  type BrushJobInput,
  type CachedImageFile,
  downloadWith,
  type JobApi,
  TaskService,
  type TaskServiceDeps,
  type TextJobInput,
  taskService,
  taskServiceKey,
} from '@/service/task-service';
import { uploadBytes } from '@/service/uploader';

export * from '@/service/task-service';

/** A file of the image cache as the job service sees it. */
function cachedImageFile(entry: CachedImage): CachedImageFile {
  return {
    path: entry.file.path,
    exists: async () => (await appFiles().stat(entry.file.area, entry.file.path)) !== null,
    readBytes: () => imageCacheManager().readBytes(entry),
  };
}

/** Downloads an address into the image cache (a valid entry is not downloaded again). */
async function downloadIntoImageCache(url: string): Promise<CachedImageFile> {
  return cachedImageFile(await imageCacheManager().getSingleFile(url));
}

const logEvent = (name: string): void => {
  void logFirebaseEvent(name);
};

/** The server calls of the job service in the running app. */
export const appJobApi: JobApi = {
  // the job host reads the mask only beside an input image, and brush jobs always carry one
  submitJob: (params, count) => submitJob({ ...params, mask: params.mask ?? '' }, count),
  fetchJobStatus,
  reportJobResult: (task, code, resultBytes, userBytes) =>
    reportJobResult(
      { clock: appClock(), logEvent, uploadBytes, currentUserId, postJobReport },
      task,
      code,
      resultBytes,
      userBytes,
    ),
};

/** The job service's dependencies in the running app. */
export function appTaskServiceDeps(): TaskServiceDeps {
  return {
    api: appJobApi,
    db: appDatabase(),
    clock: appClock(),
    downloadImage: downloadIntoImageCache,
    compositeBrushResult: (resultUrl, resultFile, extra) =>
      compositeBrushResult(
        {
          pictures: appPictures(),
          // the brush hand-off keeps its copy of the source photo in the app's documents
          readLocalImage: (path) => appFiles().read('documents', path),
          putInAppCache,
        },
        resultUrl,
        resultFile,
        extra,
      ),
    logEvent,
    showToast: (text) => showToast(text, 'center'),
    navigator: appNavigator,
  };
}

/**
 * Post-privacy start-up step: builds the job service over `deps` (in the app: `appTaskServiceDeps()`),
 * takes back the unread jobs of the last run and starts the poll loop. The post-privacy start runs once
 * per process, and with it this step.
 */
export function startTaskService(deps: TaskServiceDeps): Promise<void> {
  // provided before the first await, so pages asking right after start-up find the service
  return registry.provide(taskServiceKey, new TaskService(deps)).start();
}

// The job service's operations as the pages call them.

/** Unread jobs (running or finished) as an observable list; a settled job arrives as a new record. */
export const unreadTasks = (): Observable<readonly TaskRecord[]> => taskService().unreadTasks;
/** Jobs still polled, as an observable list. */
export const pendingTasks = (): Observable<readonly TaskRecord[]> => taskService().pendingTasks;
export const taskFinishedStream = (): Broadcast<TaskRecord> => taskService().taskFinishedStream;
export const findUnreadTaskByType = (taskType: TaskType): TaskRecord | null =>
  taskService().findUnreadTaskByType(taskType);
export const resultCountPerJob = (): number => taskService().resultCountPerJob();
/** The image count last chosen in this run (-1 until chosen), as an observable. */
export const userResultCount = (): Observable<number> => taskService().userResultCount;
/** The count sheet's writer (1 to 4); kept for this run only. */
export function setUserResultCount(count: number): void {
  taskService().setUserResultCount(count);
}
export const submitJobAndRecord = (
  count: number,
  params: JobParams,
  extra: string,
  taskType: TaskType,
): Promise<TaskRecord | null> => taskService().submitJobAndRecord(count, params, extra, taskType);
export const submitTextJob = (input: TextJobInput): Promise<TaskRecord | null> =>
  taskService().submitTextJob(input);
export const submitBrushJob = (input: BrushJobInput): Promise<TaskRecord | null> =>
  taskService().submitBrushJob(input);
export const openGenerating = (taskType: TaskType, replace = false): Promise<void> =>
  taskService().openGenerating(taskType, replace);
export const markTaskRead = (taskId: string): Promise<void> => taskService().markTaskRead(taskId);
/** Removes one picture of a job; a job whose row goes with it leaves the unread and pending lists. */
export const removeTaskImage = (rowId: number, imageUrl: string): Promise<RemovedImageOutcome> =>
  taskService().removeTaskImage(rowId, imageUrl);
/** Forgets a job whose row is gone (it leaves the unread and pending lists). */
export const forgetTask = (taskId: string): void => taskService().forgetTask(taskId);
/**
 * Downloads an address into the app's image cache as the job service does (a valid entry is not
 * downloaded again); the file, or null (logged) when that failed or took too long.
 */
export function downloadToCache(url: string): Promise<CachedImageFile | null> {
  return downloadWith(downloadIntoImageCache, url, appClock());
}
