/*
 * Lets the job service run without a network by standing in for its job host, image cache, event
 * log and toast. A test scripts replies on the fake host, hands it to the deps builder with a
 * database and clock, and builds the service from the result. Calls land in arrays the test reads
 * back. Host and deps need the same clock, or recorded query times won't match the job ages the
 * service computes.
 */
import type { SqlDatabase } from '@/core/database';
import type { FakeClock } from '@/lib/fake-clock';
import { Navigator } from '@/lib/navigation/navigator';
import type { JobParams, TaskRecord, TaskStatus } from '@/service/task-record';
import type { BrushComposite, CachedImageFile, JobApi, TaskServiceDeps } from '@/service/task-service';

export interface ReportCall {
  taskId: string;
  code: string;
  status: TaskStatus;
  resultBytes: Uint8Array | null;
  userBytes: Uint8Array | null;
}

/**
 * The function form runs afresh on each query, so a reply can change between polls or throw like a
 * failed request.
 */
type Reply = Record<string, unknown> | null | (() => Record<string, unknown> | null);

/** A job host in memory: scripted replies per job id, every query and report recorded. */
export class FakeJobApi implements JobApi {
  readonly queries: { taskId: string; at: number }[] = [];
  readonly reports: ReportCall[] = [];
  readonly submitted: { params: JobParams; count: number }[] = [];
  readonly replies = new Map<string, Reply>();
  nextJobId: string | null = 'job-1';
  #jobCounter = 1;

  constructor(private readonly clock: FakeClock) {}

  /** Sets what `/ai/getJob` answers for a job id from now on. */
  answer(taskId: string, reply: Reply): void {
    this.replies.set(taskId, reply);
  }

  async submitJob(params: JobParams, count: number): Promise<string | null> {
    this.submitted.push({ params, count });
    const id = this.nextJobId;
    // A null id means refusal and stays null until the test sets another; after an accepted
    // `job-1` comes `job-2`.
    if (id) this.nextJobId = `job-${++this.#jobCounter}`;
    return id;
  }

  async fetchJobStatus(task: TaskRecord): Promise<Record<string, unknown> | null> {
    this.queries.push({ taskId: task.taskId, at: this.clock.now() });
    // Tests with `has` because a scripted null is itself a reply (no answer); an unscripted job
    // stays generating.
    const reply = this.replies.has(task.taskId)
      ? (this.replies.get(task.taskId) as Reply)
      : { status: 10001 };
    return typeof reply === 'function' ? reply() : reply;
  }

  async reportJobResult(
    task: TaskRecord,
    code: string,
    resultBytes: Uint8Array | null,
    userBytes: Uint8Array | null,
  ): Promise<void> {
    this.reports.push({ taskId: task.taskId, code, status: task.status, resultBytes, userBytes });
  }
}

/**
 * With no arguments the list is empty, which the service settles as failed despite status 200.
 */
export const done = (...images: string[]) => ({ status: 200, response: { draw_image_list: images } });

export function memoryImageFile(path: string, bytes: Uint8Array | null): CachedImageFile {
  return {
    path,
    // Null bytes act as a missing file: the service skips the composite but still settles the job
    // as done.
    exists: async () => bytes !== null,
    readBytes: async () => bytes,
  };
}

export interface FakeDepsOptions {
  api: JobApi;
  db: SqlDatabase;
  clock: FakeClock;
  composite?: (url: string, file: CachedImageFile, extra: string) => Promise<BrushComposite | null>;
  downloadImage?: (url: string) => Promise<CachedImageFile>;
}

/** Dependencies of the job service on fakes; `events`, `toasts` and `downloads` record what happened. */
export function fakeTaskServiceDeps(options: FakeDepsOptions) {
  const events: string[] = [];
  const toasts: string[] = [];
  const downloads: string[] = [];
  const navigator = new Navigator({ isKnownRoute: () => true });
  const deps: TaskServiceDeps = {
    api: options.api,
    db: options.db,
    clock: options.clock,
    downloadImage:
      options.downloadImage ??
      (async (url) => {
        // Pushed before the path is built, so the first file is `cache/1.png`; a `downloadImage`
        // option bypasses this record.
        downloads.push(url);
        return memoryImageFile(`cache/${downloads.length}.png`, new Uint8Array([1, 2, 3]));
      }),
    compositeBrushResult:
      options.composite ?? (async () => ({ sourceAiUserBytes: null, sourceAiResultBytes: null })),
    logEvent: (name) => events.push(name),
    showToast: (text) => toasts.push(text),
    navigator: () => navigator,
  };
  return { deps, events, toasts, downloads, navigator };
}
