import { appDatabase, type SqlDatabase } from '@/core/database';
import {
  type TaskRecord,
  TaskStatus,
  type TaskType,
  taskRecordFromMap,
  taskRecordToMap,
} from '@/service/task-record';

// Every statement the app runs on appTask. Values are always bound; none of these catches, so a
// database error reaches the caller.

/** Inserts the task's row (without `id`) and answers the new row id. */
export async function insertTaskRow(task: TaskRecord, db: SqlDatabase = appDatabase()): Promise<number> {
  const row = taskRecordToMap(task);
  const result = await db.run(
    'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      row.taskId,
      row.taskType,
      row.status,
      row.createTime,
      row.styleName,
      row.styleId,
      row.daoJson,
      row.images,
      row.unLocks,
      row.read,
      row.extra,
    ],
  );
  return result.lastInsertRowId;
}

/** Stores the outcome of a job (status, images, flags, extra) by row id. */
export async function updateTaskResult(task: TaskRecord, db: SqlDatabase = appDatabase()): Promise<void> {
  await db.run('UPDATE appTask SET status = ?, images = ?, unLocks = ?, extra = ? WHERE id = ?', [
    task.status,
    JSON.stringify(task.images),
    JSON.stringify(task.unLocks),
    task.extra,
    task.id,
  ]);
}

/** Marks every row of the job read (a job id may have more than one row). */
export async function markTaskRead(taskId: string, db: SqlDatabase = appDatabase()): Promise<void> {
  await db.run('UPDATE appTask SET read = ? WHERE taskId = ?', [1, taskId]);
}

/**
 * The tasks to take back after a start: the newest unread task of each task type, newest first. One
 * unread job per kind is allowed, so each kind's job must come back to be polled again.
 */
export async function loadUnreadTasks(db: SqlDatabase = appDatabase()): Promise<TaskRecord[]> {
  const rows = await db.all(
    'SELECT * FROM appTask WHERE id IN (SELECT MAX(id) FROM appTask WHERE read = ? GROUP BY taskType) ORDER BY id DESC',
    [0],
  );
  return rows.map(taskRecordFromMap);
}

export async function findTaskByTaskId(
  taskId: string,
  db: SqlDatabase = appDatabase(),
): Promise<TaskRecord | null> {
  const rows = await db.all('SELECT * FROM appTask WHERE taskId = ?', [taskId]);
  const first = rows[0];
  return first ? taskRecordFromMap(first) : null;
}

/** Finished jobs of one kind for the history, newest first, at most 500. */
export async function queryDoneTasksOfType(
  taskType: TaskType,
  db: SqlDatabase = appDatabase(),
): Promise<TaskRecord[]> {
  const rows = await db.all(
    'SELECT * FROM appTask WHERE status = ? AND taskType = ? ORDER BY id DESC LIMIT 500',
    [TaskStatus.done, taskType],
  );
  return rows.map(taskRecordFromMap);
}

export async function deleteTaskRow(id: number, db: SqlDatabase = appDatabase()): Promise<void> {
  await db.run('DELETE FROM appTask WHERE id = ?', [id]);
}
