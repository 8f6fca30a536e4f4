import type { SqlDatabase } from '@/platform/sql';
import { MessageSqlDatabase } from '@/platform/sqlite-protocol';

/** Starts the database worker and waits until it has opened the app's database file. */
export async function openWorkerDatabase(): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
    name: 'app-database',
  });
  const db = new MessageSqlDatabase(worker);
  worker.addEventListener('error', (event) => {
    db.fail(new Error(`database worker failed: ${event.message || 'could not load'}`));
  });
  try {
    await db.open();
  } catch (error) {
    // release the file handles so that a later start can open the file
    worker.terminate();
    throw error;
  }
  return db;
}
