import pg from 'pg';
import type { SqlDatabase, SqlExecutor, SqlValue, StatementOptions, TransactionJob } from './SqlDatabase';
import { UniqueViolation } from './UniqueViolation';

const INT8 = 20;
const NUMERIC = 1700;

/** `?` placeholders as PostgreSQL's `$1`, `$2` …; the service's SQL holds no `?` of its own. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** The prepared statements' names and texts, one per statement: each connection prepares a name the first time it runs it. */
const prepared = new Map<string, { name: string; text: string }>();

function preparedStatement(sql: string): { name: string; text: string } {
  let statement = prepared.get(sql);
  if (!statement) prepared.set(sql, (statement = { name: `trevanto_${prepared.size + 1}`, text: numbered(sql) }));
  return statement;
}

async function rowsOf<T>(client: pg.Pool | pg.PoolClient, sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<pg.QueryResult> {
  const statement = options?.prepared ? preparedStatement(sql) : { text: numbered(sql) };
  try {
    return await client.query<T & pg.QueryResultRow>({ ...statement, values: params as SqlValue[] });
  } catch (error) {
    throw UniqueViolation.wrap(error);
  }
}

function executor(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    all: async <T>(sql: string, params: readonly SqlValue[] = [], options?: StatementOptions) => (await rowsOf<T>(client, sql, params, options)).rows as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) => (await rowsOf(client, sql, params)).rowCount ?? 0,
  };
}

/** The shared engine: a pool of connections to one PostgreSQL database, for any number of instances. */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly outside: SqlExecutor;

  constructor(connectionString: string, { max = 10, onError }: { max?: number; onError?: (error: Error) => void } = {}) {
    this.pool = new pg.Pool({
      connectionString,
      max,
      // Times in milliseconds and counts are BIGINT; they fit a JavaScript number.
      types: { getTypeParser: (oid: number, format?: 'text' | 'binary') => (oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) } as pg.CustomTypesConfig,
    });
    // A connection the server drops while idle is replaced; the error must not end the process.
    this.pool.on('error', (error) => onError?.(error));
    this.outside = executor(this.pool);
  }

  all<T>(sql: string, params?: readonly SqlValue[], options?: StatementOptions): Promise<T[]> {
    return this.outside.all<T>(sql, params, options);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.outside.run(sql, params);
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(executor(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async runJob<A, R, P>(job: TransactionJob<A, R, P>, args: A): Promise<R> {
    const prepared = job.prepare ? await job.prepare(args) : (args as unknown as P);
    return this.transaction((tx) => job.run(tx, prepared));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
