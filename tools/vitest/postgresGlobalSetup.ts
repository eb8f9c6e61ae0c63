import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../postgresCluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server the store tests may make schemas in. */
    databaseUrl: string;
  }
}

/**
 * The PostgreSQL server of the store tests: DATABASE_URL_TEST when set, otherwise a throwaway
 * cluster started here and removed when the run ends.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  if (process.env.DATABASE_URL_TEST) {
    project.provide('databaseUrl', process.env.DATABASE_URL_TEST);
    return undefined;
  }
  const cluster = await startPostgresCluster();
  project.provide('databaseUrl', cluster.url);
  return () => cluster.stop();
}
