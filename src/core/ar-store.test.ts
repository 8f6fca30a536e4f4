/*
 * Runs the design store against an in-memory SQLite database with the app's own schema, opened
 * anew before each test so that no row carries over. The two streams are module-wide and outlive a
 * test, so a test that listens cancels its listener at the end. Outcomes are checked from two
 * sides: rows read back with SQL, and records the streams delivered. Delivery comes after the
 * emitting call, so the tests let a turn of the event loop pass before they expect a record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ArTattooRecord,
  arTattooAddedStream,
  arTattooRecord,
  arTattooRemovedStream,
  deleteArTattoo,
  insertArTattoo,
  loadArTattoos,
} from '@/core/ar-store';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import { captureLog } from '@/lib/log';

let db: SqlDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

const rows = () => db.all('SELECT imagePath, extra, useTime FROM arData ORDER BY imagePath');
/**
 * A zero-delay timer fires only after the pending microtasks have drained, so a delivery queued as
 * a microtask has arrived by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect(stream: typeof arTattooAddedStream): { heard: ArTattooRecord[]; cancel: () => void } {
  const heard: ArTattooRecord[] = [];
  const sub = stream.listen((record) => heard.push(record));
  return { heard, cancel: () => sub.cancel() };
}

describe('ar design store', () => {
  it('stores a new design and announces it outside the storing call, with its row written', async () => {
    const added = collect(arTattooAddedStream);
    const seenRows: unknown[] = [];
    // Queries at the moment of delivery and keeps the promise, so the later check proves the row
    // was already there when the event came.
    const sub = arTattooAddedStream.listen(() => seenRows.push(rows()));
    const record = arTattooRecord('http://host/a.png', 1000);
    const storing = insertArTattoo(record, db);
    // The storing call has run only as far as its first `await` here.
    expect(added.heard).toEqual([]);
    await storing;
    await nextTurn();
    sub.cancel();
    expect(added.heard).toEqual([record]);
    expect(await seenRows[0]).toHaveLength(1);
    expect(await rows()).toEqual([{ imagePath: 'http://host/a.png', extra: '', useTime: 1000 }]);
    added.cancel();
  });

  it('storing a path again keeps one row with the new time and announces it twice', async () => {
    const added = collect(arTattooAddedStream);
    const log = captureLog();
    await insertArTattoo(arTattooRecord('http://host/a.png', 1000), db);
    await insertArTattoo(arTattooRecord('http://host/b.png', 1500), db);
    await insertArTattoo(arTattooRecord('http://host/a.png', 2000), db);
    await nextTurn();
    log.stop();
    expect(await rows()).toEqual([
      { imagePath: 'http://host/a.png', extra: '', useTime: 2000 },
      { imagePath: 'http://host/b.png', extra: '', useTime: 1500 },
    ]);
    expect(added.heard.map((r) => r.useTime)).toEqual([1000, 1500, 2000]);
    // Only the second 'a.png' breaks the primary key, so one INSERT fails, is logged and falls
    // back to the UPDATE.
    expect(log.lines.filter((line) => line.startsWith('insertTattoo error: '))).toHaveLength(1);
    expect((await loadArTattoos(db)).map((r) => r.imagePath)).toEqual([
      'http://host/a.png',
      'http://host/b.png',
    ]);
    added.cancel();
  });

  it('lists the newest 200 of 201 designs, newest first; an empty table lists nothing', async () => {
    expect(await loadArTattoos(db)).toEqual([]);
    for (let i = 0; i < 201; i++) await insertArTattoo(arTattooRecord(`http://host/${i}.png`, 5000 + i), db);
    const listed = await loadArTattoos(db);
    expect(listed).toHaveLength(200);
    expect(listed[0]).toEqual({ imagePath: 'http://host/200.png', extra: '', useTime: 5200 });
    // The times run from 5000 to 5200; the limit of 200 drops the 5000 row.
    expect(listed.at(-1)?.useTime).toBe(5001);
  });

  it('deleting an absent design changes nothing and still announces it', async () => {
    await insertArTattoo(arTattooRecord('http://host/a.png', 1000), db);
    const removed = collect(arTattooRemovedStream);
    const absent = arTattooRecord('http://host/missing.png', 0);
    await deleteArTattoo(absent, db);
    await nextTurn();
    expect(removed.heard).toEqual([absent]);
    expect(await rows()).toHaveLength(1);
    // The time 0 differs from the stored 1000, yet the row goes: only `imagePath` is matched.
    await deleteArTattoo(arTattooRecord('http://host/a.png', 0), db);
    expect(await rows()).toEqual([]);
    removed.cancel();
  });

  it('a failed update reaches the caller and announces nothing', async () => {
    const added = collect(arTattooAddedStream);
    // The INSERT's rejection is caught and logged; the fall-back UPDATE's rejection is the one
    // that escapes, before the emit.
    const failing: SqlDatabase = {
      exec: () => Promise.reject(new Error('disk')),
      run: () => Promise.reject(new Error('disk')),
      all: () => Promise.reject(new Error('disk')),
    };
    const log = captureLog();
    await expect(insertArTattoo(arTattooRecord('http://host/a.png', 1), failing)).rejects.toThrow('disk');
    log.stop();
    await nextTurn();
    expect(added.heard).toEqual([]);
    added.cancel();
  });
});
