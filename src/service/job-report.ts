import type { Clock } from '@/lib/clock';
import { type TaskRecord, TaskStatus } from '@/service/task-record';

/** The fields of a job result report, in the order they are sent (after the common parameters). */
export interface JobReportFields {
  create_id: string;
  aiUid: string;
  taskBeginTime: number;
  taskEndTime: number;
  /** 1 for a done job, else 0 */
  aiStatus: number;
  sourceAiUserImg: string | null;
  sourceAiResultImg: string | null;
  aiErrorCode: string;
}

export interface JobReportDeps {
  clock: Clock;
  logEvent(name: string): void;
  uploadBytes(bytes: Uint8Array): Promise<string | null>;
  currentUserId(): string;
  /** posts the report to the account host; never fails */
  postJobReport(fields: JobReportFields): Promise<void>;
}

/**
 * Reports how a job ended, with the source photo and the composite result when there are any (each
 * uploaded first, the photo before the result). Never fails to its caller.
 */
export async function reportJobResult(
  deps: JobReportDeps,
  task: TaskRecord,
  code: string,
  resultBytes: Uint8Array | null,
  userBytes: Uint8Array | null,
): Promise<void> {
  try {
    deps.logEvent('allFeatureQueryURL');
    const userUrl = userBytes ? await deps.uploadBytes(userBytes) : null;
    const resultUrl = resultBytes ? await deps.uploadBytes(resultBytes) : null;
    await deps.postJobReport({
      create_id: task.taskId,
      aiUid: deps.currentUserId(),
      taskBeginTime: task.createTime,
      taskEndTime: deps.clock.now(),
      aiStatus: task.status === TaskStatus.done ? 1 : 0,
      sourceAiUserImg: userUrl,
      sourceAiResultImg: resultUrl,
      aiErrorCode: code,
    });
  } catch {
    // a report that does not arrive changes nothing for the user
  }
}
