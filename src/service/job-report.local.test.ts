/*
 * Runs the job service against a job host started on this machine and checks the result report
 * that host receives. Before each test the hooks build a new fake clock, host, in-memory file
 * store, image cache and service, so no request or cached picture carries over. A test queues a
 * job on the host, submits it through the service, then moves the clock and polls once. The checks
 * read the request the host recorded, and for the brush job also fetch the uploaded pictures back
 * to compare their bytes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '@/core/database';
import { commonRequestParams } from '@/core/identity';
import { ImageCacheManager } from '@/core/image-cache';
import { FakeClock, settle } from '@/lib/fake-clock';
import { MemoryFiles } from '@/platform/files';
import { nodePictures, solidPng } from '@/platform/picture-node';
import { compositeBrushResult } from '@/service/brush-composite';
import { brushJobExtra, type TaskRecord } from '@/service/task-record';
import { TaskService } from '@/service/task-service';
import { fakeTaskServiceDeps } from '@/service/testing/job-fakes';
import { startJobHost } from '@/service/testing/local-job-host';
import { useBrowserXhr } from '@/service/testing/xhr';
import { provideTestServices } from '@/testing/test-services';

// The result report as the account host receives it, after real polls, downloads, composites and
// uploads against the local service.

const SECOND = 1000;
const REPORT_PATH = '/account/new/client/reportAIData';
/**
 * Serves two checks: its order is the order expected after the common parameters, and reportOf
 * picks these keys out of the body.
 */
const REPORT_FIELDS = [
  'create_id',
  'aiUid',
  'taskBeginTime',
  'taskEndTime',
  'aiStatus',
  'sourceAiUserImg',
  'sourceAiResultImg',
  'aiErrorCode',
];
const style = { styleId: '1045', name: 'Flower and Skull' };

let fake: FakeClock;
let host: Awaited<ReturnType<typeof startJobHost>>;
let files: MemoryFiles;
let cache: ImageCacheManager;
let service: TaskService;

beforeAll(() => useBrowserXhr());
// Puts back the globals replaced through vi.stubGlobal, so that no stub outlives this suite.
afterAll(() => vi.unstubAllGlobals());

beforeEach(async () => {
  // One clock is shared by the registry, the host, the files, the cache and the service, so it has
  // to exist before any of them is built.
  fake = new FakeClock(Date.now());
  provideTestServices({ clock: fake });
  host = await startJobHost(fake);
  void host.uploader.setUp();
  files = new MemoryFiles(() => fake.now());
  cache = new ImageCacheManager({ files, clock: fake });
  const fakes = fakeTaskServiceDeps({ api: host.api, db: await openTestDatabase(), clock: fake });
  // The spread comes first, so the two functions below replace whatever the fakes hold under those
  // names and the download and composite steps really run.
  service = new TaskService({
    ...fakes.deps,
    downloadImage: async (url) => {
      const entry = await cache.getSingleFile(url);
      return {
        path: entry.file.path,
        exists: async () => (await files.stat(entry.file.area, entry.file.path)) !== null,
        readBytes: () => cache.readBytes(entry),
      };
    },
    compositeBrushResult: (url, file, extra) =>
      compositeBrushResult(
        {
          pictures: nodePictures,
          // Reads from the same in-memory store that the brush test fills, so the path in the
          // job's extra must match the path written there.
          readLocalImage: (path) => files.read('documents', path),
          // Writes to the cache that downloadImage reads from, which is how the brush test can
          // later find the composite there.
          putInAppCache: (key, bytes) => cache.putFile(key, bytes),
        },
        url,
        file,
        extra,
      ),
  });
});

afterEach(() => host.close());

/** Polls the task at `age` and answers the report body the account host received. */
async function pollAndReport(task: TaskRecord, age: number): Promise<Record<string, unknown>> {
  // Setting the time from the task's own createTime makes taskEndTime exact: an age of 6000 ms
  // must be reported as createTime + 6000.
  fake.setNow(task.createTime + age);
  await service.pollTask(task);
  // Waits until the host has recorded the report instead of counting on pollTask to have delivered
  // it. If no report is ever sent, this loop does not end by itself.
  while (host.requests(REPORT_PATH).length === 0) await settle();
  return host.requests(REPORT_PATH)[0]?.body as Record<string, unknown>;
}

function reportOf(body: Record<string, unknown>) {
  return Object.fromEntries(REPORT_FIELDS.map((key) => [key, body[key]]));
}

async function storedBytes(address: unknown): Promise<Uint8Array> {
  const reply = await fetch(String(address));
  return new Uint8Array(await reply.arrayBuffer());
}

describe('the result report', () => {
  it('of a done text job: common parameters, then its fields in order, without images', async () => {
    await host.nextJob({ pollsBeforeDone: 0, images: 2 });
    const task = await service.submitTextJob({
      count: 2,
      extra: '{"usePoints":2}',
      height: 512,
      style,
      prompt: 'a fox',
      width: 512,
    });
    if (!task) throw new Error('not submitted');
    const body = await pollAndReport(task, 6 * SECOND);
    // Comparing key arrays checks order as well as presence; toEqual on the body object would
    // ignore the order.
    expect(Object.keys(body)).toEqual([...Object.keys(commonRequestParams()), ...REPORT_FIELDS]);
    expect(reportOf(body)).toEqual({
      create_id: task.taskId,
      aiUid: 'user-9',
      taskBeginTime: task.createTime,
      taskEndTime: task.createTime + 6 * SECOND,
      aiStatus: 1,
      sourceAiUserImg: null,
      sourceAiResultImg: null,
      aiErrorCode: '200',
    });
    expect(host.service.state.objects.objects.has('ai-images/default.png')).toBe(false);
  });

  it('of a done brush job cut from a larger photo: the photo and the composite, uploaded in that order', async () => {
    const photo = await solidPng(400, 300, 'rgb(40, 80, 200)');
    // The stored path equals localImageUrl in the extra below; the composite needs this full photo
    // because the job covers only a clip of it.
    await files.write('documents', 'images/1767000000000.jpg', photo);
    const photoUrl = await host.uploader.uploadBytes(photo);
    const maskUrl = await host.uploader.uploadBytes(await solidPng(400, 300, 'white'));
    if (!photoUrl || !maskUrl) throw new Error('uploads failed');
    await host.nextJob({ pollsBeforeDone: 0, images: 1 });
    // The clip is 100 by 50 at (10, 20), so it ends at (110, 70), well inside the 400 by 300
    // photo.
    const task = await service.submitBrushJob({
      count: 1,
      maskUrl,
      extra: brushJobExtra({
        usePoints: 1,
        localImageUrl: 'images/1767000000000.jpg',
        isClip: true,
        clipLeft: 10,
        clipTop: 20,
        clipWidth: 100,
        clipHeight: 50,
        originalWidth: 400,
        originalHeight: 300,
      }),
      height: 300,
      photoUrl,
      style,
      width: 400,
    });
    if (!task) throw new Error('not submitted');
    const body = await pollAndReport(task, 6 * SECOND);
    expect(Object.keys(body)).toEqual([...Object.keys(commonRequestParams()), ...REPORT_FIELDS]);
    const report = reportOf(body);
    expect(report).toMatchObject({ create_id: task.taskId, aiStatus: 1, aiErrorCode: '200' });

    const userImg = String(report.sourceAiUserImg);
    const resultImg = String(report.sourceAiResultImg);
    expect(userImg).toMatch(new RegExp(`^${host.service.url}/cos/ai-images/qm17_device-7_\\d+\\.png$`));
    expect(resultImg).toMatch(new RegExp(`^${host.service.url}/cos/ai-images/qm17_device-7_\\d+\\.png$`));
    // Reads the digits before ".png" as a number. An address without them gives NaN, which fails
    // the comparison below.
    const startOf = (address: string) => Number(/_(\d+)\.png$/.exec(address)?.[1]);
    // The comparison is strict, so two uploads with the same number would fail too.
    expect(startOf(userImg)).toBeLessThan(startOf(resultImg));
    expect(await storedBytes(userImg)).toEqual(photo);
    // the composite went to the account host and replaced the downloaded result in the cache
    const cached = await cache.getFileFromCache(service.findUnreadTask(task.taskId)?.images[0] as string);
    // When the cache has no entry, the expected value is the empty lookup result itself, so the
    // check fails as a mismatch and readBytes is not called.
    expect(await storedBytes(resultImg)).toEqual(cached && (await cache.readBytes(cached)));
  });

  it('of a job that timed out: status 0 and code "10000", without images', async () => {
    // With 1000 polls needed and only one made, the job can't finish, so the outcome depends on
    // its age of 180 s alone.
    await host.nextJob({ pollsBeforeDone: 1000 });
    const task = await service.submitTextJob({
      count: 4,
      extra: '{"usePoints":4}',
      height: 512,
      style,
      prompt: 'a fox',
      width: 512,
    });
    if (!task) throw new Error('not submitted');
    const body = await pollAndReport(task, 180 * SECOND);
    expect(Object.keys(body)).toEqual([...Object.keys(commonRequestParams()), ...REPORT_FIELDS]);
    expect(reportOf(body)).toEqual({
      create_id: task.taskId,
      aiUid: 'user-9',
      taskBeginTime: task.createTime,
      taskEndTime: task.createTime + 180 * SECOND,
      aiStatus: 0,
      sourceAiUserImg: null,
      sourceAiResultImg: null,
      aiErrorCode: '10000',
    });
  });
});
