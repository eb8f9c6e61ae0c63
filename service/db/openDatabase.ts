import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { describeDatabase } from './describeDatabase';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { PostgresDatabase } from './PostgresDatabase';
import type { SqlDatabase } from './SqlDatabase';
import { SqliteDatabase } from './SqliteDatabase';

const DATABASE_FILE = 'accounts.sqlite';

/** Creates the file readable by its owner only, or makes an existing one so. */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** What this start changed in the schema, so an operator sees an upgrade happen. */
function logMigrations(applied: readonly number[], log: (line: string) => void): void {
  const known = migrations.map((migration) => migration.version);
  log(
    applied.length > 0
      ? `migrations run: ${applied.join(', ')} (now at ${Math.max(...known)})`
      : `migrations: none to run (at ${Math.max(...known)})`,
  );
}

/**
 * The service's database, migrated: PostgreSQL at `databaseUrl` when given, otherwise the SQLite
 * file in `dataDir` (made, like the folder, for its owner only, an older folder included).
 */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string; log?: (line: string) => void }): Promise<SqlDatabase> {
  const log = options.log ?? (() => undefined);
  if (options.databaseUrl) {
    const db = new PostgresDatabase(options.databaseUrl, { onError: (error) => log(`database connection lost: ${error.message}`) });
    try {
      log(`database: ${describeDatabase({ databaseUrl: options.databaseUrl })}`);
      logMigrations(await migrate(db, log), log);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(options.dataDir, 0o700);
  const file = join(options.dataDir, DATABASE_FILE);
  ownerOnly(file);
  const db = SqliteDatabase.open(file);
  try {
    log(`database: ${describeDatabase({ file })}`);
    // Foreign keys stay off while the tables are rebuilt, so that no cascade fires.
    logMigrations(await migrate(db, log), log);
    await db.enforceForeignKeys();
  } catch (error) {
    await db.close();
    throw error;
  }
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  for (const suffix of ['-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  return db;
}
