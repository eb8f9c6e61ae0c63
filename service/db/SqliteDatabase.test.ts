import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../testing/testDatabases';
import { tempDir } from '../testing/testService';
import { SqliteDatabase } from './SqliteDatabase';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A transaction that holds the connection until `release` is called. */
function held(db: Awaited<ReturnType<typeof openTestDatabase>>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const done = db.transaction(async (tx) => {
    await tx.run("INSERT INTO notes (text) VALUES ('held')");
    await gate;
  });
  return { release, done };
}

describe('the SQLite engine', () => {
  it('lets reads that waited for a transaction go before the transactions queued behind it', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    await nextTurn();
    const order: string[] = [];
    const first = held(db);
    const queued = db.transaction(async (tx) => {
      order.push('transaction');
      await tx.run("INSERT INTO notes (text) VALUES ('queued')");
    });
    const read = db.all('SELECT text FROM notes').then((rows) => order.push(`read ${rows.length}`));
    first.release();
    await Promise.all([first.done, queued, read]);
    expect(order).toEqual(['read 1', 'transaction']);
  });

  it('runs one transaction a turn of the event loop, so I/O is served between two of them', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    await nextTurn();
    const order: string[] = [];
    const first = held(db);
    const step = (name: string) =>
      db.transaction(async (tx) => {
        order.push(name);
        // Stands for a request that arrives while this transaction runs.
        setImmediate(() => order.push(`after ${name}`));
        await tx.run('INSERT INTO notes (text) VALUES (?)', [name]);
      });
    // Two callers queued behind a transaction, and one that starts its next transaction as soon as its last ends.
    const queued = [step('a'), step('b')];
    const chained = (async () => {
      await step('c');
      await step('d');
    })();
    first.release();
    await Promise.all([first.done, ...queued, chained]);
    await nextTurn();
    expect(order).toEqual(['a', 'after a', 'b', 'after b', 'c', 'after c', 'd', 'after d']);
  });

  it('copies the write-ahead log back into the file from its worker, never in a commit', async () => {
    const file = join(tempDir(), 'accounts.sqlite');
    const db = SqliteDatabase.open(file);
    try {
      expect(db.connection.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
      // Half a megabyte: far less than the thousand pages at which a commit would checkpoint by itself.
      for (let i = 0; i < 50; i++) await db.run('INSERT INTO notes (text) VALUES (?)', ['x'.repeat(10_000)]);
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(400_000), { timeout: 10_000 });
    } finally {
      await db.close();
    }
    const again = SqliteDatabase.open(file);
    expect(await again.all('SELECT count(*) AS n FROM notes')).toEqual([{ n: 50 }]);
    await again.close();
  });
});
