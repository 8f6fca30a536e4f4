import type { SqlDatabase } from '@/platform/sql';
import { MessageSqlDatabase } from '@/platform/sqlite-protocol';

let started: { worker: Worker; failure: string | null } | null = null;

function createWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
    name: 'app-database',
  });
}

/**
 * Starts the database worker ahead of the app's own script: it fetches and compiles the engine and
 * opens the file while the rest of start-up loads. `openWorkerDatabase` then takes this worker.
 */
export function startDatabaseWorker(): void {
  if (started) return;
  const early = { worker: createWorker(), failure: null as string | null };
  // a failure before anyone listens must still reach the opening
  early.worker.addEventListener('error', (event) => {
    early.failure ??= event.message || 'could not load';
  });
  started = early;
}

/** Starts the database worker (or takes the one started early) and waits until it has opened the app's database file. */
export async function openWorkerDatabase(): Promise<SqlDatabase> {
  const early = started;
  started = null;
  const worker = early?.worker ?? createWorker();
  const db = new MessageSqlDatabase(worker, () => worker.terminate());
  worker.addEventListener('error', (event) => {
    db.fail(new Error(`database worker failed: ${event.message || 'could not load'}`));
  });
  if (early?.failure) db.fail(new Error(`database worker failed: ${early.failure}`));
  try {
    await db.open();
  } catch (error) {
    // release the file handles so that a later opening can have the file
    db.close();
    throw error;
  }
  return db;
}
