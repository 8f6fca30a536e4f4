/*
 * Runs both ends of the database protocol over a real `MessageChannel`, with an in-memory SQLite
 * connection behind the worker side. `connect` puts the serving half on one port and returns the
 * calling half on the other, so each request crosses the channel as a copied message. The tests
 * cover request order, statement errors, a failed opening and a lost worker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SyncSqlConnection } from '@/platform/sql';
import { openMemoryConnection } from '@/platform/sqlite-memory';
import {
  type MessageEndpoint,
  MessageSqlDatabase,
  SqlError,
  serveSqlConnection,
} from '@/platform/sqlite-protocol';

const channels: MessageChannel[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list as it closes the ports, so the next test starts with none;
  // an open port can keep the Node process alive.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** The app's side and a worker side joined by a real message channel. */
function connect(open: () => Promise<SyncSqlConnection>): MessageSqlDatabase {
  const channel = new MessageChannel();
  channels.push(channel);
  serveSqlConnection(channel.port2 as unknown as MessageEndpoint, open);
  return new MessageSqlDatabase(channel.port1 as unknown as MessageEndpoint);
}

describe('the database worker protocol', () => {
  it('answers requests in order, including those sent while the file is still opening', async () => {
    // The promise executor runs at once, so the real resolver has replaced this placeholder before
    // anything calls it.
    let finishOpening = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      finishOpening = resolve;
    });
    let opening = (): void => undefined;
    const openingStarted = new Promise<void>((resolve) => {
      opening = resolve;
    });
    const db = connect(async () => {
      opening();
      const connection = await openMemoryConnection();
      await gate;
      return connection;
    });

    // Nothing is awaited between these calls, so all five are posted while `gate` still holds the
    // opening back. The counts depend on order: 1 row after the first insert, 2 after the second.
    const steps = [
      db.exec('CREATE TABLE t (n INTEGER)'),
      db.run('INSERT INTO t VALUES (?)', [1]),
      db.all('SELECT count(*) AS c FROM t'),
      db.run('INSERT INTO t VALUES (?)', [2]),
      db.all('SELECT n FROM t ORDER BY n'),
    ];
    await openingStarted;
    finishOpening();

    const [, first, count, second, rows] = await Promise.all(steps);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(count).toEqual([{ c: 1 }]);
    expect(second).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('passes a statement error back to its caller and goes on with the next request', async () => {
    const db = connect(() => openMemoryConnection());
    const failed = db.all('SELECT * FROM missing');
    // Sent before the first failure is known, so it shows that a rejected statement doesn't stop
    // the worker's queue.
    const next = db.all("SELECT 'still here' AS text");
    await expect(failed).rejects.toBeInstanceOf(SqlError);
    await expect(failed).rejects.toThrow(/no such table: missing/);
    await expect(next).resolves.toEqual([{ text: 'still here' }]);
  });

  it('fails open and every later request when the file cannot be opened', async () => {
    const db = connect(() => Promise.reject(new Error('Missing required OPFS APIs.')));
    await expect(db.open()).rejects.toThrow('Missing required OPFS APIs.');
    await expect(db.all('SELECT 1')).rejects.toThrow('Missing required OPFS APIs.');
  });

  it('rejects waiting and later calls once the worker is gone', async () => {
    // This opening never settles, so only `fail` can end the waiting call.
    const db = connect(() => new Promise(() => undefined));
    const waiting = db.open();
    db.fail(new Error('database worker failed: could not load'));
    await expect(waiting).rejects.toThrow('could not load');
    await expect(db.exec('SELECT 1')).rejects.toThrow('could not load');
  });
});
