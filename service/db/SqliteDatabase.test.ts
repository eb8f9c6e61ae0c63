import { statSync } from 'node:fs';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../testing/testDatabases';
import { tempDir } from '../testing/testService';
import { threadJob } from '../testing/threadJob';
import { SqliteDatabase } from './SqliteDatabase';
import { UniqueViolation } from './UniqueViolation';

/** A transaction that writes a note, then stays open until `release` is called, and fails if `failing`. */
function held(db: Awaited<ReturnType<typeof openTestDatabase>>, failing = false) {
  let release!: () => void;
  let didWrite!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrote = new Promise<void>((resolve) => (didWrite = resolve));
  const done = db.transaction(async (tx) => {
    await tx.run("INSERT INTO notes (text) VALUES ('held')");
    didWrite();
    await gate;
    if (failing) throw new Error('given up');
  });
  return { release, wrote, done };
}

describe('the SQLite engine', () => {
  it('answers reads at once while a transaction is open, from what was committed, and never sees its rows before the commit', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    const first = held(db);
    const queued = db.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('queued')"));
    await first.wrote;
    // Were reads to wait for the transaction, this one would wait for ever.
    expect(await db.all('SELECT text FROM notes')).toEqual([]);
    first.release();
    await Promise.all([first.done, queued]);
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'held' }, { text: 'queued' }]);
  });

  it('keeps a write from outside out of an open transaction: it waits, and stays when the transaction rolls back', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    const failing = held(db, true);
    await failing.wrote;
    const outside = db.run("INSERT INTO notes (text) VALUES ('outside')");
    failing.release();
    await expect(failing.done).rejects.toThrow('given up');
    await outside;
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'outside' }]);
  });

  it('tells a broken UNIQUE constraint apart when the writer refuses it, inside a transaction or not', async () => {
    const db = await openTestDatabase('sqlite');
    await db.run('CREATE TABLE names (name TEXT PRIMARY KEY)');
    await db.run("INSERT INTO names (name) VALUES ('ada')");
    await expect(db.run("INSERT INTO names (name) VALUES ('ada')")).rejects.toBeInstanceOf(UniqueViolation);
    await expect(db.transaction((tx) => tx.all("INSERT INTO names (name) VALUES ('ada') RETURNING name"))).rejects.toBeInstanceOf(UniqueViolation);
    await expect(db.run('INSERT INTO nowhere (name) VALUES (1)')).rejects.toThrow(/no such table/);
  });

  it("reads, checks and keeps a job on the writer's thread, all or nothing", async () => {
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
