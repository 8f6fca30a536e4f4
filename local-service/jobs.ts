import { randomUUID } from 'node:crypto';

/** How the next submitted job goes (POST /control/next-job). */
export interface JobScript {
  /** the job code of the final answer: 200 done, 10009 content violation, anything else a failure */
  code: number;
  /** the job is still generating until this long after its submission */
  delayMs: number;
  /** number of result images; null: the count the app asked for (`nIter`) */
  images: number | null;
  /** polls answered "still generating" (10001) before the final answer */
  pollsBeforeDone: number;
  /** the reply `status` of the submission itself; anything but 200 refuses the job */
  submitStatus: number;
}

export const DEFAULT_JOB_SCRIPT: JobScript = {
  code: 200,
  delayMs: 0,
  images: null,
  pollsBeforeDone: 1,
  submitStatus: 200,
};

export interface Job {
  readonly createId: string;
  readonly prompt: string;
  readonly width: number;
  readonly height: number;
  readonly imageCount: number;
  readonly script: JobScript;
  readonly submittedAt: number;
  /** the brush job's source photo and mask addresses */
  readonly initImageMap: { origin: string; mask: string } | null;
  polls: number;
}

export type JobReply = { status: number; response?: Record<string, unknown>; msg?: string };

function intIn(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(max, Math.max(min, Math.round(value)))
    : fallback;
}

/** Takes a script from the control endpoint, filling what it leaves out with the defaults. */
export function readJobScript(input: Record<string, unknown>): JobScript {
  return {
    code: intIn(input.code, -1e9, 1e9, DEFAULT_JOB_SCRIPT.code),
    delayMs: intIn(input.delayMs, 0, 3_600_000, DEFAULT_JOB_SCRIPT.delayMs),
    images: input.images === null || input.images === undefined ? null : intIn(input.images, 0, 12, 1),
    pollsBeforeDone: intIn(input.pollsBeforeDone, 0, 1000, DEFAULT_JOB_SCRIPT.pollsBeforeDone),
    submitStatus: intIn(input.submitStatus, -1e9, 1e9, DEFAULT_JOB_SCRIPT.submitStatus),
  };
}

/** The jobs the local job host knows, and the scripts waiting for the next submissions. */
export class JobBook {
  readonly jobs = new Map<string, Job>();
  readonly #scripts: JobScript[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  scriptNext(script: JobScript): void {
    this.#scripts.push(script);
  }

  reset(): void {
    this.jobs.clear();
    this.#scripts.length = 0;
  }

  /** Handles /ai/submit: the reply, and the job when one was made. */
  submit(body: Record<string, unknown>): { reply: JobReply; job: Job | null } {
    const script = this.#scripts.shift() ?? DEFAULT_JOB_SCRIPT;
    if (script.submitStatus !== 200) {
      return { reply: { status: script.submitStatus, msg: 'job refused' }, job: null };
    }
    const map = body.initImageMap as { origin?: unknown; mask?: unknown } | undefined;
    const initImageMap =
      map && typeof map.origin === 'string' && typeof map.mask === 'string'
        ? { origin: map.origin, mask: map.mask }
        : null;
    const asked = intIn(body.nIter, 1, 12, 1);
    const job: Job = {
      createId: `job-${randomUUID()}`,
      prompt: typeof body.user_prompt === 'string' ? body.user_prompt : '',
      width: intIn(body.width, 64, 1024, 512),
      height: intIn(body.height, 64, 1024, 512),
      imageCount: script.images ?? asked,
      script,
      submittedAt: this.now(),
      initImageMap,
      polls: 0,
    };
    this.jobs.set(job.createId, job);
    return { reply: { status: 200, response: { create_id: job.createId } }, job };
  }

  /** Handles /ai/getJob; `imageUrl` names the i-th result picture of a job. */
  poll(createId: unknown, imageUrl: (job: Job, index: number) => string): JobReply {
    const job = typeof createId === 'string' ? this.jobs.get(createId) : undefined;
    if (!job) return { status: 10404, msg: 'unknown create_id' };
    job.polls += 1;
    const working =
      job.polls <= job.script.pollsBeforeDone || this.now() - job.submittedAt < job.script.delayMs;
    if (working) return { status: 10001, response: {} };
    if (job.script.code === 200) {
      const list = Array.from({ length: job.imageCount }, (_, i) => imageUrl(job, i));
      return { status: 200, response: { create_id: job.createId, draw_image_list: list } };
    }
    return { status: job.script.code, response: {} };
  }
}
