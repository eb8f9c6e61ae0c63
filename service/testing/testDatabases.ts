import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, inject } from 'vitest';
import { openDatabase } from '../db/openDatabase';
import type { SqlDatabase } from '../db/SqlDatabase';
import { tempDir } from './testService';

/** Both engines, for suites that must hold alike on each. */
export const ENGINES = ['sqlite', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];

const opened: SqlDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * A connection string to an empty schema of its own on the tests' PostgreSQL server, so that
 * tests share the server and never each other's tables.
 */
export async function freshPostgresUrl(): Promise<string> {
  const base = inject('databaseUrl');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** An empty, migrated database of the engine, closed after the test. */
export async function openTestDatabase(engine: Engine, log?: (line: string) => void): Promise<SqlDatabase> {
  const db =
    engine === 'sqlite' ? await openDatabase({ dataDir: tempDir(), log }) : await openDatabase({ dataDir: tempDir(), databaseUrl: await freshPostgresUrl(), log });
  opened.push(db);
  return db;
}
