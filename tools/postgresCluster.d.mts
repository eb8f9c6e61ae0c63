/**
 * Types for the cluster helper; startup is asynchronous, stop() is synchronous.
 */
export function postgresBin(): string | undefined;
export function startPostgresCluster(): Promise<{ url: string; stop(): void }>;
