import type { SqlExecutor } from './SqlDatabase';

/**
 * Takes the account's row lock for the rest of the transaction (a write that changes nothing), and says whether
 * the account still exists, with `passwordHash` when given. Writes that must count an account's
 * rows (sessions, reset requests) take it first, so that two instances never both pass a limit.
 */
export async function lockUser(tx: SqlExecutor, userId: number, passwordHash?: string): Promise<boolean> {
  return passwordHash === undefined
    ? (await tx.run('UPDATE users SET registered = registered WHERE id = ?', [userId])) === 1
    : (await tx.run('UPDATE users SET registered = registered WHERE id = ? AND password_hash IS NOT DISTINCT FROM ?', [userId, passwordHash])) === 1;
}
