import { pushRoute } from '@/core/routes';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { findUnreadTaskByType, openGenerating } from '@/service/job-service';
import { type ReadFlag, TaskStatus, type TaskType } from '@/service/task-record';

/** The fields of an unread job that the check reads. */
export interface UnreadTaskLike {
  readonly taskId: string;
  readonly taskType: TaskType;
  readonly status: TaskStatus;
  readonly read: ReadFlag;
}

export interface PendingTaskDeps {
  findUnreadTaskByType(taskType: TaskType): UnreadTaskLike | null;
  /** pushes "/generating" for the task type on top of the current page */
  openGenerating(taskType: TaskType): unknown;
  /** pushes "/taskResult" for the task */
  openTaskResult(taskId: string): unknown;
}

/** The check against the app's job service and navigator. */
export const appPendingTaskDeps: PendingTaskDeps = {
  findUnreadTaskByType: (taskType) => findUnreadTaskByType(taskType),
  openGenerating: (taskType) => openGenerating(taskType),
  openTaskResult: (taskId) => {
    const navigator = appNavigator();
    // a second fast tap finds the result page of the first already open
    const open = navigator.stack.find((route) => route.name === '/taskResult' && route.args === taskId);
    return open ? open.result : pushRoute('/taskResult', taskId, { navigator });
  },
};

/**
 * Keeps the user to one unread job per task type. Answers true when nothing stands in the way of a
 * new job; otherwise opens the page of the existing job (without waiting for it) and answers false,
 * and the caller stops.
 */
export function checkPendingTask(taskType: TaskType, deps: PendingTaskDeps = appPendingTaskDeps): boolean {
  const task = deps.findUnreadTaskByType(taskType);
  if (!task) return true;
  if (task.status === TaskStatus.running) {
    void deps.openGenerating(taskType);
    return false;
  }
  if (task.read !== 0) return true;
  void deps.openTaskResult(task.taskId);
  return false;
}
