import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/testDatabases';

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
});
