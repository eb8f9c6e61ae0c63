import Database from 'better-sqlite3';
import { chmodSync, statSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { ENGINES, freshPostgresUrl, openTestDatabase } from '../testing/testDatabases';
import type { Engine } from '../testing/testDatabases';
import { tempDir } from '../testing/testService';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { openDatabase } from './openDatabase';
import { PostgresDatabase } from './PostgresDatabase';
import type { SqlDatabase } from './SqlDatabase';
import { SqliteDatabase } from './SqliteDatabase';

/** Where a database of the engine lives, and an open of it as the service starts it. */
async function place(engine: Engine) {
  const dataDir = tempDir();
  const databaseUrl = engine === 'postgres' ? await freshPostgresUrl() : undefined;
  const raw = (): SqlDatabase => (databaseUrl ? new PostgresDatabase(databaseUrl) : SqliteDatabase.open(join(dataDir, 'accounts.sqlite')));
  const lines: string[] = [];
  const open = () => openDatabase({ dataDir, databaseUrl, log: (line) => lines.push(line) });
  return { dataDir, databaseUrl, raw, open, lines };
}

const versions = async (db: SqlDatabase) => (await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version);

describe.each(ENGINES)('migrations on %s', (engine) => {
  it('start beside a newer version\'s database, naming the migrations this version does not know', async () => {
    const db = await openTestDatabase(engine);
    await db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'a later version', 0), (100, 'a later version', 0)");
    const lines: string[] = [];
    expect(await migrate(db, (line) => lines.push(line))).toEqual([]);
    expect(lines).toEqual(['the database has migrations 99, 100 that this version does not know; starting anyway']);
  });

  it('that fail leave the database as it was, and the service does not start on it', async () => {
    const { raw, open } = await place(engine);
    // A database at version 1, where something else already made a table that version 2 makes.
    const before = raw();
    await before.transaction(async (tx) => {
      await tx.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
      await migrations[0]!.up(tx, engine, () => undefined);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (1, ?, 0)', [migrations[0]!.name]);
      await tx.run('CREATE TABLE limit_counters (kind TEXT)');
    });
    await before.close();
    await expect(open()).rejects.toThrow(/limit_counters/);
    const after = raw();
    try {
      expect(await versions(after)).toEqual([1]);
      await expect(after.all('SELECT * FROM pending_answers')).rejects.toThrow();
    } finally {
      await after.close();
    }
  });
});

describe('the PostgreSQL database at start', () => {
  it('is migrated once when several instances start on it together', async () => {
    const { open } = await place('postgres');
    const started = await Promise.all([open(), open(), open()]);
    try {
      expect(await versions(started[0]!)).toEqual(migrations.map((m) => m.version));
    } finally {
      await Promise.all(started.map((db) => db.close()));
    }
  });

  it('is named without its password, and a connection it loses is logged', async () => {
    const { databaseUrl, open, lines } = await place('postgres');
    const url = new URL(databaseUrl!);
    const db = await open();
    try {
      expect(lines[0]).toBe(`database: PostgreSQL ${url.host}, database ${url.pathname.slice(1)}`);
      const [idle] = await db.all<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      try {
        await admin.query('SELECT pg_terminate_backend($1)', [idle!.pid]);
      } finally {
        await admin.end();
      }
      await vi.waitFor(() => expect(lines.at(-1)).toMatch(/^database connection lost: terminating connection/), { timeout: 20_000, interval: 20 });
    } finally {
      await db.close();
    }
  });
});

describe('the SQLite database at start', () => {
  it('makes the log files an older version left readable to others its owner\'s only', async () => {
    const dataDir = tempDir();
    const file = join(dataDir, 'accounts.sqlite');
    // Still open: its write-ahead log and shared memory stay on disk, as after a crash.
    const older = new Database(file);
    older.pragma('journal_mode = WAL');
    older.exec('CREATE TABLE notes (text TEXT)');
    for (const suffix of ['', '-wal', '-shm']) chmodSync(file + suffix, 0o644);
    const db = await openDatabase({ dataDir });
    try {
      for (const suffix of ['', '-wal', '-shm']) expect(statSync(file + suffix).mode & 0o777, suffix).toBe(0o600);
    } finally {
      await db.close();
      older.close();
    }
  });
});
