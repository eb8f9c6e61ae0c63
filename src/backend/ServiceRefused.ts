/** A request the service turned down, with the text it gave for the player to read. */
export class ServiceRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
