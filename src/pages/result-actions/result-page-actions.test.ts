/*
 * Runs the recreate action of a result page against a real task service, with a fake job host, a
 * test database and a fake clock beneath it. Each case first submits a brush job, treats it as
 * finished, and then recreates it from its stored parameters. What happened is read from the
 * submitted jobs, the ordered step list, the service's toasts and the route stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import { FakeClock } from '@/lib/fake-clock';
import type { ResultActionsDeps } from '@/pages/result-actions/ResultActionsController';
import { createResultPageActions, resultPageActionsOf } from '@/pages/result-actions/result-page-actions';
import { MemoryFiles } from '@/platform/files';
import {
  brushJobExtra,
  type JobParams,
  jobParamsFromJson,
  TaskRecord,
  TaskStatus,
} from '@/service/task-record';
import { findTaskByTaskId } from '@/service/task-repository';
import { TaskService } from '@/service/task-service';
import { FakeJobApi, fakeTaskServiceDeps } from '@/service/testing/job-fakes';

const style = { styleId: '7', name: 'Line' };
const extra = brushJobExtra({
  usePoints: 4,
  localImageUrl: 'images/1767225600000.jpg',
  isClip: false,
  clipLeft: -1,
  clipTop: -1,
  clipWidth: -1,
  clipHeight: -1,
  originalWidth: 900,
  originalHeight: 1200,
});

let clock: FakeClock;
let db: SqlDatabase;
let api: FakeJobApi;

beforeEach(async () => {
  clock = new FakeClock();
  db = await openTestDatabase();
  api = new FakeJobApi(clock);
});

/**
 * The count stands for the user's choice in the count sheet. Toasts raised through the page's
 * dependencies land in steps, while those of the service land in toasts, so a test can tell who
 * spoke.
 */
function setUp(count: number | null = 2) {
  const fakes = fakeTaskServiceDeps({ api, db, clock });
  const service = new TaskService(fakes.deps);
  void fakes.navigator.push('/home');
  void fakes.navigator.push('/taskResult', 'job-1');
  const steps: string[] = [];
  const deps: ResultActionsDeps<JobParams> = {
    showResultCountSheet: async () => count,
    // Submitting and opening the generating page go to the real service, so the stored task and
    // the route stack are its own work; the cached file, share and save entries are inert.
    submitJobAndRecord: (...args) => service.submitJobAndRecord(...args),
    openGenerating: (taskType, replace) => service.openGenerating(taskType, replace),
    showLoading: () => steps.push('showLoading'),
    hideLoading: () => steps.push('hideLoading'),
    showToast: (message) => steps.push(`toast ${message}`),
    getOrDownloadCachedFile: async () => null,
    files: new MemoryFiles(),
    tempImageFile: (name) => ({ area: 'cache', path: `images/${name}` }),
    share: { shareFile: async () => 'shared' },
    saveImageToGallery: async () => false,
  };
  return { service, deps, steps, navigator: fakes.navigator, toasts: fakes.toasts };
}

/**
 * Leaves one job in api.submitted before the test's own action, which is why a recreated job is
 * the second one, job-2.
 */
async function finishedBrushTask(service: TaskService): Promise<TaskRecord> {
  const task = await service.submitBrushJob({
    count: 4,
    maskUrl: 'http://127.0.0.1:9/cos/ai-images/mask.png',
    extra,
    height: 1200,
    photoUrl: 'http://127.0.0.1:9/cos/ai-images/photo.png',
    style,
    width: 900,
  });
  if (!task) throw new Error('not submitted');
  // The done status and the picture are filled in by hand instead of waiting for the job to
  // finish.
  return task.with({ status: TaskStatus.done, images: ['http://127.0.0.1:9/static/results/job-1/0.png'] });
}

describe('Recreate through the job service', () => {
  it('submits the stored parameters with the new count; the new task keeps the old extra', async () => {
    const { service, deps, steps, navigator } = setUp(2);
    const shown = await finishedBrushTask(service);
    // Any object can be the key; the actions are found again by its identity, not by its content.
    const page = {};
    const actions = createResultPageActions(page, shown, () => shown.images[0] ?? '', deps);
    expect(resultPageActionsOf(page)).toBe(actions);

    expect(await actions.regenerateTask()).toBe(true);
    // The first entry comes from finishedBrushTask with a count of 4, the second from recreating
    // with 2. Their params are still equal, because the count travels beside the params and not
    // inside them.
    const [first, again] = api.submitted;
    expect(again?.count).toBe(2);
    expect(again?.params).toEqual(first?.params);
    expect(again?.params).toEqual(jobParamsFromJson(shown.daoJson));

    const created = service.unreadTasks.value.at(-1);
    expect(created?.taskId).toBe('job-2');
    expect(created?.taskType).toBe(0);
    expect(created?.extra).toBe(extra);
    // Read back from the database as well, so the extra is known to be stored and not just held in
    // the unread list.
    expect((await findTaskByTaskId('job-2', db))?.extra).toBe(extra);
    expect(steps).toEqual(['showLoading', 'hideLoading']);
    // the generating page takes the place of everything above home
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', '/generating']);
  });

  it.each([
    ['no stored job parameters', ''],
    ['job parameters that cannot be read', '{"style_name":'],
  ])('does nothing for a task with %s', async (_case, daoJson) => {
    const { service, deps, steps, navigator } = setUp(2);
    const finished = await finishedBrushTask(service);
    // The same finished task with only its stored parameters replaced: one case has none, the
    // other has JSON cut off in the middle.
    const shown = new TaskRecord({ ...finished, daoJson }, finished);
    const actions = createResultPageActions({}, shown, () => '', deps);
    expect(await actions.regenerateTask()).toBe(false);
    // The one job is the setup's own. The empty step list shows that the action gave up before the
    // loading indicator appeared.
    expect(api.submitted).toHaveLength(1);
    expect(steps).toEqual([]);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', '/taskResult']);
  });

  it('stays on the result page with the service toast when the job host refuses', async () => {
    const { service, deps, steps, navigator, toasts } = setUp(3);
    const shown = await finishedBrushTask(service);
    // Set after the setup's submission, so that only the recreated job is refused.
    api.nextJobId = null;
    const actions = createResultPageActions({}, shown, () => '', deps);
    expect(await actions.regenerateTask()).toBe(false);
    expect(toasts).toEqual(['task apply fail']);
    // The indicator is hidden after a refusal too; otherwise it would stay over the result page.
    expect(steps).toEqual(['showLoading', 'hideLoading']);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home', '/taskResult']);
  });
});
