/*
 * Drives the task service's polling against a local job host whose job outcomes are scripted and
 * whose requests are recorded. A test submits a job, moves fake time, and lets the service poll,
 * either directly through `pollTask` or in its own loop after `start`. It then compares the
 * service's lists, the finished stream, the database row and the requests the host saw. Records
 * are immutable, so the submitted task stays at running and the current state has to be looked up
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import { FakeClock, settle } from '@/lib/fake-clock';
import type { TaskRecord } from '@/service/task-record';
import { TaskService } from '@/service/task-service';
import { fakeTaskServiceDeps } from '@/service/testing/job-fakes';
import { type JobScript, LoopClock, startJobHost } from '@/service/testing/local-job-host';
import { provideTestServices } from '@/testing/test-services';

// The poll loop against the local job host, with scripted job outcomes, on fake time.

const SECOND = 1000;
const style = { styleId: '1045', name: 'Flower and Skull' };

let fake: FakeClock;
let clock: LoopClock;
let db: SqlDatabase;
let host: Awaited<ReturnType<typeof startJobHost>>;

beforeEach(async () => {
  fake = new FakeClock(Date.now());
  // The same fake clock goes to the shared services, the loop clock and the host, so all of them
  // agree on how old a job is.
  provideTestServices({ clock: fake });
  clock = new LoopClock(fake);
  db = await openTestDatabase();
  host = await startJobHost(fake);
});

afterEach(() => host.close());

/**
 * Builds a service over the current host and database; calling it twice in one test acts as an app
 * restart, since the second one shares just what was stored. `latest` looks in the unread list
 * first, then among the finished records from the newest back, and falls back to the record passed
 * in.
 */
function makeService() {
  const fakes = fakeTaskServiceDeps({ api: host.api, db, clock: fake });
  const service = new TaskService({ ...fakes.deps, clock });
  const finished: TaskRecord[] = [];
  service.taskFinishedStream.listen((task) => finished.push(task));
  /** a job's record as it stands now: records are replaced when a job settles */
  const latest = (task: TaskRecord): TaskRecord =>
    service.findUnreadTask(task.taskId) ?? finished.findLast((t) => t.taskId === task.taskId) ?? task;
  return { service, finished, latest, ...fakes };
}

async function submit(service: TaskService, script: JobScript, count = 4): Promise<TaskRecord> {
  // The script has to be in place before the job is submitted, because the host applies it to the
  // next job it receives.
  await host.nextJob(script);
  const task = await service.submitTextJob({
    count,
    extra: `{"usePoints":${count}}`,
    height: 512,
    style,
    prompt: 'a fox',
    width: 512,
  });
  if (!task) throw new Error('not submitted');
  return task;
}

const polls = () => host.requests('/job/ai/getJob');

async function row(task: TaskRecord) {
  return (await db.all('SELECT status, images, unLocks, extra FROM appTask WHERE id = ?', [task.id]))[0];
}

describe('the poll loop against the job host', () => {
  it('does not query a task 4 s old and queries it at 6 s', async () => {
    const { service } = makeService();
    const task = await submit(service, { pollsBeforeDone: 1000 });
    // Age is measured from `createTime`, so setting the clock gives an exact age. The service is
    // not started here, and each `pollTask` call is the only source of requests.
    fake.setNow(task.createTime + 4 * SECOND);
    await service.pollTask(task);
    expect(polls()).toHaveLength(0);
    fake.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]?.body).toMatchObject({ create_id: task.taskId, imageResult: 'url' });
  });

  it('keeps a job still generating at 179 s and fails it at 180 s with report code "10000"', async () => {
    const { service, latest, finished } = makeService();
    const task = await submit(service, { pollsBeforeDone: 1000 });
    fake.setNow(task.createTime + 179 * SECOND);
    await service.pollTask(task);
    expect(latest(task).status).toBe(0);
    // `toContain` compares by identity: the pending list still holds the very record that was
    // submitted, which shows that nothing replaced it.
    expect(service.pendingTasks.value).toContain(task);
    expect(host.requests('/account/new/client/reportAIData')).toHaveLength(0);

    fake.setNow(task.createTime + 180 * SECOND);
    await service.pollTask(task);
    expect(latest(task).status).toBe(2);
    expect((await row(task))?.status).toBe(2);
    // The stream delivers after `pollTask` has resolved, so listeners need a turn before
    // `finished` is read.
    await settle();
    expect(finished).toEqual([latest(task)]);
    // The report travels as a request of its own and can arrive after the job has settled, hence
    // the wait before its body is read.
    await until(() => host.requests('/account/new/client/reportAIData').length === 1);
    expect(host.requests('/account/new/client/reportAIData')[0]?.body).toMatchObject({
      create_id: task.taskId,
      aiStatus: 0,
      aiErrorCode: '10000',
    });
  });

  it('with the host failing for 10 minutes neither times out nor reports, and resolves when it answers', async () => {
    const { service, latest, finished } = makeService();
    await service.start();
    const task = await submit(service, { pollsBeforeDone: 0 });
    await host.fault('/job/ai/getJob', '500');
    // 600 s is far beyond the 180 s at which a job that is still generating fails, so failed
    // requests must not count as that timeout.
    await clock.run(600 * SECOND);
    // At least 59 polls in 600 s means roughly 10 s or less between them: errors neither stop the
    // loop nor slow it down.
    expect(polls().length).toBeGreaterThanOrEqual(59);
    expect(polls().every((entry) => entry.status === 500)).toBe(true);
    expect(latest(task).status).toBe(0);
    expect(finished).toEqual([]);
    expect(host.requests('/account/new/client/reportAIData')).toHaveLength(0);

    await host.fault('/job/ai/getJob', 'none');
    await clock.run(10 * SECOND);
    expect(latest(task).status).toBe(1);
    expect(latest(task).images).toHaveLength(4);
    expect(finished).toEqual([latest(task)]);
  });

  it('keeps a task pending through a request that never answers', async () => {
    const { service, latest, finished } = makeService();
    await service.start();
    const task = await submit(service, { pollsBeforeDone: 0 });
    // Only the first query hangs; the count of 1 lets later ones be answered normally.
    await host.fault('/job/ai/getJob', 'hang', 1);
    await fake.advance(10 * SECOND);
    // The query must have reached the host before time moves on, otherwise the next minute would
    // not be spent waiting for its answer.
    await until(() => polls().length === 1);
    // the client gives up after a minute without an answer; the task is polled again afterwards
    await fake.advance(60 * SECOND);
    expect(latest(task).status).toBe(0);
    await clock.run(30 * SECOND);
    expect(polls().length).toBeGreaterThan(1);
    expect(latest(task).status).toBe(1);
    expect(finished).toEqual([latest(task)]);
  });

  // Each case gives the addresses the host returns, the images kept and the final status. The job
  // asks for 4, so six addresses leave four images.
  it.each([
    [6, 4, 1],
    [1, 1, 1],
    // done, but nothing to show: failed, so the result page offers Recreate
    [0, 0, 2],
  ])('stores %i result addresses as %i images of a job of status %i', async (images, kept, status) => {
    const { service, latest, finished, downloads } = makeService();
    const task = await submit(service, { pollsBeforeDone: 0, images });
    fake.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(latest(task).status).toBe(status);
    expect(latest(task).images).toHaveLength(kept);
    // `every` is true for an empty list, so this check says nothing in the case without images;
    // the length above covers it.
    expect(
      latest(task).images.every((url) =>
        url.startsWith(`${host.service.url}/static/results/${task.taskId}/`),
      ),
    ).toBe(true);
    expect(JSON.parse(String((await row(task))?.images))).toEqual(latest(task).images);
    expect(latest(task).unLocks).toEqual(latest(task).images.map(() => true));
    // Only the first image is downloaded on settling. `slice(0, 1)` of an empty list is empty, so
    // the line also demands no download for the failed job.
    expect(downloads).toEqual(latest(task).images.slice(0, 1));
    expect(finished).toEqual([latest(task)]);
  });

  it('replaces extra with {"violation":true} on code 10009', async () => {
    const { service, latest } = makeService();
    const task = await submit(service, { pollsBeforeDone: 0, code: 10009 });
    fake.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    expect(latest(task)).toMatchObject({ status: 2, extra: '{"violation":true}' });
    // The row is checked as well as the record, since the reason for the failure has to survive a
    // restart.
    expect((await row(task))?.extra).toBe('{"violation":true}');
  });

  it('announces the task only after its row holds the outcome', async () => {
    const { service } = makeService();
    const task = await submit(service, { pollsBeforeDone: 0 });
    const rows: Promise<unknown>[] = [];
    // The query starts inside the listener, so it sees the row as it stood at the announcement.
    // Reading it after `settle` would pass even if the row were written late.
    service.taskFinishedStream.listen(() => rows.push(row(task)));
    fake.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    expect(rows).toHaveLength(1);
    expect(await rows[0]).toMatchObject({ status: 1 });
  });
});

describe('faults of the poll loop', () => {
  it('settles a done job whose row cannot be written as failed: stored, reported, announced, polled again next run', async () => {
    let failUpdates = false;
    const flaky: SqlDatabase = {
      exec: (sql, params) => db.exec(sql, params),
      all: (sql, params) => db.all(sql, params),
      // Only statements starting with `UPDATE` fail, and only once the flag is up, so the insert
      // at submission still goes through and leaves a row to recover.
      run: (sql, params) =>
        failUpdates && sql.startsWith('UPDATE')
          ? Promise.reject(new Error('disk I/O error'))
          : db.run(sql, params),
    };
    const fakes = fakeTaskServiceDeps({ api: host.api, db: flaky, clock: fake });
    const service = new TaskService(fakes.deps);
    const finished: TaskRecord[] = [];
    service.taskFinishedStream.listen((task) => finished.push(task));
    const task = await submit(service, { pollsBeforeDone: 0 });
    failUpdates = true;
    fake.setNow(task.createTime + 6 * SECOND);
    await service.pollTask(task);
    await settle();
    // A settled job leaves the pending list but stays findable as unread, so its failed result can
    // still be opened.
    const settled = service.findUnreadTask(task.taskId);
    expect(settled?.status).toBe(2);
    expect(service.pendingTasks.value).toEqual([]);
    expect(finished).toEqual([settled]);
    await until(() => host.requests('/account/new/client/reportAIData').length === 1);
    expect(host.requests('/account/new/client/reportAIData')[0]?.body).toMatchObject({
      create_id: task.taskId,
      aiStatus: 0,
      aiErrorCode: '200',
    });

    // the row still says running: the next run takes the job back and settles it
    expect((await row(task))?.status).toBe(0);
    // The new service uses `db` directly and so can write again. The job is already 6 s old on the
    // fake clock, which is why one second of running is enough to settle it.
    const next = makeService();
    await next.service.start();
    await clock.run(SECOND);
    expect(next.finished.map((t) => [t.taskId, t.status])).toEqual([[task.taskId, 1]]);
    expect((await row(task))?.status).toBe(1);
  });

  it('after a restart polls the running job of each kind to its end', async () => {
    // This service is never started, so the requests that settle the two jobs come from the second
    // one.
    const first = makeService();
    const text = await submit(first.service, { pollsBeforeDone: 0 });
    await host.nextJob({ pollsBeforeDone: 0 });
    const brush = await first.service.submitBrushJob({
      count: 1,
      maskUrl: `${host.service.url}/static/none.png`,
      extra: '{"usePoints":1}',
      height: 256,
      photoUrl: `${host.service.url}/static/none.png`,
      style,
      width: 256,
    });
    // the app ends here; a new run starts from the table
    const next = makeService();
    await next.service.start();
    // Both sides are sorted because the order of the two kinds does not matter here, only that
    // each came back.
    expect(next.service.unreadTasks.value.map((t) => t.taskId).sort()).toEqual(
      [text.taskId, brush?.taskId].sort(),
    );
    await clock.run(20 * SECOND);
    expect(next.finished.map((t) => t.taskId).sort()).toEqual([text.taskId, brush?.taskId].sort());
    // Finishing does not take a job off the unread list; that needs the user to open it.
    expect(next.service.unreadTasks.value.every((t) => t.status === 1)).toBe(true);
  });
});

describe('the result count', () => {
  it('is 4 in a new run, then the last one chosen', () => {
    const { service } = makeService();
    expect(service.resultCountPerJob()).toBe(4);
    service.setUserResultCount(3);
    expect(service.resultCountPerJob()).toBe(3);
    // A second service over the same database answers 4 again: the choice does not carry over to a
    // new run.
    expect(makeService().service.resultCountPerJob()).toBe(4);
  });
});

/**
 * Waits for work that fake time does not control, such as a request reaching the host. It has no
 * limit of its own, so a condition that cannot come true keeps the test from finishing.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await settle();
}
