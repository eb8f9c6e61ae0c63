import { describe, expect, it } from 'vitest';
import { describeDatabase } from './describeDatabase';

describe('describeDatabase', () => {
  it.each([
    [{ file: '/srv/data/accounts.sqlite' }, 'SQLite /srv/data/accounts.sqlite'],
    [{ databaseUrl: 'postgres://trevanto:s3cret-pw@db.example:5433/courts' }, 'PostgreSQL db.example:5433, database courts'],
    [{ databaseUrl: 'postgresql://:s3cret-pw@10.0.0.5/' }, 'PostgreSQL 10.0.0.5'],
    [{ databaseUrl: 'postgres:///courts' }, 'PostgreSQL the default host, database courts'],
    [{ databaseUrl: 'host=db user=trevanto password=s3cret-pw dbname=courts' }, 'PostgreSQL'],
  ])('%j reads "%s", never the password', (options, expected) => {
    expect(describeDatabase(options)).toBe(expected);
  });
});
