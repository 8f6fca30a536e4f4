import type { RunResult, SqlDatabase, SqlRow, SqlValue, SyncSqlConnection } from '@/platform/sql';

/**
 * The messages between the app and its database worker. Every request carries an id; the worker
 * answers each one, in the order the requests arrived.
 */
type SqlRequestBody =
  { op: 'open' } | { op: 'exec' | 'run' | 'all'; sql: string; params: readonly SqlValue[] };

export type SqlRequest = SqlRequestBody & { id: number };

export type SqlResponse =
  | { id: number; ok: true; result: RunResult | SqlRow[] | null }
  | { id: number; ok: false; error: { name: string; message: string } };

/** A worker, a worker's global scope or a message port. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

/** An error the database reported, rebuilt on the app's side. */
export class SqlError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Answers database requests arriving at `endpoint`. The connection is opened on the first request;
 * requests are handled strictly one after another, also while the opening is still under way.
 */
export function serveSqlConnection(endpoint: MessageEndpoint, open: () => Promise<SyncSqlConnection>): void {
  let connection: Promise<SyncSqlConnection> | null = null;
  let tail: Promise<void> = Promise.resolve();

  const handle = async (request: SqlRequest): Promise<SqlResponse> => {
    try {
      connection ??= open();
      const db = await connection;
      switch (request.op) {
        case 'open':
          return { id: request.id, ok: true, result: null };
        case 'exec':
          db.exec(request.sql, request.params);
          return { id: request.id, ok: true, result: null };
        case 'run':
          return { id: request.id, ok: true, result: db.run(request.sql, request.params) };
        case 'all':
          return { id: request.id, ok: true, result: db.all(request.sql, request.params) };
      }
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      return { id: request.id, ok: false, error: { name, message } };
    }
  };

  endpoint.addEventListener('message', (event) => {
    const request = event.data as SqlRequest;
    tail = tail.then(async () => endpoint.postMessage(await handle(request)));
  });
  endpoint.start?.();
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The app's side of the database worker: each call becomes one request, answered in order. */
export class MessageSqlDatabase implements SqlDatabase {
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  #broken: Error | null = null;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly onClose: () => void = () => undefined,
  ) {
    endpoint.addEventListener('message', (event) => this.#answer(event.data as SqlResponse));
    endpoint.start?.();
  }

  /** Completes when the worker has opened the database file. */
  async open(): Promise<void> {
    await this.#send({ op: 'open' });
  }

  exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.#send({ op: 'exec', sql, params }).then(() => undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.#send({ op: 'run', sql, params }) as Promise<RunResult>;
  }

  all<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.#send({ op: 'all', sql, params }) as Promise<T[]>;
  }

  /** Ends the connection (the worker with it); waiting and later calls fail. */
  close(): void {
    if (!this.#broken) this.fail(new Error('the database is closed'));
    this.onClose();
  }

  /** The worker is gone: every waiting and later call fails with `error`. */
  fail(error: Error): void {
    this.#broken = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  #send(body: SqlRequestBody): Promise<unknown> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const request: SqlRequest = { ...body, id };
      this.endpoint.postMessage(request);
    });
  }

  #answer(response: SqlResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new SqlError(response.error.name, response.error.message));
  }
}
