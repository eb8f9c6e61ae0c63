/*
 * Runs the engine against a real server and tells connections apart by their backend process ids.
 * One test kills the pool's idle backend from a second connection and expects the next query to
 * get a new one; the other closes the pool and expects its backend to vanish from
 * `pg_stat_activity`.
 */
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { freshPostgresUrl } from '../testing/testDatabases';
import { PostgresDatabase } from './PostgresDatabase';

describe('the PostgreSQL engine', () => {
  it('outlives an idle connection the server ends, and answers the next query on a new one', async () => {
    const url = await freshPostgresUrl();
    let lost!: (error: Error) => void;
    // Turns the `onError` callback into a promise, so the test can wait until the pool has noticed
    // the loss.
    const connectionLost = new Promise<Error>((resolve) => (lost = resolve));
    const db = new PostgresDatabase(url, { onError: (error) => lost(error) });
    try {
      // The query's connection goes back to the pool and waits there, idle.
      const [first] = await db.all<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      // What a server restart or a failover does to it.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query('SELECT pg_terminate_backend($1)', [first!.pid]);
      } finally {
        await admin.end();
      }
      // A query sent before the pool has seen the loss could still be handed the dead connection.
      expect((await connectionLost).message).toMatch(/terminat/i);
      const [next] = await db.all<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      expect(next!.pid).not.toBe(first!.pid);
    } finally {
      await db.close();
    }
  });

  it('gives its connections back to the server when closed', async () => {
    const url = await freshPostgresUrl();
    const db = new PostgresDatabase(url);
    const [own] = await db.all<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    await db.close();
    // Looking needs a second pool, since the first takes no queries once ended.
    const admin = new PostgresDatabase(url);
    try {
      // The server ends the backend once the connection has said goodbye.
      await vi.waitFor(async () => expect(await admin.all('SELECT pid FROM pg_stat_activity WHERE pid = ?', [own!.pid])).toEqual([]), { timeout: 20_000, interval: 50 });
    } finally {
      await admin.close();
    }
  });
});
