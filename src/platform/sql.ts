/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * A connection to a SQLite database. Statements run one after another in the order they were issued;
 * values are always bound, never spliced into the text.
 */
export interface SqlDatabase {
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** lets go of the file (a worker's handles on it); later statements fail */
  close?(): void;
}

/** The same operations run synchronously on the engine itself (inside the worker, or in tests). */
export interface SyncSqlConnection {
  exec(sql: string, params?: readonly SqlValue[]): void;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
}

/**
 * Runs a synchronous connection's statements strictly in the order they were issued, each in its own
 * turn of the event loop queue, so a caller that does not await still sees its statements in order.
 */
export class SerialSqlDatabase implements SqlDatabase {
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SyncSqlConnection) {}

  exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.#enqueue(() => this.connection.exec(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.#enqueue(() => this.connection.run(sql, params));
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.#enqueue(() => this.connection.all(sql, params) as T[]);
  }

  #enqueue<R>(step: () => R): Promise<R> {
    const result = this.#tail.then(step);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
