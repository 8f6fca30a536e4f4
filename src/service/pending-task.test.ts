/*
 * Checks that an unread job holds back a new one only if it has the same type and is still running
 * or not yet opened. The first suite runs the check over plain lists, the second runs the app's
 * own opener on a real navigator, and the last steps a result count to both of its limits.
 */
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { ResultCountModel } from '@/pages/pending-task/result-count';
import { appPendingTaskDeps, checkPendingTask, type UnreadTaskLike } from '@/service/pending-task';
import type { TaskType } from '@/service/task-record';

/**
 * Both openers only log the route they would push, so one object shows the answer and the page
 * opened. The lookup does not filter on `read`, which lets the already-read case reach the check's
 * own test of that flag.
 */
function check(unread: UnreadTaskLike[], taskType: TaskType) {
  const opened: string[] = [];
  const answer = checkPendingTask(taskType, {
    findUnreadTaskByType: (type) => unread.find((task) => task.taskType === type) ?? null,
    openGenerating: (type) => opened.push(`/generating ${type}`),
    openTaskResult: (taskId) => opened.push(`/taskResult ${taskId}`),
  });
  return { answer, opened };
}

const task = (partial: Partial<UnreadTaskLike>): UnreadTaskLike => ({
  taskId: 'job-7',
  taskType: 1,
  status: 0,
  read: 0,
  ...partial,
});

describe('checkPendingTask', () => {
  it.each([
    ['no unread task', [], 1, true, []],
    ['a running job of the other type', [task({ taskType: 0 })], 1, true, []],
    ['a running brush job does not block a text job', [task({ taskType: 1 })], 0, true, []],
    ['a running job of the same type', [task({})], 1, false, ['/generating 1']],
    ['a running brush job', [task({ taskType: 0 })], 0, false, ['/generating 0']],
    ['a finished job never opened', [task({ status: 1 })], 1, false, ['/taskResult job-7']],
    ['a failed job never opened', [task({ status: 2 })], 1, false, ['/taskResult job-7']],
    ['a finished job already read', [task({ status: 1, read: 1 })], 1, true, []],
  ] as const)('%s', (_case, unread, taskType, answer, opened) => {
    expect(check([...unread], taskType)).toEqual({ answer, opened });
  });
});

describe('the result page of an unread job', () => {
  it('opens once, however often the check finds the job before the page covers the button', async () => {
    registry.reset();
    const navigator = new Navigator({ isKnownRoute: () => true });
    registry.provide(navigatorKey, navigator);
    void navigator.push('/home');
    // Not awaited yet: the promise settles when the page closes, so waiting here would hang.
    const first = appPendingTaskDeps.openTaskResult('job-7');
    const second = appPendingTaskDeps.openTaskResult('job-7');
    void appPendingTaskDeps.openTaskResult('job-8');
    // The second tap matched name and args and pushed nothing; `job-8` differs in its args and
    // gets its own page.
    expect(navigator.stack.map((r) => [r.name, r.args])).toEqual([
      ['/home', undefined],
      ['/taskResult', 'job-7'],
      ['/taskResult', 'job-8'],
    ]);
    navigator.stack[1]?.close('seen');
    await expect(Promise.all([first, second])).resolves.toEqual(['seen', 'seen']);
  });
});

describe('result count', () => {
  it('remembers each step at once and stays within 1 to 4', () => {
    const remembered: number[] = [];
    const model = new ResultCountModel(4, (n) => remembered.push(n));
    model.increase();
    expect(model.count.value).toBe(4);
    expect(model.canIncrease).toBe(false);
    model.decrease();
    model.decrease();
    model.decrease();
    model.decrease();
    expect(model.count.value).toBe(1);
    expect(model.canDecrease).toBe(false);
    // From 4 the increase is dropped without a callback; four decreases give 3, 2, 1 and then one
    // more dropped step.
    expect(remembered).toEqual([3, 2, 1]);
  });
});
