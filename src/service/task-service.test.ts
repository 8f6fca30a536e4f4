/*
 * Tests TaskService from submitting a job to its end, with a fake job API, a test database and a
 * hand-driven clock, so that no real time or network is involved. The usual path is: submit a job,
 * script the server's answer, move the clock, run one poll, then compare the record, the unread
 * and pending lists, the finished stream, the stored row and the report sent. The clock, database,
 * API and log capture are module variables renewed before each test, so services have to be built
 * inside a test. The answer and the time must be set before the poll, and the stream is read after
 * settle() because its listeners run later than the emit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import { FakeClock, settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { type ReadFlag, TaskRecord, TaskStatus, TaskType } from '@/service/task-record';
import { findTaskByTaskId, insertTaskRow } from '@/service/task-repository';
import { TaskService } from '@/service/task-service';
import { done, FakeJobApi, fakeTaskServiceDeps, memoryImageFile } from '@/service/testing/job-fakes';

const style = { styleId: '1045', name: 'Flower and Skull' };
/**
 * Clock readings and createTime are in milliseconds, so the ages and limits in the tests are
 * written as a number of seconds times this.
 */
const SECOND = 1000;

/**
 * Shared by makeService, submitText and storedRow, which read these variables when they are
 * called. A service built outside a test would not get the values made for that test.
 */
let clock: FakeClock;
let db: SqlDatabase;
let api: FakeJobApi;
let logs: ReturnType<typeof captureLog>;

beforeEach(async () => {
  clock = new FakeClock();
  db = await openTestDatabase();
  api = new FakeJobApi(clock);
  logs = captureLog();
});

// Ends the capture that beforeEach began, so the lines one test logs do not mix with those of the
// next.
afterEach(() => logs.stop());

/**
 * Builds a service on the current database, API and clock. Overrides are spread last, so a test
 * can swap a single dependency such as db or downloadImage. Calling it twice in one test gives two
 * services over the same table and the same scripted answers, which is how a restart is played
 * through.
 */
function makeService(overrides: Partial<Parameters<typeof fakeTaskServiceDeps>[0]> = {}) {
  const fakes = fakeTaskServiceDeps({ api, db, clock, ...overrides });
  const service = new TaskService(fakes.deps);
  const finished: TaskRecord[] = [];
  // Collects what the stream announces, in order. Delivery comes a microtask after the emit, so a
  // test has to let pending work run before it looks at this array.
  service.taskFinishedStream.listen((task) => finished.push(task));
  /** a job's record as it stands now: records are replaced when a job settles */
  const latest = (task: TaskRecord): TaskRecord =>
    service.findUnreadTask(task.taskId) ?? finished.findLast((t) => t.taskId === task.taskId) ?? task;
  return { service, finished, latest, ...fakes };
}

/**
 * Submits a text job whose extra carries the count, for example {"usePoints":4} by default; later
 * checks compare against that exact text. A null from the service becomes an exception, which
 * spares callers a null check and stops a test at once if the submission did not work.
 */
async function submitText(service: TaskService, count = 4): Promise<TaskRecord> {
  const task = await service.submitTextJob({
    count,
    extra: `{"usePoints":${count}}`,
    height: 1024,
    style,
    prompt: 'a fox',
    width: 768,
  });
  if (!task) throw new Error('not submitted');
  return task;
}

/**
 * Gives the first matching row, or undefined when there is none, hence the optional chaining in
 * callers. The images and unLocks columns hold JSON text, so they are compared with strings and
 * not with arrays.
 */
async function storedRow(taskId: string) {
  return (await db.all('SELECT status, images, unLocks, extra FROM appTask WHERE taskId = ?', [taskId]))[0];
}

describe('submitting a job', () => {
  it('records the task in the table and both lists, as one object', async () => {
    const { service, events } = makeService();
    const task = await submitText(service, 3);
    expect(api.submitted[0]?.count).toBe(3);
    expect(events).toEqual(['allFeatureAskTaskID']);
    expect(task).toMatchObject({
      taskId: 'job-1',
      taskType: 1,
      status: 0,
      createTime: clock.now(),
      styleId: '1045',
    });
    expect(task.id).toBeGreaterThan(0);
    expect(service.unreadTasks.value.map((t) => t.taskId)).toEqual([task.taskId]);
    // Identity matters here: the pending list must hold the very object the caller received. The
    // row read back on the next line is a separate object and is compared by content.
    expect(service.pendingTasks.value[0]).toBe(task);
    expect(await findTaskByTaskId('job-1', db)).toEqual(task);
    expect(JSON.parse(task.daoJson)).toMatchObject({ user_prompt: 'a fox', batch_size: 3, init_images: [] });
  });

  it('builds a brush job with the photo as input image and the mask', async () => {
    const { service } = makeService();
    const task = await service.submitBrushJob({
      count: 2,
      maskUrl: 'http://s/mask.png',
      extra: '{"usePoints":2}',
      height: 300,
      photoUrl: 'http://s/photo.png',
      style,
      width: 400,
    });
    expect(task?.taskType).toBe(0);
    expect(api.submitted[0]?.params).toEqual({
      user_prompt: null,
      style_name: 'Flower and Skull',
      style_id: '1045',
      width: 400,
      height: 300,
      init_images: ['http://s/photo.png'],
      mask: 'http://s/mask.png',
      batch_size: 2,
    });
  });

  it('refused by the server: toast, no row, null', async () => {
    api.nextJobId = null;
    const { service, toasts, events } = makeService();
    // submitText throws when the service returns null, and the catch turns that back into null for
    // the check.
    expect(await submitText(service).catch(() => null)).toBeNull();
    expect(toasts).toEqual(['task apply fail']);
    expect(events).toEqual([]);
    expect(await db.all('SELECT * FROM appTask')).toEqual([]);
    expect(service.unreadTasks.value).toEqual([]);
  });
});

describe('the poll loop', () => {
  it('queries a task first between 5 and 15 s after its creation, then every 10 s', async () => {
    const { service } = makeService();
    await service.start();
    await clock.advance(3 * SECOND); // the first pass found nothing; the loop sleeps until 10 s
    const task = await submitText(service);
    const created = task.createTime;
    await clock.advance(60 * SECOND);
    // Passes run at 0, 10, 20 s and so on, counted from start, and the task is created at 3 s. The
    // pass at 10 s finds it 7 s old, the one at 20 s finds it 17 s old, and the last one within
    // the 63 s played here runs at 60 s, giving 57.
    expect(api.queries.map((q) => (q.at - created) / SECOND)).toEqual([7, 17, 27, 37, 47, 57]);
  });

  // The lower age limit is exclusive: at exactly 5 s a task is still left alone. With passes 10 s
  // apart, a task that is 5 s old at one pass is first asked about at 15 s. This is also why many
  // tests set the clock to 6 s after creation before they poll.
  it.each([
    [4, 0],
    [5, 0],
    [6, 1],
  ])('a task %i s old is queried %i times', async (age, queries) => {
    const { service } = makeService();
    const task = await submitText(service);
    clock.setNow(task.createTime + age * SECOND);
    // Polls directly without start(), so no loop is running that could add queries to the count.
    await service.pollTask(task);
    expect(api.queries).toHaveLength(queries);
  });

  it.each([[10001], [10002], [10006]])(
    'keeps a job still generating (%i) at 179 s and fails it at 180 s with report code "10000"',
    async (code) => {
      const { service, latest, finished } = makeService();
      const task = await submitText(service);
      api.answer(task.taskId, { status: code });
      // One second below the limit. The job must stay pending as the same object, since a record
      // is replaced when its job settles and not while it is generating.
      clock.setNow(task.createTime + 179 * SECOND);
      await service.pollTask(task);
      expect(latest(task).status).toBe(0);
      expect(service.pendingTasks.value).toContain(task);
      expect(logs.lines).toContain('job-1 generating');

      // The limit is inclusive: 180 s is already too old. The report then carries "10000" in place
      // of the server's own code. The job leaves the pending list but stays in the unread list,
      // now as a failed record.
      clock.setNow(task.createTime + 180 * SECOND);
      await service.pollTask(task);
      await settle();
      expect(latest(task).status).toBe(2);
      expect(service.pendingTasks.value).toEqual([]);
      expect(service.unreadTasks.value.map((t) => t.taskId)).toEqual([task.taskId]);
      expect(api.reports).toEqual([
        { taskId: 'job-1', code: '10000', status: 2, resultBytes: null, userBytes: null },
      ]);
      expect(finished).toEqual([latest(task)]);
      expect((await storedRow('job-1'))?.status).toBe(2);
    },
  );

  it('with the host unreachable for 10 minutes neither times out nor reports; resolves when it answers', async () => {
    const { service, latest, finished } = makeService();
    await service.start();
    const task = await submitText(service);
    // A null answer plays the unreachable host. It is handled unlike an unreadable reply: here the
    // age limit of 180 s does not fail the job, however long the silence lasts.
    api.answer(task.taskId, null);
    await clock.advance(600 * SECOND);
    // One pass every 10 s makes about 60 queries in 600 s. The looser bound is enough to show that
    // the loop kept going throughout.
    expect(api.queries.length).toBeGreaterThan(50);
    expect(latest(task).status).toBe(0);
    expect(api.reports).toEqual([]);
    expect(finished).toEqual([]);

    // The job is now far older than 180 s and still ends as done, so a finished reply has to be
    // honoured before the age is considered.
    api.answer(task.taskId, done('http://s/r1.png'));
    await clock.advance(10 * SECOND);
    expect(latest(task).status).toBe(1);
    expect(latest(task).images).toEqual(['http://s/r1.png']);
    expect(api.reports.map((r) => r.code)).toEqual(['200']);
    expect(finished).toEqual([latest(task)]);
  });

  it('keeps the first 4 of 6 result addresses and downloads the first into the image cache', async () => {
    const { service, latest, finished, downloads, events } = makeService();
    const task = await submitText(service);
    api.answer(
      task.taskId,
      done('http://s/r1', 'http://s/r2', 'http://s/r3', 'http://s/r4', 'http://s/r5', 'http://s/r6'),
    );
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task).images).toEqual(['http://s/r1', 'http://s/r2', 'http://s/r3', 'http://s/r4']);
    // There is one unlock flag for each address kept, so both columns have to be cut to the same
    // length: four flags here, not six.
    expect(latest(task).unLocks).toEqual([true, true, true, true]);
    expect(downloads).toEqual(['http://s/r1']);
    expect(events).toContain('allFeatureDownloadURL');
    expect(await storedRow(task.taskId)).toEqual({
      status: 1,
      images: '["http://s/r1","http://s/r2","http://s/r3","http://s/r4"]',
      unLocks: '[true,true,true,true]',
      extra: '{"usePoints":4}',
    });
    expect(finished).toEqual([latest(task)]);
  });

  it.each([
    ['no addresses', []],
    ['nothing but empty entries', [null, 5, [], false, '', '  ']],
    [
      'texts that are no http(s) addresses',
      [
        'javascript:alert(1)',
        'r1',
        'ftp://s/r1',
        'data:image/png;base64,AA',
        '//s/r1',
        'http://',
        'http:///r1',
      ],
    ],
  ])('fails a done reply with %s, without a download, and reports its code', async (_case, list) => {
    const { service, latest, downloads, finished } = makeService();
    const task = await submitText(service);
    api.answer(task.taskId, { status: 200, response: { draw_image_list: list } });
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task)).toMatchObject({ status: 2, images: [], extra: '{"usePoints":4}' });
    expect(service.pendingTasks.value).toEqual([]);
    expect(downloads).toEqual([]);
    expect((await storedRow(task.taskId))?.status).toBe(2);
    // The report keeps the server's code and the local outcome apart: code '200' as received,
    // status 2 because no picture could be used.
    expect(api.reports.map((r) => [r.code, r.status])).toEqual([['200', 2]]);
    expect(finished).toEqual([latest(task)]);
  });

  it('keeps the job done with its images when the first image cannot be downloaded', async () => {
    // Counts composite calls. Compositing works on the downloaded file, so it must not run after a
    // failed download; the report then goes out with null for both byte fields.
    let composites = 0;
    const { service, latest } = makeService({
      downloadImage: async () => {
        throw new Error('offline');
      },
      composite: async () => {
        composites++;
        return null;
      },
    });
    const task = await submitText(service);
    api.answer(task.taskId, done('http://s/r1', 'http://s/r2'));
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task)).toMatchObject({ status: 1, images: ['http://s/r1', 'http://s/r2'] });
    expect(composites).toBe(0);
    expect(logs.lines).toContain('start download url: http://s/r1');
    expect(logs.lines).toContain('Error: offline');
    expect(api.reports[0]).toMatchObject({ code: '200', resultBytes: null, userBytes: null });
  });

  it('gives up a first image that never arrives after a minute and settles the job done with its images', async () => {
    // This promise never settles, so nothing but the service's own time limit can end the wait.
    const { service, latest, finished } = makeService({ downloadImage: () => new Promise(() => {}) });
    const task = await submitText(service);
    api.answer(task.taskId, done('http://s/r1', 'http://s/r2'));
    clock.setNow(task.createTime + 6 * SECOND);
    let settled = false;
    // Not awaited here: the poll can finish only once the clock moves on, so awaiting it at this
    // point would hang the test. The flag shows from outside whether it has finished.
    const polling = service.pollTask(task).then(() => {
      settled = true;
    });
    // The download starts at the poll, so its minute counts from there and not from the job's
    // creation. After 59 s the poll must still be waiting, and the next second ends it.
    await clock.advance(59 * SECOND);
    expect(settled).toBe(false);
    await clock.advance(SECOND);
    await polling;
    await settle();
    expect(latest(task)).toMatchObject({ status: 1, images: ['http://s/r1', 'http://s/r2'] });
    expect(finished).toEqual([latest(task)]);
    expect(api.reports[0]).toMatchObject({ code: '200', resultBytes: null, userBytes: null });
    expect(logs.lines).toContain('DownloadTimeoutError: no picture within 60 s');
    // No timer may be left behind by the abandoned download. The loop was not started in this
    // test, so its sleep does not add to the count.
    expect(clock.pendingTimers).toBe(0);
  });

  it('hands the composite images of a done job to the report', async () => {
    // The two images and the cached file hold different bytes (7, 8 and 1), so a mix-up between
    // user image, result image and download would show in the report.
    const user = new Uint8Array([7]);
    const result = new Uint8Array([8]);
    const seen: string[] = [];
    const { service } = makeService({
      composite: async (url, file, extra) => {
        seen.push(url, file.path, extra);
        return { sourceAiUserBytes: user, sourceAiResultBytes: result };
      },
      downloadImage: async (url) => memoryImageFile(`cache/${url}`, new Uint8Array([1])),
    });
    const task = await submitText(service);
    api.answer(task.taskId, done('http://s/r1'));
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(seen).toEqual(['http://s/r1', 'cache/http://s/r1', '{"usePoints":4}']);
    expect(api.reports[0]).toMatchObject({ resultBytes: result, userBytes: user });
  });

  // The old extra is replaced and not merged: usePoints, localImageUrl and isClip are all gone
  // afterwards, both in the record and in the row. Code that needs one of them has to read it
  // before the job settles this way.
  it('replaces the whole extra with {"violation":true} on code 10009', async () => {
    const { service, latest, finished } = makeService();
    const task = await service.submitBrushJob({
      count: 1,
      maskUrl: 'm',
      extra: '{"usePoints":1,"localImageUrl":"images/1.jpg","isClip":false}',
      height: 1,
      photoUrl: 'p',
      style,
      width: 1,
    });
    if (!task) throw new Error('not submitted');
    api.answer(task.taskId, { status: 10009 });
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task)).toMatchObject({ status: 2, extra: '{"violation":true}' });
    expect((await storedRow(task.taskId))?.extra).toBe('{"violation":true}');
    expect(api.reports.map((r) => r.code)).toEqual(['10009']);
    expect(finished).toEqual([latest(task)]);
  });

  // A code with no handling of its own fails the job at the first poll, without waiting for 180 s.
  // Unlike code 10009 it leaves extra as it was. The report carries the code as text, so -1
  // becomes '-1'.
  it.each([[10005], [500], [-1]])(
    'fails a job on any other code (%i) and reports that code',
    async (code) => {
      const { service, latest } = makeService();
      const task = await submitText(service);
      api.answer(task.taskId, { status: code });
      clock.setNow(task.createTime + 6 * SECOND);
      await service.pollTask(task);
      await settle();
      expect(latest(task).status).toBe(2);
      expect(latest(task).extra).toBe('{"usePoints":4}');
      expect(api.reports.map((r) => r.code)).toEqual([String(code)]);
    },
  );

  it('announces a task only after its row holds the outcome', async () => {
    const { service } = makeService();
    const task = await submitText(service);
    // Holds the promises of queries begun inside the listener. They show the row as it was at the
    // announcement; reading it only after settle() would also pass if the row were written too
    // late.
    const seenInRow: unknown[] = [];
    service.taskFinishedStream.listen(() => {
      // the listener runs a microtask after the emit; the row must already say done
      seenInRow.push(db.all('SELECT status, images FROM appTask WHERE id = ?', [task.id]));
    });
    api.answer(task.taskId, done('http://s/r1'));
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(seenInRow).toHaveLength(1);
    expect(await seenInRow[0]).toEqual([{ status: 1, images: '["http://s/r1"]' }]);
  });

  // The text '200' is not converted to a number. The poll logs the error and resolves instead of
  // rejecting, so one bad reply does not break off the caller's work.
  it('polls a task again when its reply status is not an integer', async () => {
    const { service, latest, finished } = makeService();
    const task = await submitText(service);
    api.answer(task.taskId, { status: '200' });
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    expect(latest(task).status).toBe(0);
    expect(service.pendingTasks.value).toEqual([task]);
    expect(finished).toEqual([]);
    expect(logs.lines).toContain('JobReplyError: job status is not an integer');
  });

  // Replies of the wrong shape, as opposed to a proper list without usable entries, which fails
  // the job at once. These may be passing faults, so the task stays pending and is asked about
  // again. An object with the key 0 does not count as a list.
  it.each([
    ['a null response', { status: 200, response: null }],
    ['a list as response', { status: 200, response: ['http://s/r1'] }],
    ['a text as response', { status: 200, response: 'http://s/r1' }],
    ['no response', { status: 200 }],
    ['a result list that is a text', { status: 200, response: { draw_image_list: 'http://s/r1' } }],
    ['a result list that is an object', { status: 200, response: { draw_image_list: { 0: 'http://s/r1' } } }],
    ['a text status', { status: '200', response: { draw_image_list: ['http://s/r1'] } }],
  ])(
    'keeps a task pending on a reply with %s and settles it on the good reply of the next pass',
    async (_, bad) => {
      const { service, latest, finished } = makeService();
      const task = await submitText(service);
      api.answer(task.taskId, bad);
      clock.setNow(task.createTime + 6 * SECOND);
      // Runs a whole pass over the pending list instead of polling the one task, which shows that
      // the task is really still in that list and gets picked up by the second pass.
      await service.pollPass();
      await settle();
      expect(latest(task).status).toBe(0);
      expect(service.pendingTasks.value).toEqual([task]);
      expect(finished).toEqual([]);
      expect(api.reports).toEqual([]);
      expect((await storedRow(task.taskId))?.status).toBe(0);

      api.answer(task.taskId, done('http://s/r1'));
      clock.setNow(task.createTime + 16 * SECOND);
      await service.pollPass();
      await settle();
      expect(latest(task).status).toBe(1);
      expect(latest(task).images).toEqual(['http://s/r1']);
      expect(finished).toEqual([latest(task)]);
    },
  );

  // An unreadable reply counts as an answer, so the age limit applies here, unlike with an
  // unreachable host. The report says "10000" although the reply itself carried status 200.
  it('fails a job that never gets a readable reply at 180 s with report code "10000"', async () => {
    const { service, latest, finished } = makeService();
    const task = await submitText(service);
    api.answer(task.taskId, { status: 200, response: null });
    clock.setNow(task.createTime + 179 * SECOND);
    await service.pollTask(task);
    expect(service.pendingTasks.value).toEqual([task]);

    clock.setNow(task.createTime + 180 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task).status).toBe(2);
    expect(service.pendingTasks.value).toEqual([]);
    expect((await storedRow(task.taskId))?.status).toBe(2);
    expect(api.reports.map((r) => [r.code, r.status])).toEqual([['10000', 2]]);
    expect(finished).toEqual([latest(task)]);
  });

  it.each([
    // result list, kept addresses, downloaded
    [
      [
        null,
        'javascript:alert(1)',
        'http://s/r1',
        5,
        { url: 'http://s/r2' },
        '',
        '  ',
        'r0',
        'HTTPS://s/r2',
        true,
        'ftp://s/r9',
        'http://s/r3',
        'http://s/r4',
        'http://s/r5',
      ],
      ['http://s/r1', 'HTTPS://s/r2', 'http://s/r3', 'http://s/r4'],
      ['http://s/r1'],
    ],
    [['data:image/png;base64,AA', 'https://s/r1'], ['https://s/r1'], ['https://s/r1']],
  ])('keeps only the http(s) addresses of the result list %j', async (list, images, downloaded) => {
    const { service, latest, downloads, finished } = makeService();
    const task = await submitText(service);
    api.answer(task.taskId, { status: 200, response: { draw_image_list: list } });
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task).status).toBe(1);
    expect(latest(task).images).toEqual(images);
    expect(downloads).toEqual(downloaded);
    expect((await storedRow(task.taskId))?.images).toBe(JSON.stringify(images));
    expect(finished).toEqual([latest(task)]);
  });

  it('polls a task added during a pass from the next pass on', async () => {
    const { service } = makeService();
    const first = await submitText(service);
    clock.setNow(first.createTime + 6 * SECOND);
    let added: TaskRecord | null = null;
    // The answer is a function run during the query, so the pending list changes while the pass is
    // still under way.
    api.answer(first.taskId, () => {
      const late = new TaskRecord({
        daoJson: '{}',
        extra: '{}',
        styleId: '1',
        styleName: 'n',
        taskId: 'late',
        taskType: 0,
        createTime: 0,
      });
      // Assigns a new list instead of pushing, since the published lists are frozen. With
      // createTime 0 the added task is old enough to be queried, so it is the pass keeping to its
      // starting list, and not the age rule, that holds it back.
      service.pendingTasks.value = [...service.pendingTasks.value, late];
      added = late;
      return { status: 10001 };
    });
    await service.pollPass();
    expect(added).not.toBeNull();
    expect(api.queries.map((q) => q.taskId)).toEqual(['job-1']);
    await service.pollPass();
    expect(api.queries.map((q) => q.taskId)).toEqual(['job-1', 'job-1', 'late']);
  });
});

describe('a task that breaks after leaving the pending list', () => {
  it('whose row update fails is still failed, reported and announced, and comes back at the next start', async () => {
    // Switched on after the submission, so the job is stored normally and only the later updates
    // of its row fail.
    let failUpdates = false;
    const flaky: SqlDatabase = {
      exec: (sql, params) => db.exec(sql, params),
      all: (sql, params) => db.all(sql, params),
      run: (sql, params) => {
        if (failUpdates && sql.startsWith('UPDATE')) return Promise.reject(new Error('disk I/O error'));
        return db.run(sql, params);
      },
    };
    const { service, latest, finished } = makeService({ db: flaky });
    const task = await submitText(service);
    failUpdates = true;
    api.answer(task.taskId, done('http://s/r1'));
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    // The server said done, yet the record ends as failed because the outcome could not be stored.
    // The report still carries the server's code, '200'.
    expect(latest(task).status).toBe(2);
    expect(finished).toEqual([latest(task)]);
    expect(api.reports.map((r) => r.code)).toEqual(['200']);
    expect(logs.lines.filter((l) => l === 'Error: disk I/O error')).toHaveLength(2);

    // the row still says running, so the next run polls the job again and settles it
    expect((await storedRow(task.taskId))?.status).toBe(0);
    // Built without the failing wrapper but on the same table and API, so updates work again and
    // the earlier answer is still in place. No clock step is needed: the task is already 6 s old
    // when the first pass runs at start.
    const next = makeService();
    await next.service.start();
    await settle();
    expect(next.service.unreadTasks.value.map((t) => t.taskId)).toEqual([task.taskId]);
    expect(next.finished.map((t) => t.taskId)).toEqual([task.taskId]);
    expect((await storedRow(task.taskId))?.status).toBe(1);
  });
});

describe('after a restart', () => {
  // Writes a row past the service, as if an earlier run had left it. An age of 60 s lies above the
  // 5 s a query needs and below the 180 s limit, so a running job is polled in the first pass and
  // is not failed for its age.
  async function storedTask(
    taskId: string,
    taskType: TaskType,
    status: TaskStatus = TaskStatus.running,
    read: ReadFlag = 0,
  ): Promise<void> {
    const task = new TaskRecord(
      {
        daoJson: '{}',
        extra: '{}',
        styleId: '1',
        styleName: 'n',
        taskId,
        taskType,
        createTime: clock.now() - 60 * SECOND,
      },
      { status, read },
    );
    await insertTaskRow(task, db);
  }

  it('takes back the running job of each kind and polls both to their end', async () => {
    // Two unread brush rows, of which only the running one, stored later, may come back: one job
    // is taken back for each kind.
    await storedTask('brush-old', 0, 1);
    await storedTask('brush-running', 0);
    await storedTask('text-running', 1);
    api.answer('brush-running', done('b1'));
    api.answer('text-running', done('t1'));
    const { service, finished } = makeService();
    await service.start();
    expect(service.unreadTasks.value.map((t) => t.taskId)).toEqual(['text-running', 'brush-running']);
    expect(service.findUnreadTaskByType(0)?.taskId).toBe('brush-running');
    await clock.advance(SECOND);
    // Sorted because the order in which the two jobs end is not part of the rule.
    expect(finished.map((t) => t.taskId).sort()).toEqual(['brush-running', 'text-running']);
    // the same objects travel in the lists and on the stream
    expect(finished).toContain(service.unreadTasks.value[0]);
    expect(finished).toContain(service.unreadTasks.value[1]);
  });

  it('takes back a finished unread job without polling it', async () => {
    await storedTask('text-done', 1, 1);
    const { service } = makeService();
    await service.start();
    // Long enough for several passes, so the empty query list below shows that the loop ran and
    // found nothing to ask.
    await clock.advance(30 * SECOND);
    expect(service.findUnreadTaskByType(1)?.status).toBe(1);
    expect(service.pendingTasks.value).toEqual([]);
    expect(api.queries).toEqual([]);
  });
  it("still polls the jobs of this run when the last run's jobs cannot be read", async () => {
    const unreadable: SqlDatabase = {
      exec: (sql, params) => db.exec(sql, params),
      run: (sql, params) => db.run(sql, params),
      // Only the query for unread rows fails, recognised by a piece of its SQL text; other reads
      // go through. If that query is reworded in the repository, this condition has to follow, or
      // the failure no longer happens.
      all: (sql, params) =>
        sql.includes('read = ?')
          ? Promise.reject(new Error('database disk image is malformed'))
          : db.all(sql, params),
    };
    const { service, latest, finished } = makeService({ db: unreadable });
    await service.start();
    expect(logs.lines).toContain('loadUnreadTasks Error: Error: database disk image is malformed');
    const task = await submitText(service);
    api.answer(task.taskId, done('http://s/r1'));
    // The task is created right after start, so the pass at 10 s is the first to find it old
    // enough; 20 s leaves room for that.
    await clock.advance(20 * SECOND);
    expect(finished).toEqual([latest(task)]);
  });
});

describe('the lists as observable values', () => {
  it('announces each change as a new frozen list; a job that ends arrives as a new record', async () => {
    const { service, finished } = makeService();
    const seen: (readonly TaskRecord[])[] = [];
    // Subscribing does not deliver the current value: the expected sequence below begins with the
    // submission and has no empty list before it.
    service.unreadTasks.subscribe((tasks) => seen.push(tasks));
    const pending: (readonly TaskRecord[])[] = [];
    service.pendingTasks.subscribe((tasks) => pending.push(tasks));

    const task = await submitText(service);
    api.answer(task.taskId, done('http://s/r1'));
    clock.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();

    expect(seen.map((tasks) => tasks.map((t) => [t.taskId, t.status]))).toEqual([
      [['job-1', TaskStatus.running]],
      [['job-1', TaskStatus.done]],
    ]);
    expect(pending.map((tasks) => tasks.map((t) => t.taskId))).toEqual([['job-1'], []]);
    // the list a view held is unchanged, and so is the record in it
    expect(seen[0]?.[0]).toBe(task);
    expect(task.status).toBe(TaskStatus.running);
    expect(Object.isFrozen(seen[0])).toBe(true);
    // the list and the stream carry the same new record
    expect(seen[1]?.[0]).toBe(finished[0]);

    await service.markTaskRead(task.taskId);
    expect(seen.at(-1)).toEqual([]);
  });

  it('announces the count chosen on the count sheet', () => {
    const { service } = makeService();
    const counts: number[] = [];
    service.userResultCount.subscribe((count) => counts.push(count));
    service.setUserResultCount(2);
    service.setUserResultCount(3);
    expect(counts).toEqual([2, 3]);
    expect(service.resultCountPerJob()).toBe(3);
  });
});

describe('reading results', () => {
  it('markTaskRead stores the flag and drops every entry of that job from the unread list', async () => {
    const { service } = makeService();
    const task = await submitText(service);
    // Adds the same task a second time, so that removing just the first match would leave one
    // entry behind.
    service.unreadTasks.value = [...service.unreadTasks.value, task];
    await service.markTaskRead(task.taskId);
    expect(service.unreadTasks.value).toEqual([]);
    expect((await db.all('SELECT read FROM appTask'))[0]).toEqual({ read: 1 });
    expect(service.findUnreadTaskByType(1)).toBeNull();
  });

  it('markTaskRead that cannot store the flag logs it and still drops the job from the unread list', async () => {
    const readOnly: SqlDatabase = {
      exec: (sql, params) => db.exec(sql, params),
      all: (sql, params) => db.all(sql, params),
      run: (sql, params) =>
        sql.startsWith('UPDATE')
          ? Promise.reject(new Error('attempt to write a readonly database'))
          : db.run(sql, params),
    };
    const { service } = makeService({ db: readOnly });
    const task = await submitText(service);
    // The call must resolve although the write failed: the user has seen the result, so the list
    // is cleared in this run while the row keeps its old flag.
    await expect(service.markTaskRead(task.taskId)).resolves.toBeUndefined();
    expect(service.unreadTasks.value).toEqual([]);
    expect(logs.lines).toContain('markTaskRead Error: Error: attempt to write a readonly database');
  });

  it.each([
    ['the last picture goes with its row: the job leaves both lists', 1, 'deleted', []],
    ['a picture of several: the job stays unread', 2, 'updated', ['job']],
  ] as const)('deleting from the history, %s', async (_case, images, outcome, unread) => {
    const { service } = makeService();
    const task = await submitText(service);
    const urls = Array.from({ length: images }, (_, i) => `https://img.test/${i}.png`);
    // Changes the row behind the service's back, so its lists still hold the running record. That
    // puts the job in both lists before the deletion, and the outcome depends on the stored
    // images: with one address the row goes, with two it is updated.
    await db.run('UPDATE appTask SET status = 1, images = ?, unLocks = ? WHERE id = ?', [
      JSON.stringify(urls),
      JSON.stringify(urls.map(() => true)),
      task.id,
    ]);
    await expect(service.removeTaskImage(task.id, 'https://img.test/0.png')).resolves.toBe(outcome);
    expect(service.unreadTasks.value.map(() => 'job')).toEqual(unread);
    expect(service.pendingTasks.value.map(() => 'job')).toEqual(unread);
    // with the row gone a new job of the kind is no longer held back
    expect(service.findUnreadTaskByType(TaskType.text) === null).toBe(unread.length === 0);
  });

  it('resultCountPerJob is 4 in a new run, then the last count chosen', () => {
    const { service } = makeService();
    expect(service.resultCountPerJob()).toBe(4);
    service.setUserResultCount(2);
    expect(service.resultCountPerJob()).toBe(2);
    service.setUserResultCount(1);
    expect(service.resultCountPerJob()).toBe(1);
    // The chosen count lives in the service object and is not stored: a second service on the same
    // database starts at 4 again, although the first one was last set to 1.
    expect(makeService().service.resultCountPerJob()).toBe(4);
  });
});

describe('openGenerating', () => {
  it('pushes the generating page with the job kind', async () => {
    const { service, navigator } = makeService();
    navigator.push('/home');
    // Not awaited, since the returned promise completes only when the page leaves. The page is on
    // the stack as soon as the call returns, so the check can follow directly.
    void service.openGenerating(1);
    expect(navigator.stack.map((r) => [r.name, r.args])).toEqual([
      ['/home', undefined],
      ['/generating', { taskType: 1 }],
    ]);
  });

  it.each([
    // open already, asked for, with replace, stack afterwards
    [[TaskType.text], TaskType.text, false, ['/home', '/generating 1']],
    [[TaskType.brush], TaskType.brush, false, ['/home', '/generating 0']],
    [[TaskType.brush], TaskType.text, false, ['/home', '/generating 0', '/generating 1']],
    [[TaskType.text], TaskType.text, true, ['/home', '/generating 1']],
  ] as const)(
    'with the generating pages %j open, opening kind %i (replace %s) leaves %j',
    async (open, kind, replace, stack) => {
      // Asking for a kind that is already open adds no second page, with or without replace. The
      // other kind gets a page of its own on top, because the pages are told apart by taskType and
      // not by name alone.
      const { service, navigator } = makeService();
      navigator.push('/home');
      for (const taskType of open) void service.openGenerating(taskType);
      let closed = false;
      void service.openGenerating(kind, replace).then(() => {
        closed = true;
      });
      expect(
        navigator.stack.map(
          (r) => `${r.name}${r.args ? ` ${(r.args as { taskType: number }).taskType}` : ''}`,
        ),
      ).toEqual(stack);
      // a second call for an open page completes when that page leaves, like the first
      const page = navigator.stack.findLast(
        (r) => (r.args as { taskType?: number } | undefined)?.taskType === kind,
      );
      // Gives a promise that completes too early the chance to show itself before the page is
      // closed.
      await settle();
      expect(closed).toBe(false);
      page?.close();
      await settle();
      expect(closed).toBe(true);
    },
  );

  it('with replace leaves "/home" directly below the generating page and completes when it leaves', async () => {
    const { service, navigator } = makeService();
    navigator.push('/home');
    navigator.push('/magicStyle');
    navigator.push('/imageMagic');
    let closed = false;
    void service.openGenerating(0, true).then(() => {
      closed = true;
    });
    // Both pages above '/home' are gone, not just the top one, so going back from the generating
    // page leads to '/home' and not into the editing steps.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/generating']);
    navigator.top?.close();
    await settle();
    expect(closed).toBe(true);
  });
});
