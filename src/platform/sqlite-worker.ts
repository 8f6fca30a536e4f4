// The app database's worker: sqlite-wasm on the OPFS "SAH pool" file system, which keeps the file
// across reloads and needs no cross-origin isolation headers.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from '@/platform/sqlite-connection';
import { type MessageEndpoint, serveSqlConnection } from '@/platform/sqlite-protocol';

const DATABASE_FILE = '/aiKiro.db';
/**
 * Slots the pool keeps at least: the database, its journal and the engine's temporary files. A first
 * start killed while the pool was being made leaves fewer slot files, and sqlite-wasm only makes new
 * ones for a pool that has none; without enough, the journal can't be created and no write succeeds.
 */
const POOL_MIN_CAPACITY = 6;
/** free slots beyond the files the pool already holds (a journal left by a killed write among them) */
const POOL_FREE_SLOTS = 2;
/** how long a restart may wait for the previous page's worker to let go of the pool's handles */
const POOL_WAIT_MS = 15_000;
// `forceReinitIfPreviouslyFailed` lets a retry start over instead of returning the cached failure;
// the package's type declarations leave it out
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/**
 * Right after a reload the previous page's worker may still hold the pool's file handles, so the
 * first attempts can fail. A failed attempt must keep the pool's files: by default sqlite-wasm
 * deletes them when installing fails, which would lose every stored record.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const giveUpAt = performance.now() + POOL_WAIT_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(
        Math.max(POOL_MIN_CAPACITY, Number(pool.getFileCount()) + POOL_FREE_SLOTS),
      );
      return pool;
    } catch (error) {
      if (performance.now() >= giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(150 * attempt, 1000)));
    }
  }
}

async function openDatabaseFile(): Promise<SqliteConnection> {
  const sqlite3 = await sqlite3InitModule();
  // the worker's own timeline (start-up benchmarks read it; the page's CPU slowdown does not reach here)
  performance.mark('database:engine-ready');
  const pool = await installPool(sqlite3);
  const connection = new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_FILE));
  performance.mark('database:open');
  return connection;
}

// the engine and the file are opened at once, while the page's own script is still loading; the
// first request waits for them (and gets their failure)
const opening = openDatabaseFile();
opening.catch(() => undefined);
serveSqlConnection(self as unknown as MessageEndpoint, () => opening);
