/*
 * Runs the statements on `appTask` against a test database and compares what the table holds
 * afterwards. Tasks go in through `addTask`, which returns them with their row id; the tests then
 * call one repository function and read back either records or raw columns. Row ids grow with each
 * insert, so the order of the `addTask` calls decides which task counts as newest. Direct SQL is
 * used where a row must hold something the normal insert does not write, such as NULL lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import {
  type TaskChanges,
  TaskRecord,
  TaskStatus,
  TaskType,
  taskRecordFromMap,
  taskRecordToMap,
} from '@/service/task-record';
import {
  deleteTaskRow,
  findTaskByTaskId,
  insertTaskRow,
  loadUnreadTasks,
  markTaskRead,
  queryDoneTasksOfType,
  removeTaskImage,
  updateTaskResult,
} from '@/service/task-repository';
import { provideTestServices } from '@/testing/test-services';

let db: SqlDatabase;
/**
 * Runs on across tests without a reset, so each default job id differs from the ones before it.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  provideTestServices();
  // A new database for each test lets the expectations below list the whole table.
  db = await openTestDatabase();
});

/**
 * Inserts a task and returns it with the row id the database gave. By default the job id and the
 * create time carry the same number, for example `job-1700000000000` with 1700000000000, because
 * the id is built before `clock++` moves on. Two calls with the same `taskId` make two rows.
 */
async function addTask(
  fields: TaskChanges & { taskId?: string; taskType?: TaskType } = {},
): Promise<TaskRecord> {
  // `taskId` and `taskType` are fixed when a record is built; what remains is a `TaskChanges` and
  // goes in as the second constructor argument.
  const { taskId, taskType, ...changes } = fields;
  const task = new TaskRecord(
    {
      daoJson: '{}',
      extra: '{"usePoints":4}',
      styleId: '1045',
      styleName: 'Flower and Skull',
      taskId: taskId ?? `job-${clock}`,
      taskType: taskType ?? TaskType.text,
      createTime: clock++,
    },
    changes,
  );
  return task.with({ id: await insertTaskRow(task, db) });
}

describe('task rows', () => {
  it('keep the row map in column order and read back what was written', async () => {
    const task = await addTask({ images: ['a', 'b'], unLocks: [true, true], status: 1 });
    expect(Object.keys(taskRecordToMap(task))).toEqual([
      'id',
      'taskId',
      'taskType',
      'status',
      'createTime',
      'styleName',
      'styleId',
      'daoJson',
      'images',
      'unLocks',
      'read',
      'extra',
    ]);
    const back = await findTaskByTaskId(task.taskId, db);
    expect(back).toEqual(task);
    // The record's own keys follow the order in which the class declares its fields, not the
    // constructor's assignments, where `id` comes seventh. Moving a field declaration would break
    // this line.
    expect(Object.keys(back as TaskRecord)).toEqual(Object.keys(taskRecordToMap(task)));
  });

  it('reads a row from before per-image flags existed with every image unlocked', async () => {
    const task = await addTask({ images: ['x', 'y', 'z'] });
    // The insert writes a list even when it is empty, so NULL has to be set by hand. On reading, a
    // NULL flag list becomes one true per image, here three.
    await db.run('UPDATE appTask SET unLocks = NULL WHERE id = ?', [task.id]);
    expect((await findTaskByTaskId(task.taskId, db))?.unLocks).toEqual([true, true, true]);
  });

  it('reads a row without images as a task without images', async () => {
    const task = await addTask();
    // With no images to map over, the missing flags become an empty list too, so both lists keep
    // the same length.
    await db.run('UPDATE appTask SET images = NULL, unLocks = NULL WHERE id = ?', [task.id]);
    const back = await findTaskByTaskId(task.taskId, db);
    expect(back?.images).toEqual([]);
    expect(back?.unLocks).toEqual([]);
  });

  it('refuses a row whose text column is NULL', () => {
    const row = {
      ...taskRecordToMap(
        new TaskRecord({
          daoJson: '{}',
          extra: '{}',
          styleId: '1',
          styleName: 'n',
          taskId: 't',
          taskType: 1,
          createTime: 1,
        }),
      ),
      styleName: null,
    };
    // Text columns have no fallback, unlike the two lists: a NULL name stops the read with an
    // error that names the column.
    expect(() => taskRecordFromMap(row)).toThrow(/styleName/);
  });

  it('stores the outcome by row id and nothing else', async () => {
    const task = await addTask({ taskId: 'same' });
    // The same job id on a second row shows which key the update uses: matching on `taskId` would
    // change both rows.
    const twin = await addTask({ taskId: 'same' });
    const settled = task.with({
      status: TaskStatus.failed,
      images: ['u'],
      unLocks: [true],
      extra: '{"violation":true}',
    });
    await updateTaskResult(settled, db);
    // `read` is selected as well because the update leaves it out; settling a job must not mark
    // its result as opened.
    const rows = await db.all('SELECT id, status, images, unLocks, extra, read FROM appTask ORDER BY id');
    expect(rows).toEqual([
      { id: task.id, status: 2, images: '["u"]', unLocks: '[true]', extra: '{"violation":true}', read: 0 },
      { id: twin.id, status: 0, images: '[]', unLocks: '[]', extra: '{"usePoints":4}', read: 0 },
    ]);
  });

  it('marks every row of a job id read', async () => {
    await addTask({ taskId: 'twice' });
    await addTask({ taskId: 'twice' });
    await addTask({ taskId: 'other' });
    await markTaskRead('twice', db);
    expect(await db.all('SELECT taskId, read FROM appTask ORDER BY id')).toEqual([
      { taskId: 'twice', read: 1 },
      { taskId: 'twice', read: 1 },
      { taskId: 'other', read: 0 },
    ]);
  });

  it('deletes one row by id', async () => {
    const a = await addTask();
    const b = await addTask();
    await deleteTaskRow(a.id, db);
    expect((await db.all('SELECT id FROM appTask')).map((r) => r.id)).toEqual([b.id]);
  });

  it('answers null for an unknown job id', async () => {
    expect(await findTaskByTaskId('nope', db)).toBeNull();
  });

  it('binds a job id with quotes as a value, never as SQL', async () => {
    // Spliced into the statement text, this id would make the condition true for every row, and
    // `y` would come back read as well.
    await addTask({ taskId: "x' OR '1'='1" });
    await addTask({ taskId: 'y' });
    await markTaskRead("x' OR '1'='1", db);
    expect(await db.all('SELECT taskId, read FROM appTask ORDER BY id')).toEqual([
      { taskId: "x' OR '1'='1", read: 1 },
      { taskId: 'y', read: 0 },
    ]);
  });
});

describe('loadUnreadTasks', () => {
  it('takes back the newest unread task of each kind, newest first', async () => {
    await addTask({ taskType: 1, taskId: 'text-old' });
    await addTask({ taskType: 0, taskId: 'brush-old' });
    await addTask({ taskType: 0, taskId: 'brush-new' });
    await addTask({ taskType: 1, taskId: 'text-new' });
    await addTask({ taskType: 1, taskId: 'text-read', read: 1 });
    // With ids 1 to 5 in insertion order, the unread rows give a highest id of 4 for type 1 and 3
    // for type 0, returned in falling order. Row 5 is already read and drops out before the
    // grouping.
    expect((await loadUnreadTasks(db)).map((t) => t.taskId)).toEqual(['text-new', 'brush-new']);
  });

  it('of three unread tasks of one kind takes back only the newest', async () => {
    await addTask({ taskId: 'a' });
    await addTask({ taskId: 'b' });
    await addTask({ taskId: 'c' });
    expect((await loadUnreadTasks(db)).map((t) => t.taskId)).toEqual(['c']);
  });

  it('skips a kind whose newest task is read but an older one is not', async () => {
    await addTask({ taskType: 0, taskId: 'older-unread' });
    await addTask({ taskType: 0, taskId: 'newer-read', read: 1 });
    // The read filter runs before `MAX(id)` is taken, so the newer read row is no candidate and
    // the older unread one is returned.
    expect((await loadUnreadTasks(db)).map((t) => t.taskId)).toEqual(['older-unread']);
  });

  it('answers an empty list when everything was read', async () => {
    await addTask({ read: 1 });
    expect(await loadUnreadTasks(db)).toEqual([]);
  });
});

describe('queryDoneTasksOfType', () => {
  it('returns only done tasks of the kind, newest first', async () => {
    await addTask({ taskType: 1, status: 1, taskId: 'done-1' });
    await addTask({ taskType: 1, status: 0, taskId: 'running' });
    await addTask({ taskType: 1, status: 2, taskId: 'failed' });
    await addTask({ taskType: 0, status: 1, taskId: 'brush-done' });
    await addTask({ taskType: 1, status: 1, taskId: 'done-2' });
    // `running` and `failed` drop out by status and `brush-done` by type; the higher row id then
    // puts `done-2` first.
    expect((await queryDoneTasksOfType(1, db)).map((t) => t.taskId)).toEqual(['done-2', 'done-1']);
  });

  it('returns at most 500 rows', async () => {
    for (let i = 0; i < 503; i++) {
      // Inserted directly with the same `createTime` of 0 for all rows, so the order below can
      // only come from the row id.
      await db.run(
        "INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 1, 1, 0, 's', '1', '{}', '[]', '[]', 1, '{}')",
        [`t${i}`],
      );
    }
    const done = await queryDoneTasksOfType(1, db);
    expect(done).toHaveLength(500);
    // Of t0 to t502 the newest 500 remain, t502 down to t3; a limit applied to the oldest rows
    // would lose t502.
    expect(done[0]?.taskId).toBe('t502');
  });
});

describe('removeTaskImage', () => {
  // Reads the table without `taskRecordFromMap`, so the two stored lists are compared exactly as
  // written, with no defaults filled in.
  async function rowsNow() {
    return (await db.all('SELECT id, images, unLocks FROM appTask ORDER BY id')).map((r) => ({
      id: r.id,
      images: JSON.parse(String(r.images)),
      unLocks: JSON.parse(String(r.unLocks)),
    }));
  }

  it('takes one picture and its flag out of the row and keeps the rest of the job', async () => {
    const task = await addTask({
      status: 1,
      images: ['a.png', 'b.png', 'c.png'],
      unLocks: [true, false, true],
    });
    expect(await removeTaskImage(task.id, 'b.png', db)).toBe('updated');
    // The flag leaves from the same position as the picture: dropping index 1 from true, false,
    // true leaves true, true. Dropping the last flag instead would leave `c.png` locked.
    expect(await rowsNow()).toEqual([{ id: task.id, images: ['a.png', 'c.png'], unLocks: [true, true] }]);
  });

  it('deletes the row with its last picture', async () => {
    const task = await addTask({ status: 1, images: ['a.png'], unLocks: [true] });
    const other = await addTask({ status: 1, images: ['x.png'], unLocks: [true] });
    expect(await removeTaskImage(task.id, 'a.png', db)).toBe('deleted');
    // A second job with its own single picture shows that the delete touches just the emptied row.
    expect((await rowsNow()).map((r) => r.id)).toEqual([other.id]);
  });

  it.each([
    ['an unknown row', 999, 'a.png'],
    ['a picture the row does not hold', 0, 'zzz.png'],
  ])('changes nothing for %s', async (_case, rowId, url) => {
    const task = await addTask({ status: 1, images: ['a.png'], unLocks: [true] });
    // A `rowId` of 0 stands for the task's own id, unknown when the table of cases is built; 999
    // matches no row because this test inserts only one.
    expect(await removeTaskImage(rowId || task.id, url, db)).toBe('missing');
    expect(await rowsNow()).toEqual([{ id: task.id, images: ['a.png'], unLocks: [true] }]);
  });
});
