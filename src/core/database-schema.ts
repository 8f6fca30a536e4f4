import { log } from '@/lib/log';
import type { SqlDatabase } from '@/platform/sql';

export const SCHEMA_VERSION = 3;

const CREATE_APP_TASK =
  'CREATE TABLE IF NOT EXISTS appTask (id INTEGER PRIMARY KEY AUTOINCREMENT, taskId TEXT, taskType INTEGER, styleId TEXT, styleName TEXT, daoJson TEXT, status INTEGER, images TEXT, unLocks TEXT, createTime INTEGER, read INTEGER, extra TEXT)';
const CREATE_AR_DATA =
  'CREATE TABLE IF NOT EXISTS arData (imagePath TEXT PRIMARY KEY, extra TEXT, useTime INTEGER)';
const ADD_UNLOCKS = 'ALTER TABLE appTask ADD COLUMN unLocks TEXT';

async function createSchema(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_APP_TASK);
  await db.exec(CREATE_AR_DATA);
}

function upgradeSchema(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<unknown> {
  const issued: Promise<void>[] = [];
  if (oldVersion <= 1) issued.push(db.exec(CREATE_AR_DATA));
  if (oldVersion <= 2) issued.push(db.exec(ADD_UNLOCKS));
  // the connection runs them in the order issued; the line does not wait for them
  log(`sqliteVersion: oldVersion: ${oldVersion}, newVersion: ${newVersion}`);
  return Promise.all(issued);
}

/**
 * Brings a just-opened database to the current schema by its `user_version`: version 0 (a new file)
 * gets the create step, an older version the upgrade step, the current or a newer version is left
 * alone. The step and the new version are one transaction, so a failed upgrade leaves the file as it
 * was; the error reaches the caller.
 */
export async function prepareSchema(db: SqlDatabase): Promise<void> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  const oldVersion = row?.user_version ?? 0;
  if (oldVersion >= SCHEMA_VERSION) return;
  await db.exec('BEGIN IMMEDIATE');
  try {
    if (oldVersion === 0) await createSchema(db);
    else await upgradeSchema(db, oldVersion, SCHEMA_VERSION);
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
