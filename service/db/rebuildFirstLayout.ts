import { loginKey } from '../accounts/loginKey';
import type { SqlExecutor } from './SqlDatabase';
import { runAll } from './runAll';
import { usersTable } from './usersTable';

/**
 * SQLite files of the first layout (names unique only ignoring ASCII case, ids that could be
 * reused): the users table is rebuilt in place, every row kept with its id, the folded keys
 * filled from the stored names. Where two rows fold together ("alice" and "ａｌｉｃｅ"), the older
 * keeps the folded key and the later is left out of the index, to sign in by its own text; the
 * collision is logged by id. Foreign keys are off while migrations run, so that dropping the old
 * table takes no session with it.
 */
export async function rebuildFirstLayout(tx: SqlExecutor, log: (line: string) => void): Promise<void> {
  const [table] = await tx.all<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'");
  if (!table || /AUTOINCREMENT/i.test(table.sql)) return;
  await runAll(tx, 'sqlite', [usersTable('users_rebuilt')]);
  const rows = await tx.all<Record<string, string | number | null>>('SELECT * FROM users ORDER BY id');
  const holders = { name: new Map<string, number>(), email: new Map<string, number>() };
  const keyFor = (kind: 'name' | 'email', text: string, id: number): string | null => {
    const key = loginKey(text);
    const holder = holders[kind].get(key);
    if (holder === undefined) {
      holders[kind].set(key, id);
      return key;
    }
    log(`upgrade: the ${kind}s of users ${holder} and ${id} fold together; user ${id} signs in by its own ${kind} only`);
    return null;
  };
  for (const row of rows) {
    const id = Number(row['id']);
    await tx.run(
      `INSERT INTO users_rebuilt (id, username, email, username_key, email_key, password_hash, first_name, last_name, display_name,
         is_social, social_type, social_id, social_token, registered)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        row['username'] ?? '',
        row['email'] ?? '',
        keyFor('name', String(row['username'] ?? ''), id),
        keyFor('email', String(row['email'] ?? ''), id),
        row['password_hash'] ?? null,
        row['first_name'] ?? '',
        row['last_name'] ?? '',
        row['display_name'] ?? '',
        row['is_social'] ?? 0,
        row['social_type'] ?? null,
        row['social_id'] ?? null,
        row['social_token'] ?? null,
        row['registered'] ?? '',
      ],
    );
  }
  // Other tables name "users" in their references, which the renamed table takes over.
  await tx.run('DROP TABLE users');
  await tx.run('ALTER TABLE users_rebuilt RENAME TO users');
}
