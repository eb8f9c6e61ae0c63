import { Refusal } from '../http/Refusal';

export interface HashBudgetLimits {
  /** Hashes in flight for one account (or one login text) at a time. */
  perAccount: number;
  /** Hashes in flight for one client address at a time. */
  perAddress: number;
  /** Hashes this process runs or has waiting on its hashing threads at a time. */
  overall: number;
}

/**
 * How much password hashing this process takes on at once. A hash past a limit is not queued:
 * the request is answered at once with 429, so that one client's flood of logins, right ones
 * included, never makes another player wait behind it. The budget guards this process's own
 * hashing threads; it counts work in flight, not attempts, so it lives in memory (after a restart
 * nothing is in flight) and each instance has its own. Attempts are limited in the database.
 */
export class HashBudget {
  static readonly refusal = 'Too many sign-ins at once. Please wait a moment and try again.';
  private readonly byAccount = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: HashBudgetLimits) {}

  /** Takes a place for one hash, or throws a 429 refusal; returns what gives the place back. */
  take(account: string, address: string): () => void {
    if (
      this.total >= this.limits.overall ||
      (this.byAccount.get(account) ?? 0) >= this.limits.perAccount ||
      (this.byAddress.get(address) ?? 0) >= this.limits.perAddress
    ) {
      throw new Refusal(429, HashBudget.refusal, 1);
    }
    this.total += 1;
    add(this.byAccount, account, 1);
    add(this.byAddress, address, 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      add(this.byAccount, account, -1);
      add(this.byAddress, address, -1);
    };
  }
}

function add(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next <= 0) counts.delete(key);
  else counts.set(key, next);
}
