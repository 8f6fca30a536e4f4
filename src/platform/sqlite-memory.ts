import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from '@/platform/sqlite-connection';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * An in-memory database on the same engine the app runs in its worker. `fixture` is the bytes of a
 * database file to start from (a copy is taken; the fixture is not changed).
 */
export async function openMemoryConnection(fixture?: Uint8Array): Promise<SqliteConnection> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (fixture) {
    const { capi, wasm } = sqlite3;
    // sqlite owns the copy from here: it may grow it and frees it when the database closes
    const copy = wasm.allocFromTypedArray(fixture);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      copy,
      fixture.byteLength,
      fixture.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    try {
      db.checkRc(rc);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  return new SqliteConnection(sqlite3, db);
}
