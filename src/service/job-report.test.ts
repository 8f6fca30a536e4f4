/*
 * Checks reportJobResult on its own, with plain functions in place of the upload, the event log
 * and the post. These functions append what they are given to arrays from setUp, and the tests
 * compare those arrays after the call. Each test calls setUp anew, so the arrays start empty and
 * upload numbering starts at 1.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/lib/fake-clock';
import { type JobReportFields, reportJobResult } from '@/service/job-report';
import { TaskRecord, TaskStatus, TaskType } from '@/service/task-record';

/**
 * The default answer numbers its addresses by call, so a test can tell which upload filled which
 * field; passing () => null makes each upload fail without throwing.
 */
function setUp(uploadAnswer: (n: number) => string | null = (n) => `http://s/ai-images/up${n}.png`) {
  const clock = new FakeClock();
  const uploads: Uint8Array[] = [];
  const posted: JobReportFields[] = [];
  const events: string[] = [];
  const deps = {
    clock,
    logEvent: (name: string) => events.push(name),
    uploadBytes: async (bytes: Uint8Array) => {
      uploads.push(bytes);
      // The bytes are pushed before the count is read, so the first upload gets 1, not 0.
      return uploadAnswer(uploads.length);
    },
    currentUserId: () => 'user-9',
    postJobReport: async (fields: JobReportFields) => {
      posted.push(fields);
    },
  };
  return { clock, uploads, posted, events, deps };
}

function task(status: TaskStatus, taskType: TaskType = TaskType.text): TaskRecord {
  return new TaskRecord(
    {
      daoJson: '{}',
      extra: '{}',
      styleId: '1',
      styleName: 'n',
      taskId: 'job-5',
      taskType,
      createTime: 1000,
    },
    { status },
  );
}

describe('reportJobResult', () => {
  it('sends the fields in order for a done text job, without uploads', async () => {
    const { clock, uploads, posted, events, deps } = setUp();
    clock.setNow(9000);
    await reportJobResult(deps, task(TaskStatus.done), '200', null, null);
    expect(events).toEqual(['allFeatureQueryURL']);
    expect(uploads).toEqual([]);
    expect(posted).toHaveLength(1);
    // Comparing entries rather than the object makes the field order part of the check.
    expect(Object.entries(posted[0] as JobReportFields)).toEqual([
      ['create_id', 'job-5'],
      ['aiUid', 'user-9'],
      ['taskBeginTime', 1000],
      ['taskEndTime', 9000],
      ['aiStatus', 1],
      ['sourceAiUserImg', null],
      ['sourceAiResultImg', null],
      ['aiErrorCode', '200'],
    ]);
  });

  it('uploads the user photo before the result of a done brush job and sends both addresses', async () => {
    const { uploads, posted, deps } = setUp();
    const user = new Uint8Array([1]);
    const result = new Uint8Array([2]);
    await reportJobResult(deps, task(TaskStatus.done, TaskType.brush), '200', result, user);
    // The result is passed before the photo, yet the photo must be uploaded first and so gets
    // address 1.
    expect(uploads).toEqual([user, result]);
    expect(posted[0]).toMatchObject({
      aiStatus: 1,
      sourceAiUserImg: 'http://s/ai-images/up1.png',
      sourceAiResultImg: 'http://s/ai-images/up2.png',
    });
  });

  it.each([
    ['a time-out', '10000'],
    ['a content violation', '10009'],
    ['another failure', '10005'],
  ])('reports %s as status 0 with its code', async (_name, code) => {
    const { posted, deps } = setUp();
    await reportJobResult(deps, task(TaskStatus.failed), code, null, null);
    expect(posted[0]).toMatchObject({ aiStatus: 0, aiErrorCode: code });
  });

  it('sends null addresses for uploads that failed', async () => {
    // A null answer is not an error: the report is still posted, with null in both address fields.
    const { posted, deps } = setUp(() => null);
    await reportJobResult(
      deps,
      task(TaskStatus.done, TaskType.brush),
      '200',
      new Uint8Array([2]),
      new Uint8Array([1]),
    );
    expect(posted[0]).toMatchObject({ sourceAiUserImg: null, sourceAiResultImg: null });
  });

  it('never fails its caller', async () => {
    const { deps } = setUp();
    deps.uploadBytes = () => Promise.reject(new Error('boom'));
    // The photo bytes are needed here: with null for both pictures uploadBytes would not be called
    // and the rejection would never happen.
    await expect(
      reportJobResult(deps, task(TaskStatus.done), '200', null, new Uint8Array([1])),
    ).resolves.toBeUndefined();
  });
});
