import { prepareSchema, SCHEMA_VERSION } from '@/core/database-schema';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import { SerialSqlDatabase, type SqlDatabase } from '@/platform/sql';

export type { RunResult, SqlDatabase, SqlRow, SqlValue } from '@/platform/sql';
export { SCHEMA_VERSION };

export const appDatabaseKey = new ServiceKey<SqlDatabase>('app database');
/** Opens the database file's connection (in the app: the SQLite worker). */
export const databaseOpenerKey = new ServiceKey<() => Promise<SqlDatabase>>('database opener');

let opening: Promise<SqlDatabase> | null = null;

/** Openings tried before start-up gives up, and the pause before each new one. */
export const DATABASE_OPEN_ATTEMPTS = 3;
export const DATABASE_RETRY_MS = 1000;

/**
 * Opens the app's database file "/aiKiro.db" in its worker, creates or upgrades the schema and
 * provides the connection as `appDatabaseKey`. It stays open for the life of the process; concurrent
 * callers share one opening. A failed opening or schema step closes its connection (a restart's
 * previous worker may still have held the file) and is tried again from a new one; the last error
 * reaches the caller.
 */
export function openAppDatabase(): Promise<SqlDatabase> {
  if (registry.has(appDatabaseKey)) return Promise.resolve(appDatabase());
  opening ??= (async () => {
    for (let attempt = 1; ; attempt++) {
      let db: SqlDatabase | null = null;
      try {
        db = await registry.get(databaseOpenerKey)();
        await prepareSchema(db);
        return registry.provide(appDatabaseKey, db);
      } catch (error) {
        db?.close?.();
        if (attempt >= DATABASE_OPEN_ATTEMPTS) throw error;
        log(`openAppDatabase Error: ${errorText(error)}; trying again`);
        await appClock().sleep(DATABASE_RETRY_MS * attempt);
      }
    }
  })().finally(() => {
    opening = null;
  });
  return opening;
}

/**
 * For tests: the same engine and schema steps in memory, starting from the bytes of a database file
 * when `fixture` is given. Provides `appDatabaseKey`.
 */
export async function openTestDatabase(fixture?: Uint8Array): Promise<SqlDatabase> {
  // loaded on demand, so the app's own bundle never carries a second engine
  const { openMemoryConnection } = await import('@/platform/sqlite-memory');
  const db = new SerialSqlDatabase(await openMemoryConnection(fixture));
  await prepareSchema(db);
  return registry.provide(appDatabaseKey, db);
}

/** The open app database (start-up opens it before any statement runs). */
export function appDatabase(): SqlDatabase {
  return registry.get(appDatabaseKey);
}
