import { HashBudget } from './HashBudget';
import type { HashPlace } from './HashBudget';
import { passwordHash } from './passwordHash';
import type { ScryptCost } from './passwordHash';

/**
 * The one way the service runs scrypt. Every hash takes a place in the budget for exactly as
 * long as it runs, so the checks that can refuse without a hash must come before it.
 */
export class PasswordHasher {
  static readonly refusal = HashBudget.refusal;

  /** Hashes the unknown-user stand-in once, at start-up, at the cost new passwords get. */
  static async create(budget: HashBudget, cost: ScryptCost): Promise<PasswordHasher> {
    return new PasswordHasher(budget, cost, await passwordHash.hash('no such account', cost));
  }

  private constructor(
    private readonly budget: HashBudget,
    private readonly cost: ScryptCost,
    private readonly dummyHash: string,
  ) {}

  /** A new password's stored hash; throws the budget's 429 refusal when no place is free. */
  hash(password: string, place: HashPlace): Promise<string> {
    return this.inPlace(place, () => passwordHash.hash(password, this.cost));
  }

  /**
   * Whether the password is the stored one. With nothing stored (no such account, or one without
   * a password) it is checked against the stand-in, so that the answer takes as long, and is false.
   */
  async verify(password: string, stored: string | null | undefined, place: HashPlace): Promise<boolean> {
    const matches = await this.inPlace(place, () => passwordHash.verify(password, stored ?? this.dummyHash));
    return matches && !!stored;
  }

  private async inPlace<T>(place: HashPlace, work: () => Promise<T>): Promise<T> {
    const giveBack = this.budget.take(place);
    try {
      return await work();
    } finally {
      giveBack();
    }
  }
}
