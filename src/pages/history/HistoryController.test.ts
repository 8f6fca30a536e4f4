/*
 * Checks how finished jobs are split into the ToDay and Other sections, and how the history
 * controller keeps those lists right through loads, finishing jobs, deletes and taps. The grouping
 * cases call groupHistory directly with a fixed present time. The controller cases go through
 * setUp, which backs the dependencies with an in-memory table, a real Broadcast and a log of the
 * calls made. Most of them await start first, since that both subscribes to finished jobs and
 * fills the lists; the loading cases leave it pending on purpose.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TaskStatus, TaskType } from '@/core/task-kinds';
import { Broadcast } from '@/lib/broadcast';
import { FakeClock } from '@/lib/fake-clock';
import {
  DELETE_FAILED_TOAST,
  HistoryController,
  type HistoryDeps,
  type RemovedImageOutcome,
} from '@/pages/history/HistoryController';
import { groupHistory, type HistoryTask } from '@/pages/history/history-grouping';

// every date below is written and read in this zone, whatever the machine's (set before the tables)
const savedZone = process.env.TZ;
// The case tables and NOW are computed while the tests are being collected, before hooks run, so
// setting the zone in a beforeAll would come too late for them.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedZone;
});

/** local wall time in the test zone */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

type Task = HistoryTask & { read: number };
/**
 * Starts well above the ids the cases set by hand (1, 2, 3, 7 and 9), so generated rows don't
 * clash with them in the table.
 */
let nextId = 100;
/**
 * The id is settled first so that the job id and picture name follow from it: id 7 gives job-7 and
 * 7-a.png. The given fields are spread last and win over the defaults, which describe a done, read
 * text job with one picture.
 */
function task(fields: Partial<Task> & { createTime: number }): Task {
  const id = fields.id ?? nextId++;
  return {
    id,
    taskId: `job-${id}`,
    taskType: 1,
    status: 1,
    images: [`${id}-a.png`],
    read: 1,
    ...fields,
  };
}

/**
 * Half past nine in the morning, so a row from 9:29 is still in the past and one from 0:01 belongs
 * to the same local day.
 */
const NOW = at(2026, 4, 5, 9, 30);

// The rows go in as listed, and ToDay is the run of today's rows at the front. The cases probe
// where that run ends: 5 March shares only the day number with 5 April, and a today row that
// follows one of 3 April lands in Other.
describe('groupHistory', () => {
  it.each([
    ['today, early and late', [at(2026, 4, 5, 0, 1), at(2026, 4, 5, 9, 29)], ['today', 'today']],
    [
      'the same day of an earlier month right after today',
      [at(2026, 4, 5, 8), at(2026, 3, 5, 10)],
      ['today', 'other'],
    ],
    ['the same day of last year', [at(2025, 4, 5, 10)], ['other']],
    ['yesterday late at night', [at(2026, 4, 4, 23, 59)], ['other']],
    [
      'a today row after an older one (the run has ended)',
      [at(2026, 4, 3), at(2026, 4, 5, 8)],
      ['other', 'other'],
    ],
  ])('%s', (_case, times, sections) => {
    const rows = times.map((createTime, i) => task({ id: i + 1, createTime }));
    const grouped = groupHistory(rows, NOW);
    // Answers 'none' for a row in neither section, so a dropped row fails the comparison instead
    // of passing as 'other'.
    const sectionOf = (row: Task) =>
      grouped.today.some((t) => t.rowId === row.id)
        ? 'today'
        : grouped.other.some((t) => t.rowId === row.id)
          ? 'other'
          : 'none';
    expect(rows.map(sectionOf)).toEqual(sections);
  });

  // The row between the two of today is from March and has no pictures. If it counted, it would
  // end the run and push job 1 into Other.
  it("skips rows without pictures without ending the ToDay run, and keeps each job's picture order", () => {
    const rows = [
      task({ id: 3, createTime: at(2026, 4, 5, 9), images: ['3a', '3b', '3c'] }),
      task({ id: 2, createTime: at(2026, 3, 1), images: [] }),
      task({ id: 1, createTime: at(2026, 4, 5, 7), images: ['1a'] }),
    ];
    expect(groupHistory(rows, NOW)).toEqual({
      today: [
        { rowId: 3, taskId: 'job-3', imageUrl: '3a' },
        { rowId: 3, taskId: 'job-3', imageUrl: '3b' },
        { rowId: 3, taskId: 'job-3', imageUrl: '3c' },
        { rowId: 1, taskId: 'job-1', imageUrl: '1a' },
      ],
      other: [],
    });
  });
});

function setUp(rows: Task[] = [], options: { taskType?: TaskType } = {}) {
  const stream = new Broadcast<Task>();
  // Rows and their picture arrays are copied, because removeTaskImage changes the table's rows and
  // must not reach the objects a test passed in.
  const table = new Map(rows.map((row) => [row.id, { ...row, images: [...row.images] }]));
  let answerQuery: (rows: Task[]) => void = () => {};
  // An object rather than a plain flag, so a test can switch it after setUp has returned and the
  // query still sees the change.
  const query = { hold: false };
  const calls: string[] = [];
  // The two extra fields are read when a dependency is called, so a test can change the user's
  // answer or make deletes fail after the lists have loaded.
  const deps: HistoryDeps<Task> & { confirm: boolean; removeFailure: Error | null } = {
    confirm: true,
    removeFailure: null,
    queryDoneTasksOfType: vi.fn(async () => {
      const current = [...table.values()].sort((a, b) => b.id - a.id);
      // When held, the promise stays open until the test calls answer with rows of its own; the
      // table's content is then not used.
      if (!query.hold) return current;
      return new Promise<Task[]>((resolve) => {
        answerQuery = resolve;
      });
    }),
    taskFinishedStream: stream,
    removeTaskImage: vi.fn(async (rowId: number, imageUrl: string): Promise<RemovedImageOutcome> => {
      if (deps.removeFailure) throw deps.removeFailure;
      const row = table.get(rowId);
      // Covers both a row that is gone and a row without this picture: the optional chain gives
      // undefined for the former, which negates to true.
      if (!row?.images.includes(imageUrl)) return 'missing';
      row.images = row.images.filter((url) => url !== imageUrl);
      // The row lives as long as it has a picture. With a.png and b.png, removing one gives
      // 'updated' and removing the other then gives 'deleted'.
      if (row.images.length > 0) return 'updated';
      table.delete(rowId);
      return 'deleted';
    }),
    findTaskByTaskId: async (taskId) => [...table.values()].find((row) => row.taskId === taskId) ?? null,
    confirmDelete: async () => deps.confirm,
    showToast: (message) => calls.push(`toast ${message}`),
    openDetail: (t, imageUrl) => calls.push(`detail ${t.taskId} ${imageUrl}`),
    openTaskResult: (taskId) => calls.push(`result ${taskId}`),
    goCreate: (taskType) => calls.push(`create ${taskType}`),
    clock: new FakeClock(NOW),
  };
  const controller = new HistoryController<Task>(options.taskType ?? 1, deps);
  const urls = () => ({
    today: controller.todayImages.value.map((t) => t.imageUrl),
    other: controller.otherImages.value.map((t) => t.imageUrl),
  });
  // The answer function is wrapped because answerQuery is replaced when a held query runs;
  // returned directly, it would stay the initial function that does nothing.
  return { controller, deps, stream, table, calls, urls, query, answer: (r: Task[]) => answerQuery(r) };
}

function todayTile(controller: HistoryController<Task>, index: number) {
  const tile = controller.todayImages.value[index];
  if (!tile) throw new Error(`no tile ${index} under ToDay`);
  return tile;
}

/**
 * A zero timer fires after the promise callbacks already queued, so work started by an emit or a
 * rejection has settled before the lists are checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HistoryController', () => {
  describe('a job that finishes while the page is open', () => {
    // Each case overrides fields of a done job of type 1, the controller's own type. A wrong
    // status or type must leave the list alone.
    it.each([
      ['a failed job of this type', { status: TaskStatus.failed }, ['old.png']],
      ['a done job of the other type', { taskType: TaskType.brush }, ['old.png']],
      ['a done job of this type, at the front in its own order', {}, ['new-1.png', 'new-2.png', 'old.png']],
    ])('%s', async (_case, fields, today) => {
      const { controller, stream, urls } = setUp([
        task({ createTime: at(2026, 4, 5, 8), images: ['old.png'] }),
      ]);
      await controller.start();
      stream.emit(task({ createTime: NOW, images: ['new-1.png', 'new-2.png'], ...fields }));
      await flush();
      expect(urls().today).toEqual(today);
    });

    it('shows once when it finishes during the first load and the query holds it too', async () => {
      const { controller, stream, urls, query, answer } = setUp();
      query.hold = true;
      // Not awaited: start subscribes before it queries, so the job emitted next arrives while the
      // load is still open.
      const loading = controller.start();
      const finished = task({ createTime: NOW, images: ['n1.png', 'n2.png'] });
      stream.emit(finished);
      await flush();
      expect(urls().today).toEqual(['n1.png', 'n2.png']);
      // The answer repeats the finished job. Loading drops tiles whose key is already shown, so n1
      // and n2 stay single, t.png is appended after them and the March row goes to Other.
      answer([
        finished,
        task({ createTime: at(2026, 4, 5, 7), images: ['t.png'] }),
        task({ createTime: at(2026, 3, 2), images: ['o.png'] }),
      ]);
      await loading;
      expect(urls()).toEqual({ today: ['n1.png', 'n2.png', 't.png'], other: ['o.png'] });
    });

    it('is no longer heard after the page closed', async () => {
      const { controller, stream, urls } = setUp();
      await controller.start();
      controller.dispose();
      stream.emit(task({ createTime: NOW }));
      await flush();
      expect(urls().today).toEqual([]);
    });
  });

  it('a query that fails says "load failed!", keeps the tiles shown and keeps working', async () => {
    const { controller, deps, stream, urls, calls, query } = setUp();
    query.hold = true;
    let fail: (error: Error) => void = () => {};
    // Replacing the function after setUp works because the controller looks it up on its
    // dependencies when it loads.
    deps.queryDoneTasksOfType = () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      });
    const loading = controller.start();
    // a job that finished while the table was being read is on the page already
    stream.emit(task({ createTime: NOW, images: ['early.png'] }));
    await flush();
    fail(new Error('disk I/O error'));
    await loading;
    expect(calls).toEqual(['toast load failed!']);
    expect(controller.loadFailed.value).toBe(true);
    expect(urls()).toEqual({ today: ['early.png'], other: [] });
    // The subscription outlives a failed load, so a later job still goes in front of the early
    // one.
    stream.emit(task({ createTime: NOW, images: ['late.png'] }));
    await flush();
    expect(urls().today).toEqual(['late.png', 'early.png']);
  });

  describe('delete', () => {
    // A function, so each test starts from a fresh row with two pictures.
    const rows = () => [task({ id: 7, createTime: at(2026, 4, 5, 8), images: ['a.png', 'b.png'] })];

    it('a cancelled question keeps the tile and the row', async () => {
      const { controller, deps, urls, table } = setUp(rows());
      await controller.start();
      deps.confirm = false;
      await controller.deleteTile('today', todayTile(controller, 0));
      expect(urls().today).toEqual(['a.png', 'b.png']);
      expect(table.get(7)?.images).toEqual(['a.png', 'b.png']);
    });

    it("one picture leaves the row, the job's other picture stays listed and opens", async () => {
      const { controller, urls, table, calls } = setUp(rows());
      await controller.start();
      await controller.deleteTile('today', todayTile(controller, 0));
      expect(urls().today).toEqual(['b.png']);
      expect(table.get(7)?.images).toEqual(['b.png']);
      // The row defaults to read, so the tap opens the detail page, and with the tile's own
      // picture.
      await controller.openTile(todayTile(controller, 0));
      expect(calls).toEqual(['detail job-7 b.png']);
    });

    it('the last picture deletes the row, and the next opening lists nothing', async () => {
      const { controller, urls, table } = setUp(rows());
      await controller.start();
      // The second tile goes first, which leaves the other one at index 0 for the next delete.
      await controller.deleteTile('today', todayTile(controller, 1));
      await controller.deleteTile('today', todayTile(controller, 0));
      expect(urls().today).toEqual([]);
      expect(table.has(7)).toBe(false);
      // A reload merges into the tiles already shown, so an empty result means that both the list
      // and the table have let go of the pictures.
      await controller.loadLists();
      expect(urls()).toEqual({ today: [], other: [] });
    });

    it('a failed delete keeps the tile and says so', async () => {
      const { controller, deps, urls, calls } = setUp(rows());
      await controller.start();
      // Set after the load, so the delete alone fails.
      deps.removeFailure = new Error('database is locked');
      await controller.deleteTile('today', todayTile(controller, 0));
      expect(urls().today).toEqual(['a.png', 'b.png']);
      expect(calls).toEqual([`toast ${DELETE_FAILED_TOAST}`]);
    });

    it("keeps each section's edit flag apart and on after its section empties", async () => {
      const { controller } = setUp(rows());
      await controller.start();
      controller.toggleEditing('other');
      expect([controller.todayEditing.value, controller.otherEditing.value]).toEqual([false, true]);
      controller.toggleEditing('today');
      // Walks a copy of the tiles taken before the first delete, as each delete sets a shorter
      // list. Deleting doesn't touch the edit flags, so the flag is still on once the section is
      // empty.
      for (const tile of [...controller.todayImages.value]) await controller.deleteTile('today', tile);
      expect(controller.todayEditing.value).toBe(true);
    });
  });

  describe('tile tap', () => {
    // A tap looks the job up again by its job id, and the read value of that row decides which
    // page opens.
    it.each([
      ['a read job opens the detail page', { read: 1 }, ['detail job-9 p.png']],
      ['an unread job opens its result page', { read: 0 }, ['result job-9']],
    ])('%s', async (_case, fields, expected) => {
      const { controller, calls } = setUp([task({ id: 9, createTime: NOW, images: ['p.png'], ...fields })]);
      await controller.start();
      await controller.openTile(todayTile(controller, 0));
      expect(calls).toEqual(expected);
    });

    it('a job that is gone does nothing', async () => {
      const { controller, calls, table } = setUp([task({ id: 9, createTime: NOW, images: ['p.png'] })]);
      await controller.start();
      // Emptied after the load: the tile is still listed, but the lookup finds null and the tap
      // ends there.
      table.clear();
      await controller.openTile(todayTile(controller, 0));
      expect(calls).toEqual([]);
    });
  });

  // The controller hands over its own task type, here with no jobs at all in the table.
  it.each<[TaskType, string]>([
    [1, 'create 1'],
    [0, 'create 0'],
  ])('Go Create on the tab of task type %i', async (taskType, expected) => {
    const { controller, calls } = setUp([], { taskType });
    await controller.start();
    controller.goCreate();
    expect(calls).toEqual([expected]);
  });
});
