/**
 * A request the service turns down: answered with HTTP 200, this `status` and a readable `error`;
 * a refusal for too many requests also says in `Retry-After` how many seconds to wait.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
