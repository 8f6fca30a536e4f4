/*
 * Checks how the app database is opened, upgraded and retried, and how its connection orders
 * statements, all on in-memory SQLite. Old files are built as bytes from plain SQL, then passed
 * through the same `prepareSchema` the app uses, with a recording wrapper where the exact
 * statements matter. The restart tests go through `openAppDatabase` instead, with an opener that
 * fails a set number of times and a fake clock for the pauses. Connection and clock are shared
 * through the registry, which is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appDatabase,
  appDatabaseKey,
  DATABASE_OPEN_ATTEMPTS,
  databaseOpenerKey,
  openAppDatabase,
  openTestDatabase,
} from '@/core/database';
import { prepareSchema } from '@/core/database-schema';
import { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { clockKey, registry } from '@/lib/registry';
import { SerialSqlDatabase, type SqlDatabase, type SqlValue } from '@/platform/sql';
import { openMemoryConnection } from '@/platform/sqlite-memory';

const FRESH_TASK_COLUMNS = [
  ['id', 'INTEGER', 1],
  ['taskId', 'TEXT', 0],
  ['taskType', 'INTEGER', 0],
  ['styleId', 'TEXT', 0],
  ['styleName', 'TEXT', 0],
  ['daoJson', 'TEXT', 0],
  ['status', 'INTEGER', 0],
  ['images', 'TEXT', 0],
  ['unLocks', 'TEXT', 0],
  ['createTime', 'INTEGER', 0],
  ['read', 'INTEGER', 0],
  ['extra', 'TEXT', 0],
];
const AR_COLUMNS = [
  ['imagePath', 'TEXT', 1],
  ['extra', 'TEXT', 0],
  ['useTime', 'INTEGER', 0],
];
// an upgraded file gains `unLocks` as its last column
const UPGRADED_TASK_COLUMNS = [
  ...FRESH_TASK_COLUMNS.filter(([name]) => name !== 'unLocks'),
  ['unLocks', 'TEXT', 0],
];

/**
 * The same table as today's but without `unLocks`, which the upgrade has to add.
 */
const OLD_TASK_TABLE =
  'CREATE TABLE appTask (id INTEGER PRIMARY KEY AUTOINCREMENT, taskId TEXT, taskType INTEGER, styleId TEXT, styleName TEXT, daoJson TEXT, status INTEGER, images TEXT, createTime INTEGER, read INTEGER, extra TEXT)';
const AR_TABLE = 'CREATE TABLE arData (imagePath TEXT PRIMARY KEY, extra TEXT, useTime INTEGER)';
const OLD_TASK_ROW =
  "INSERT INTO appTask (taskId, taskType, status, createTime, read) VALUES ('job-1', 1, 1, 1700000000000, 0)";

/** The bytes of a database file as an older release of the app left it. */
async function fixtureFile(statements: string[]): Promise<Uint8Array> {
  const connection = await openMemoryConnection();
  for (const sql of statements) connection.exec(sql);
  const bytes = connection.export();
  connection.db.close();
  return bytes;
}

/**
 * Version 1 lacks both `arData` and `unLocks`; version 2 lacks only `unLocks`. Both hold one task
 * row, so a test can tell that an upgrade kept the data. They are functions, so each test builds
 * its own bytes.
 */
const fixtures = {
  1: () => fixtureFile([OLD_TASK_TABLE, OLD_TASK_ROW, 'PRAGMA user_version = 1']),
  2: () => fixtureFile([OLD_TASK_TABLE, AR_TABLE, OLD_TASK_ROW, 'PRAGMA user_version = 2']),
};

async function columns(db: SqlDatabase, table: string): Promise<[SqlValue, SqlValue, SqlValue][]> {
  const rows = await db.all<{ name: string; type: string; pk: number }>(`PRAGMA table_info(${table})`);
  return rows.map((row) => [row.name, row.type, row.pk]);
}

async function tables(db: SqlDatabase): Promise<SqlValue[]> {
  // The name filter hides SQLite's own tables, such as `sqlite_sequence`, which exists because
  // `appTask.id` is AUTOINCREMENT.
  const rows = await db.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

async function userVersion(db: SqlDatabase): Promise<SqlValue> {
  return (await db.all('PRAGMA user_version'))[0]?.user_version ?? null;
}

/** A connection over `fixture` that records every statement the schema steps issue. */
async function recordedDatabase(fixture?: Uint8Array): Promise<{ db: SqlDatabase; issued: string[] }> {
  const inner = new SerialSqlDatabase(await openMemoryConnection(fixture));
  const issued: string[] = [];
  // Notes the text before the statement is passed on, so the list shows the order of issue, even
  // for upgrade steps that are issued without waiting for each other.
  const record = (sql: string): string => {
    issued.push(sql);
    return sql;
  };
  const db: SqlDatabase = {
    exec: (sql, params) => inner.exec(record(sql), params),
    run: (sql, params) => inner.run(record(sql), params),
    all: (sql, params) => inner.all(record(sql), params),
  };
  return { db, issued };
}

afterEach(() => {
  // Without this, a database left by one test would make `openAppDatabase` return at once and
  // never call the next test's opener.
  registry.reset();
});

describe('opening the app database', () => {
  it('creates both tables with their columns in order on a fresh file', async () => {
    const logged = captureLog();
    const db = await openTestDatabase();
    logged.stop();

    expect(appDatabase()).toBe(db);
    expect(await tables(db)).toEqual(['appTask', 'arData']);
    expect(await columns(db, 'appTask')).toEqual(FRESH_TASK_COLUMNS);
    expect(await columns(db, 'arData')).toEqual(AR_COLUMNS);
    expect(await userVersion(db)).toBe(3);
    // SQLite makes an automatic index for the text primary key of `arData`; the filter leaves that
    // out, so the list holds only indexes the schema would declare itself.
    const indexes = await db.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'",
    );
    expect(indexes).toEqual([]);
    // The schema step logs a line only when it upgrades; a new file has version 0 and takes the
    // create step.
    expect(logged.lines).toEqual([]);
  });

  it.each([
    {
      version: 1,
      steps: [
        'CREATE TABLE IF NOT EXISTS arData (imagePath TEXT PRIMARY KEY, extra TEXT, useTime INTEGER)',
        'ALTER TABLE appTask ADD COLUMN unLocks TEXT',
      ],
    },
    { version: 2, steps: ['ALTER TABLE appTask ADD COLUMN unLocks TEXT'] },
  ] as const)('upgrades a version-$version file and keeps its rows', async ({ version, steps }) => {
    const { db, issued } = await recordedDatabase(await fixtures[version]());
    const logged = captureLog();
    await prepareSchema(db);
    logged.stop();

    // Version 1 meets both `<= 1` and `<= 2` and gets two steps; version 2 meets only the second.
    // The new version is written inside the transaction, after the steps.
    expect(issued).toEqual([
      'PRAGMA user_version',
      'BEGIN IMMEDIATE',
      ...steps,
      'PRAGMA user_version = 3',
      'COMMIT',
    ]);
    expect(logged.lines).toEqual([`sqliteVersion: oldVersion: ${version}, newVersion: 3`]);
    expect(await tables(db)).toEqual(['appTask', 'arData']);
    expect(await columns(db, 'appTask')).toEqual(UPGRADED_TASK_COLUMNS);
    expect(await columns(db, 'arData')).toEqual(AR_COLUMNS);
    expect(await userVersion(db)).toBe(3);
    // `ADD COLUMN` names no default, so rows from before the upgrade read null in `unLocks`.
    expect(await db.all('SELECT taskId, status, unLocks FROM appTask')).toEqual([
      { taskId: 'job-1', status: 1, unLocks: null },
    ]);
  });

  it('opens a version-1 fixture through the test helper', async () => {
    const db = await openTestDatabase(await fixtures[1]());
    expect(await columns(db, 'appTask')).toEqual(UPGRADED_TASK_COLUMNS);
    expect(await userVersion(db)).toBe(3);
  });

  it('leaves a version-3 file alone', async () => {
    // The file claims version 3 but has neither `arData` nor `unLocks`, so a schema step that ran
    // by mistake would show in the tables as well as in the statements.
    const current = await fixtureFile([OLD_TASK_TABLE, 'PRAGMA user_version = 3']);
    const { db, issued } = await recordedDatabase(current);
    const logged = captureLog();
    await prepareSchema(db);
    logged.stop();

    expect(issued).toEqual(['PRAGMA user_version']);
    expect(logged.lines).toEqual([]);
    expect(await tables(db)).toEqual(['appTask']);
  });

  it('rolls a failed upgrade back and reports it', async () => {
    // a version-2 file that somehow already has the column: the ALTER fails
    const broken = await fixtureFile([
      OLD_TASK_TABLE.replace('images TEXT,', 'images TEXT, unLocks TEXT,'),
      'PRAGMA user_version = 2',
    ]);
    const { db } = await recordedDatabase(broken);
    await expect(prepareSchema(db)).rejects.toThrow(/duplicate column/);
    // The ALTER fails before the new version is written and the rollback ends the transaction, so
    // the file still counts as version 2.
    expect(await userVersion(db)).toBe(2);
  });
});

describe('opening after a restart', () => {
  /** An opener whose first `failures` connections fail (in the opening or in the schema step). */
  function flakyOpener(failures: number, where: 'open' | 'schema') {
    const closed: number[] = [];
    let made = 0;
    const opener = async (): Promise<SqlDatabase> => {
      const n = ++made;
      // Throws before a connection object exists, so there is nothing to close; that is why the
      // `closed` list is checked only for 'schema'.
      if (n <= failures && where === 'open') throw new Error('NoModificationAllowedError: handles taken');
      const inner = new SerialSqlDatabase(await openMemoryConnection());
      return {
        // Reading `user_version` still works on such a connection; the failure comes when the
        // transaction begins, after the opening itself succeeded.
        exec: (sql, params) =>
          n <= failures && sql === 'BEGIN IMMEDIATE'
            ? Promise.reject(new Error('SQLITE_CANTOPEN: unable to open database file'))
            : inner.exec(sql, params),
        run: (sql, params) => inner.run(sql, params),
        all: (sql, params) => inner.all(sql, params),
        close: () => closed.push(n),
      };
    };
    return { opener, closed, made: () => made };
  }

  async function openWithFakeTime(opener: () => Promise<SqlDatabase>) {
    const clock = new FakeClock();
    registry.provide(clockKey, clock);
    registry.provide(databaseOpenerKey, opener);
    const logged = captureLog();
    // Turns either outcome into a value at once, so a rejection during the clock loop already has
    // a handler.
    const opened = openAppDatabase().then(
      (db) => ({ db, error: null }),
      (error: unknown) => ({ db: null, error }),
    );
    // The pauses are 1000 and then 2000 ms of fake time. Repeated advances are used because a
    // pause that starts after one advance needs a later one to end it.
    for (let i = 0; i < 10; i++) await clock.advance(5000);
    logged.stop();
    return { ...(await opened), lines: logged.lines };
  }

  it.each(['open', 'schema'] as const)(
    'a connection that fails in its %s step is closed and a new one opens the file',
    async (where) => {
      // With three attempts allowed, the first two fail and the third succeeds.
      const flaky = flakyOpener(DATABASE_OPEN_ATTEMPTS - 1, where);
      const { db, error, lines } = await openWithFakeTime(flaky.opener);
      expect(error).toBeNull();
      expect(db).toBe(appDatabase());
      expect(await tables(appDatabase())).toEqual(['appTask', 'arData']);
      expect(flaky.made()).toBe(DATABASE_OPEN_ATTEMPTS);
      if (where === 'schema') expect(flaky.closed).toEqual([1, 2]);
      expect(lines[0]).toMatch(/^openAppDatabase Error: .*; trying again$/);
    },
  );

  it('gives the last error to start-up when every opening fails', async () => {
    const flaky = flakyOpener(DATABASE_OPEN_ATTEMPTS, 'schema');
    const { error } = await openWithFakeTime(flaky.opener);
    expect(String(error)).toMatch(/SQLITE_CANTOPEN/);
    // The third connection is closed too, because closing comes before the check that gives up.
    expect(flaky.closed).toEqual([1, 2, 3]);
    // The connection is provided only after its schema step succeeds, so a failed start leaves the
    // key empty.
    expect(registry.has(appDatabaseKey)).toBe(false);
  });
});

describe('the connection', () => {
  it('runs statements in the order they were issued, also when nobody awaits in between', async () => {
    const db = await openTestDatabase();
    const counts: Promise<{ n: number }[]>[] = [];
    const inserts: Promise<unknown>[] = [];
    // Nothing is awaited inside the loop, so inserts and counts are issued alternately in one go.
    // The count issued after insert `i` must see `i + 1` rows: 1 for the first, 20 for the last.
    for (let i = 0; i < 20; i++) {
      inserts.push(db.run('INSERT INTO arData (imagePath, useTime) VALUES (?, ?)', [`design-${i}.png`, i]));
      counts.push(db.all<{ n: number }>('SELECT count(*) AS n FROM arData'));
    }
    // a failing statement in the middle does not disturb the ones around it
    const failed = db.run('INSERT INTO arData (imagePath) VALUES (?)', ['design-0.png']);
    // Still 20: the repeated 'design-0.png' adds no row, and its failure does not hold up the
    // statement behind it.
    const after = db.all<{ n: number }>('SELECT count(*) AS n FROM arData');

    await Promise.all(inserts);
    expect((await Promise.all(counts)).map(([row]) => row?.n)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    await expect(failed).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await after)[0]?.n).toBe(20);
  });

  it('reports changes and the new row id, and binds values instead of splicing them', async () => {
    const db = await openTestDatabase();
    // Spliced into the SQL, this text would close the literal and drop the table; bound, it comes
    // back character for character.
    const tricky = "x'); DROP TABLE appTask; --";
    const inserted = await db.run('INSERT INTO appTask (taskId, styleName, createTime) VALUES (?, ?, ?)', [
      'job-7',
      tricky,
      1767268800000,
    ]);
    // The table is new, so the first row gets id 1.
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    // The time is larger than 32 bits can hold and must come back exact.
    expect(await db.all('SELECT styleName, createTime FROM appTask WHERE id = ?', [1])).toEqual([
      { styleName: tricky, createTime: 1767268800000 },
    ]);
  });
});
