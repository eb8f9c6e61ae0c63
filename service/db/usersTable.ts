/**
 * Ids are never handed out twice, so nothing that names a deleted account can reach a later one.
 * `username_key` and `email_key` are the folded indexes; a name or address left out of them (an
 * older layout's twin, or an address a social sign-in did not prove, kept in
 * `unverified_email_key`) is found by its own text only.
 */
export function usersTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id {{id}},
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  username_key TEXT UNIQUE,
  email_key TEXT UNIQUE,
  unverified_email_key TEXT,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  display_name TEXT NOT NULL,
  is_social INTEGER NOT NULL DEFAULT 0,
  social_type TEXT,
  social_id TEXT,
  social_token TEXT,
  registered TEXT NOT NULL,
  UNIQUE (social_type, social_id)
)`;
}
