/** A write refused by a UNIQUE constraint, whichever engine refused it. */
export class UniqueViolation extends Error {
  constructor(cause: unknown) {
    super('UNIQUE constraint failed', { cause });
  }

  /** The engines' own errors for a broken UNIQUE constraint, as one kind. */
  static wrap(error: unknown): unknown {
    const code = (error as { code?: string }).code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505' ? new UniqueViolation(error) : error;
  }
}
