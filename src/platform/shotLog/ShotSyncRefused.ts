/** A refusal of the whole request, with the service's own words. */
export class ShotSyncRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds the service asks to wait, for a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
