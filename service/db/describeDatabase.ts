/**
 * The database in use, for the start-up line: the SQLite file, or the PostgreSQL server and
 * database name. A connection string's user and password are never part of it.
 */
export function describeDatabase(options: { file: string } | { databaseUrl: string }): string {
  if ('file' in options) return `SQLite ${options.file}`;
  try {
    const url = new URL(options.databaseUrl);
    const name = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
    return `PostgreSQL ${url.host || 'the default host'}${name ? `, database ${name}` : ''}`;
  } catch {
    // A key=value connection string: which of its parts are secret is not ours to guess.
    return 'PostgreSQL';
  }
}
