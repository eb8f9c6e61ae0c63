/*
 * Pins down the order in which reads, writes, transactions and jobs run on the SQLite engine, and
 * what survives when one of them fails. The tests hold a transaction or a job open by hand, start
 * other work against it, let it go and then compare the order of events or the rows left in
 * `notes`. The later ones check on which thread jobs run, what happens once the writer's thread
 * has ended, and that the log reaches the database file.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../testing/testDatabases';
import { tempDir } from '../testing/testService';
import { threadJob } from '../testing/threadJob';
import { SqliteDatabase } from './SqliteDatabase';
import { UniqueViolation } from './UniqueViolation';

/**
 * Resolves after the immediates queued before it have run, the same step by which the engine frees
 * its next transaction.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A transaction that writes a note, then stays open until `release` is called, and fails if `failing`. */
function held(db: Awaited<ReturnType<typeof openTestDatabase>>, failing = false) {
  let release!: () => void;
  let didWrite!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrote = new Promise<void>((resolve) => (didWrite = resolve));
  const done = db.transaction(async (tx) => {
    await tx.run("INSERT INTO notes (text) VALUES ('held')");
    // Whoever awaits `wrote` knows the transaction is open and its row written but not committed.
    didWrite();
    await gate;
    if (failing) throw new Error('given up');
  });
  return { release, wrote, done };
}

describe('the SQLite engine', () => {
  it('lets reads that waited for a transaction go before the transactions queued behind it', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    await nextTurn();
    const order: string[] = [];
    const first = held(db);
    await first.wrote;
    const queued = db.transaction(async (tx) => {
      order.push('transaction');
      await tx.run("INSERT INTO notes (text) VALUES ('queued')");
    });
    // The read waits on `idle`, which settles as soon as the first transaction ends, while the
    // queued transaction must also wait for the next turn. So the read gets in between and counts
    // one row, the held one.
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
        // When this transaction ends, the callback above is already queued ahead of the one that
        // frees the next turn, so `after a` lands before `b`.
        await tx.run('INSERT INTO notes (text) VALUES (?)', [name]);
      });
    // Two callers queued behind a transaction, and one that starts its next transaction as soon as its last ends.
    const queued = [step('a'), step('b')];
    // `d` joins the queue only once `c` has ended, so it shows that a caller looping over
    // transactions also leaves a turn between them.
    const chained = (async () => {
      await step('c');
      await step('d');
    })();
    first.release();
    await Promise.all([first.done, ...queued, chained]);
    // The last callback, `after d`, is still pending when `d` resolves.
    await nextTurn();
    expect(order).toEqual(['a', 'after a', 'b', 'after b', 'c', 'after c', 'd', 'after d']);
  });

  it("answers reads at once while a job is open on the writer, from what was committed, and lets writes wait their turn", async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    // Two 32-bit slots shared with the job's thread: the test waits on slot 0 for the job's signal
    // and lets the job go through slot 1.
    const hold = new Int32Array(new SharedArrayBuffer(8));
    const job = db.runJob(threadJob, { note: 'job', hold });
    // If the job has already changed slot 0, `value` is a plain string and the await returns at
    // once, so no signal is missed.
    await Atomics.waitAsync(hold, 0, 0).value;
    let wrote = false;
    const write = db.run("INSERT INTO notes (text) VALUES ('after')").then(() => (wrote = true));
    try {
      // Were reads to wait for the job, this one would wait for ever.
      expect(await db.all('SELECT text FROM notes')).toEqual([]);
      expect(wrote).toBe(false);
    } finally {
      // Stored before the notify, so that a wait on 0 starting only afterwards finds the slot
      // changed and does not sleep. Being in `finally`, it frees the job even when an expectation
      // fails; otherwise the job would stay open.
      Atomics.store(hold, 1, 1);
      Atomics.notify(hold, 1);
    }
    await Promise.all([job, write]);
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'job' }, { text: 'after' }]);
  });

  it('keeps a write from outside out of an open transaction: it waits, and stays when the transaction rolls back', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    const failing = held(db, true);
    await failing.wrote;
    // Run at once on the shared connection, this insert would become part of the open transaction
    // and be rolled back with it. The queue starts it after the failure instead, since a rejected
    // write does not stop the next.
    const outside = db.run("INSERT INTO notes (text) VALUES ('outside')");
    failing.release();
    await expect(failing.done).rejects.toThrow('given up');
    await outside;
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'outside' }]);
  });

  it('tells a broken UNIQUE constraint apart, here and from the writer', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT PRIMARY KEY)');
    await db.run("INSERT INTO notes (text) VALUES ('ada')");
    await expect(db.run("INSERT INTO notes (text) VALUES ('ada')")).rejects.toBeInstanceOf(UniqueViolation);
    // The writer's error crosses threads as a message and a code, from which SqliteWriter builds
    // an error again before wrapping it, so both paths give the same class.
    await expect(db.runJob(threadJob, { note: 'ada' })).rejects.toBeInstanceOf(UniqueViolation);
    // The failed job must leave the writer fit for the next one.
    await expect(db.runJob(threadJob, { note: 'bo' })).resolves.toBeDefined();
    await expect(db.run('INSERT INTO nowhere (text) VALUES (1)')).rejects.toThrow(/no such table/);
  });

  it("prepares and runs a job on the writer's thread, all or nothing", async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    const threads = await db.runJob(threadJob, { note: 'kept' });
    expect(threads.preparedOn).not.toBe(threadId);
    expect(threads.ranOn).toBe(threads.preparedOn);
    await expect(db.runJob(threadJob, { note: 'dropped', end: 'fail' })).rejects.toThrow('the job failed after its write');
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
  });

  it('writes on its own connection once the writer has stopped, and loses nothing committed', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    await db.runJob(threadJob, { note: 'before' });
    // The exit handler fails the waiting call and drops the writer in one go, so by the time this
    // rejection is seen, later jobs already run on the engine's own connection.
    await expect(db.runJob(threadJob, { note: 'lost', end: 'thread' })).rejects.toThrow('the SQLite writer thread has stopped');
    await db.run("INSERT INTO notes (text) VALUES ('after')");
    const here = await db.runJob(threadJob, { note: 'here' });
    expect(here.ranOn).toBe(threadId);
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'before' }, { text: 'after' }, { text: 'here' }]);
  });

  it('copies the write-ahead log back into the file from its worker, never in a commit', async () => {
    const file = join(tempDir(), 'accounts.sqlite');
    const db = SqliteDatabase.open(file);
    try {
      // At 0, commits on this connection never checkpoint, which leaves the copying to the worker.
      expect(db.connection.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
      // Half a megabyte: far less than the thousand pages at which a commit would checkpoint by itself.
      for (let i = 0; i < 50; i++) await db.run('INSERT INTO notes (text) VALUES (?)', ['x'.repeat(10_000)]);
      // In WAL mode the rows go to the log first, and the file itself grows only at a checkpoint.
      // The 50 rows of 10,000 characters come to 500,000 bytes, so a file above 400,000 shows that
      // most of them were copied while the database was still open.
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(400_000), { timeout: 10_000 });
    } finally {
      await db.close();
    }
    const again = SqliteDatabase.open(file);
    expect(await again.all('SELECT count(*) AS n FROM notes')).toEqual([{ n: 50 }]);
    await again.close();
  });
});
