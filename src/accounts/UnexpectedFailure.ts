/**
 * The one failure value a screen gets for anything unexpected (request code 2001). It carries no
 * detail of what failed: a failed request's error holds the request, password included.
 */
export class UnexpectedFailure extends Error {
  static readonly MESSAGE = 'Oops Something went wrong!, please try again later.';

  constructor() {
    super(UnexpectedFailure.MESSAGE);
    this.name = 'UnexpectedFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
