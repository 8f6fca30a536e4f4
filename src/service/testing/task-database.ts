/*
 * Opens a new SQLite database in memory, creates the task table and wraps the handle in the app's
 * database interface, so a test starts with no rows.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDatabase, SqlRow, SqlValue } from '@/core/database';

/** An in-memory app database with the task table, for the job service's tests. */
export async function openTaskTestDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE appTask (id INTEGER PRIMARY KEY AUTOINCREMENT, taskId TEXT, taskType INTEGER, styleId TEXT, ' +
      'styleName TEXT, daoJson TEXT, status INTEGER, images TEXT, unLocks TEXT, createTime INTEGER, read INTEGER, extra TEXT)',
  );
  // Copies the read-only list into a mutable array; without parameters nothing is bound.
  const bind = (params?: readonly SqlValue[]) => (params ? [...params] : undefined);
  return {
    async exec(sql, params) {
      db.exec({ sql, bind: bind(params) });
    },
    async run(sql, params): Promise<RunResult> {
      db.exec({ sql, bind: bind(params) });
      // Both values belong to the connection's latest statement, so they are read before another
      // can run.
      return { changes: db.changes(), lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    },
    async all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
      return db.selectObjects(sql, bind(params)) as T[];
    },
  };
}
