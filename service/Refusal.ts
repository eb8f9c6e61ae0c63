/** A request the service turns down: answered with HTTP 200, this `status` and a readable `error`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
