/** What an API configuration is built from. */
export class Config {
  constructor(
    /** Carried along; the client never sends it. */
    readonly token: string,
    /** True once a player is signed in: the client then sends the Authorization header. */
    readonly authorized: boolean,
  ) {}
}
