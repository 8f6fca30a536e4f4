import { pushRoute } from '@/core/routes';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { findUnreadTaskByType, openGenerating } from '@/service/job-service';

/** The fields of an unread job that the check reads. */
export interface UnreadTaskLike {
  taskId: string;
  taskType: number;
  /** 0 running, 1 done, 2 failed */
  status: number;
  /** 0 or 1 */
  read: number;
}

export interface PendingTaskDeps {
  findUnreadTaskByType(taskType: number): UnreadTaskLike | null;
  /** pushes "/generating" for the task type on top of the current page */
  openGenerating(taskType: number): unknown;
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
export function checkPendingTask(taskType: number, deps: PendingTaskDeps = appPendingTaskDeps): boolean {
  const task = deps.findUnreadTaskByType(taskType);
  if (!task) return true;
  if (task.status === 0) {
    void deps.openGenerating(taskType);
    return false;
  }
  if (task.read !== 0) return true;
  void deps.openTaskResult(task.taskId);
  return false;
}
