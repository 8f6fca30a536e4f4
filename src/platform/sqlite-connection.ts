/*
 * Adapts an open sqlite-wasm handle to the synchronous connection interface. Writes pass through
 * `exec`, after which `run` reads the handle's counters; `all` collects rows as objects and
 * converts each column value. The handle comes from the caller, and nothing here closes it.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue, SyncSqlConnection } from '@/platform/sql';

function toSqlValue(value: unknown): SqlValue {
  // integers beyond 2^53 come back as bigint; the app stores none that large
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

/** One open sqlite-wasm database handle, used synchronously. */
export class SqliteConnection implements SyncSqlConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  exec(sql: string, params?: readonly SqlValue[]): void {
    // A missing or empty list binds nothing; the spread makes a mutable copy of the readonly list.
    this.db.exec({ sql, bind: params?.length ? [...params] : undefined });
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    this.exec(sql, params);
    // Read straight after the statement, before another can change them. A statement that inserts
    // nothing leaves the row id of an earlier insert.
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const rows = this.db.exec({
      sql,
      bind: params?.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const [column, value] of Object.entries(row)) out[column] = toSqlValue(value);
      return out;
    });
  }

  /** The database file's bytes. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}
