import { appDatabase, type SqlDatabase } from '@/core/database';
import { Broadcast } from '@/lib/broadcast';
import { errorText, log } from '@/lib/log';

/** One design offered for try-on; a plain value, never changed after it is made. */
export interface ArTattooRecord {
  /** an "http" address, or for a built-in design "assets/ar/ar_<n>.png"; the table's key */
  readonly imagePath: string;
  /** always "" as the app writes it; nothing reads it */
  readonly extra: string;
  /** ms since the epoch when stored or stored again; 0 for built-in designs, 10099 for the add tile */
  readonly useTime: number;
}

/** `useTime` of the gallery's add tile, which is never stored. */
export const AR_ADD_TILE_USE_TIME = 10099;
/** How many stored designs are listed; older rows stay stored but are never shown. */
export const AR_LIST_LIMIT = 200;

export function arTattooRecord(imagePath: string, useTime: number, extra = ''): ArTattooRecord {
  return Object.freeze({ imagePath, extra, useTime });
}

/** The designs just stored (inserted or updated), delivered after the storing call has returned. */
export const arTattooAddedStream = new Broadcast<ArTattooRecord>();
/** The designs just deleted (or asked to be deleted), delivered after the deleting call has returned. */
export const arTattooRemovedStream = new Broadcast<ArTattooRecord>();

/**
 * Stores the design, replacing the stored values of the same `imagePath`, then announces it. An
 * error of the fall-back update reaches the caller and nothing is announced.
 */
export async function insertArTattoo(record: ArTattooRecord, db: SqlDatabase = appDatabase()): Promise<void> {
  try {
    await db.run('INSERT INTO arData (imagePath, extra, useTime) VALUES (?, ?, ?)', [
      record.imagePath,
      record.extra,
      record.useTime,
    ]);
  } catch (error) {
    log(`insertTattoo error: ${errorText(error)}`);
    await db.run('UPDATE arData SET imagePath = ?, extra = ?, useTime = ? WHERE imagePath = ?', [
      record.imagePath,
      record.extra,
      record.useTime,
      record.imagePath,
    ]);
  }
  arTattooAddedStream.emit(record);
}

/** The stored designs, newest first, at most `AR_LIST_LIMIT`. Errors reach the caller. */
export async function loadArTattoos(db: SqlDatabase = appDatabase()): Promise<ArTattooRecord[]> {
  const rows = await db.all('SELECT * FROM arData ORDER BY useTime DESC LIMIT ?', [AR_LIST_LIMIT]);
  return rows.map((row) =>
    arTattooRecord(String(row.imagePath ?? ''), Number(row.useTime ?? 0), String(row.extra ?? '')),
  );
}

/** Deletes the design's row by `imagePath`, then announces it, whether or not a row was there. */
export async function deleteArTattoo(record: ArTattooRecord, db: SqlDatabase = appDatabase()): Promise<void> {
  await db.run('DELETE FROM arData WHERE imagePath = ?', [record.imagePath]);
  arTattooRemovedStream.emit(record);
}
