// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '@/core/database';
import type { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { GeneratingPage } from '@/pages/generating/GeneratingPage';
import { TaskService, taskServiceKey } from '@/service/job-service';
import { TaskRecord, TaskStatus, TaskType } from '@/service/task-record';
import { FakeJobApi, fakeTaskServiceDeps } from '@/service/testing/job-fakes';
import { provideTestServices } from '@/testing/test-services';

let clock: FakeClock;
let nav: Navigator;
let service: TaskService;
let stopLog: () => void;

beforeEach(async () => {
  // The clock comes first because the fake job API, the service and the job ages below all read
  // this one instance, so a single advance moves them together.
  ({ clock } = provideTestServices());
  stopLog = captureLog().stop;
  const db = await openTestDatabase();
  service = new TaskService(fakeTaskServiceDeps({ api: new FakeJobApi(clock), db, clock }).deps);
  registry.provide(taskServiceKey, service);
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
});

afterEach(() => {
  cleanup();
  stopLog();
});

/**
 * Adds a text job whose createTime lies `ageMs` before the fake clock's present, so 20_000 yields
 * a job that is already 20 s old. The same record goes into the unread and the pending list, and
 * each list is replaced by a new array, not changed in place. Nothing is emitted here.
 */
function runningTextJob(ageMs = 0): TaskRecord {
  const task = new TaskRecord({
    daoJson: '',
    extra: '{"usePoints":4}',
    styleId: '7',
    styleName: 'Line',
    taskId: 'job-1',
    taskType: TaskType.text,
    createTime: clock.now() - ageMs,
  });
  service.unreadTasks.value = [...service.unreadTasks.value, task];
  service.pendingTasks.value = [...service.pendingTasks.value, task];
  return task;
}

/**
 * Puts "/home" below the page so a test can see what is left of the stack. The page gets the
 * navigator's own top entry as its route, so `isActive` and the replacement concern the real
 * stack. Rendering is separate from the navigator: popping the route doesn't unmount the page.
 */
function openGenerating(): AppRoute {
  void nav.push('/home');
  void nav.push('/generating', { taskType: 1 });
  const route = nav.top as AppRoute;
  render(<GeneratingPage taskType={1} route={route} />);
  return route;
}

/**
 * Stores the settled record before emitting it, so a listener that looks at the list already finds
 * the new status. Advancing by 0 keeps the 300 ms pause pending, which lets a test look at 100 %
 * first.
 */
async function finish(task: TaskRecord, status: TaskStatus = TaskStatus.done): Promise<void> {
  const settled = task.with({ status });
  await act(async () => {
    service.unreadTasks.value = [settled];
    service.taskFinishedStream.emit(settled);
    await clock.advance(0);
  });
}

const shownProgress = () => screen.getByTestId('generating-progress').getAttribute('data-progress');

describe('the generating page', () => {
  it('shows the estimate of the running job and its tips', async () => {
    runningTextJob(20_000);
    openGenerating();
    // No estimate is made before the first tick, so even a job 20 s old opens at 0, and 0 % 3 = 0
    // gives three dots.
    expect(screen.getByTestId('generating-progress').textContent).toBe('Tattooing  0% ...');
    // The first tick finds the job 21 s old: 21 + 56 = 77. The tip index is floor(1 / 3) = 0,
    // still the first tip.
    await act(() => clock.advance(1_000));
    expect(shownProgress()).toBe('77');
    expect(screen.getByTestId('generating-tip').textContent).toBe(
      "You are able to exit this page and your generation's progress will not be lost.",
    );
    // At the third tick floor(3 / 3) = 1 selects the second tip.
    await act(() => clock.advance(2_000));
    expect(screen.getByTestId('generating-tip').textContent).toBe(
      "No ideas? You can try the user's creation to generate delicate tattoos.",
    );
  });

  it('gives its own place to the result page, even under a dialog', async () => {
    const task = runningTextJob();
    const route = openGenerating();
    // With a dialog on top, the page's entry sits in the middle of the stack, so replacing the top
    // entry would hit the wrong route.
    const dialog = new AppRoute({ name: null, overlay: { render: () => null } });
    void nav.pushRoute(dialog);
    await finish(task);
    expect(shownProgress()).toBe('100');
    await act(() => clock.advance(300));
    expect(route.isActive).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/taskResult', null]);
    expect(nav.stack[1]?.args).toBe('job-1');
    expect(dialog.isActive).toBe(true);
  });

  it('a back press during the pause leaves "/home" where it is', async () => {
    const task = runningTextJob();
    openGenerating();
    await finish(task);
    // The page stays mounted after this, so its controller isn't disposed and the leave timer
    // still fires. Only the `route.isActive` check then keeps the stack as it is.
    await act(async () => {
      await nav.handleBack();
    });
    // the page may still be drawn while it slides out; the pending hand-over must not touch the stack
    await act(() => clock.advance(1_000));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('moves on at once for a job that ended before the page opened', async () => {
    const task = runningTextJob(9_000);
    // The status changes without an emit, so only the status check at the end of `start()` can
    // notice it. A failed job leads to the result page just like a finished one.
    service.unreadTasks.value = [task.with({ status: TaskStatus.failed })];
    const route = openGenerating();
    await act(() => clock.advance(300));
    expect(route.isActive).toBe(false);
    expect(nav.currentName).toBe('/taskResult');
  });
});
