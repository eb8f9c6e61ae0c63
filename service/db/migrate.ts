import { migrations } from './migrations';
import type { SqlDatabase } from './SqlDatabase';

/** Any number held by every instance: PostgreSQL lets one of them migrate at a time. */
const MIGRATION_LOCK = 7_245_019;

/** Applies the migrations the database lacks, all in one transaction; returns their versions. */
export async function migrate(db: SqlDatabase, log: (line: string) => void = () => undefined): Promise<number[]> {
  return db.transaction(async (tx) => {
    if (db.dialect === 'postgres') await tx.all('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
    const done = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    const newer = [...done].filter((v) => !migrations.some((m) => m.version === v));
    if (newer.length > 0) log(`the database has migrations ${newer.join(', ')} that this version does not know; starting anyway`);
    const applied: number[] = [];
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      await migration.up(tx, db.dialect, log);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [migration.version, migration.name, Date.now()]);
      applied.push(migration.version);
    }
    return applied;
  });
}
