import { requestResult } from '../../idb';
import { claimAdoption } from '../claimAdoption';
import type { TallyMeta } from '../openShotLogDatabase';
import { cursorKey, META, openShotLogDatabase, TALLY_META_KEY } from '../openShotLogDatabase';
import { rebuildTallies } from '../rebuildTallies';
import { talliesBuilt } from '../talliesBuilt';
import type { ShotLogOp } from '../ShotLogOp';
import type { ShotLogRemote, SyncSession } from '../ShotLogRemote';
import type { MergedRow, ShotCounting } from '../ShotLogStore';
import { writeChanges } from '../writeChanges';
import type { PulledRows } from './pullInto';
import { pullInto } from './pullInto';
import type { PullOutcome, ShotLogWalks } from './ShotLogWalks';

export interface ShotLogWalkerOptions {
  readonly factory: IDBFactory;
  readonly keyRange: typeof IDBKeyRange;
  readonly counting: ShotCounting;
  readonly remote: ShotLogRemote;
  readonly rowsOf: (pulled: readonly unknown[], account: string) => PulledRows;
  /** Rows asked for a request: the service's largest page, since the merge holds no frame here. */
  readonly pageSize?: number;
  /**
   * Entries a round of the tallies' rebuild reads, in a read-only transaction; its count is written
   * in a short one after it (a get and a put per tally row the round touches, whatever its size), so
   * larger rounds cost fewer writes. A throw the page writes meanwhile may wait for a round's count:
   * it is parked on disk ahead of its write, so a page closed at once loses nothing.
   */
  readonly batchSize?: number;
  /** A page's writes made in one callback: all at once in the worker, a few turns on the page's thread. */
  readonly perTurn?: number;
}

/**
 * The shot log's walks over a connection of their own (see `ShotLogWalks`): in the worker, or on
 * the page where no worker can start. Every step reads what it needs inside its own transaction,
 * so the page's writes on its connection, and other tabs', add up with them; the walks take turns
 * with each other, so two take-overs asked at once run once.
 */
export class ShotLogWalker implements ShotLogWalks {
  private db: Promise<IDBDatabase> | undefined;
  private turn: Promise<unknown> = Promise.resolve();
  private readonly pageSize: number;
  private readonly batchSize: number;
  private readonly perTurn: number;

  constructor(private readonly options: ShotLogWalkerOptions) {
    this.pageSize = options.pageSize ?? 1000;
    this.batchSize = options.batchSize ?? 5000;
    this.perTurn = options.perTurn ?? Infinity;
  }

  pull(session: SyncSession): Promise<PullOutcome> {
    const { keyRange, counting, remote, rowsOf } = this.options;
    return this.inTurn(async (db) =>
      pullInto(session, {
        remote,
        pageSize: this.pageSize,
        rowsOf,
        cursor: async (account) => {
          const cursor: unknown = await requestResult(db.transaction(META).objectStore(META).get(cursorKey(account)));
          return typeof cursor === 'number' ? cursor : 0;
        },
        merge: async (account, rows, cursor) => (await writeChanges(db, opsOf(rows), keyRange, { account, cursor, counting, perTurn: this.perTurn })) > 0,
      }),
    );
  }

  takeOver(account: string): Promise<number> {
    const { keyRange, counting } = this.options;
    return this.inTurn(async (db) => {
      const meta = (await requestResult(db.transaction(META).objectStore(META).get(TALLY_META_KEY))) as TallyMeta | undefined;
      if (talliesBuilt(meta, counting)) return 0;
      // The old entries are taken over where they lie (`Adoption`): one record, then the tallies' walk.
      if (meta?.unowned) await claimAdoption(db, account);
      return rebuildTallies(db, keyRange, counting, this.batchSize);
    });
  }

  private inTurn<T>(job: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const run = this.turn.then(async () => job(await this.open()));
    this.turn = run.catch(() => undefined);
    return run;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openShotLogDatabase(this.options.factory);
      opening.then(
        // A newer build in another tab closes this connection: the next walk opens the log afresh.
        (db) => db.addEventListener('versionchange', () => this.db === opening && (this.db = undefined)),
        () => this.db === opening && (this.db = undefined),
      );
      this.db = opening;
    }
    return this.db;
  }
}

function opsOf(rows: readonly MergedRow[]): ShotLogOp[] {
  return rows.map((row, seq) =>
    'entry' in row ? { seq, kind: 'put', entry: row.entry, count: row.count, upload: false } : { seq, kind: 'undo', undo: row.undo, upload: false },
  );
}
