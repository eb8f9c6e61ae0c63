import { Refusal } from '../http/Refusal';

export interface HashBudgetLimits {
  /** Hashes in flight for one account (or one login text) at a time. */
  perAccount: number;
  /** Hashes in flight for one client address at a time. */
  perAddress: number;
  /** Hashes this process runs or has waiting on its hashing threads at a time. */
  overall: number;
}

/** Who a hash is for: the account (or login text), the client address, and whether the device is the account's own. */
export interface HashPlace {
  account: string;
  address: string;
  /**
   * A device holding a valid token of the account. Its places are kept apart from everyone
   * else's, so that no flood of strangers, from any address, ever takes them.
   */
  trusted?: boolean;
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
  private readonly counts = new Map<string, number>();

  constructor(private readonly limits: HashBudgetLimits) {}

  /** Takes a place for one hash, or throws a 429 refusal; returns what gives the place back. */
  take(place: HashPlace): () => void {
    const keys = place.trusted
      ? [['trusted', this.limits.overall] as const, [`trusted account ${place.account}`, this.limits.perAccount] as const]
      : [
          ['overall', this.limits.overall] as const,
          [`account ${place.account}`, this.limits.perAccount] as const,
          [`address ${place.address}`, this.limits.perAddress] as const,
        ];
    if (keys.some(([key, limit]) => (this.counts.get(key) ?? 0) >= limit)) throw new Refusal(429, HashBudget.refusal, 1);
    for (const [key] of keys) this.add(key, 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      for (const [key] of keys) this.add(key, -1);
    };
  }

  /** How many counters are held: none once nothing is in flight, whatever names were tried. */
  get trackedKeys(): number {
    return this.counts.size;
  }

  private add(key: string, by: number): void {
    const next = (this.counts.get(key) ?? 0) + by;
    if (next <= 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }
}
