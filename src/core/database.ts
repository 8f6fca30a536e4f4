import { registry, ServiceKey } from '@/lib/registry';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The one connection to the app database. Statements run one after another in the order they were
 * issued; values are always bound, never spliced into the text.
 */
export interface SqlDatabase {
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export const appDatabaseKey = new ServiceKey<SqlDatabase>('app database');

export const SCHEMA_VERSION = 3;

/** The open app database (start-up opens it before any statement runs). */
export function appDatabase(): SqlDatabase {
  return registry.get(appDatabaseKey);
}
