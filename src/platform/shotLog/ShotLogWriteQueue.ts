import type { Telemetry } from '../Telemetry';
import { countIn } from './countIn';
import type { QueuedEntries } from './readEntryPages';
import type { ShotLogOp } from './ShotLogOp';
import type { GroupTally, LoggedShot } from './ShotLogStore';

/** An op as it is handed to the queue, which numbers it. */
type NewOp = ShotLogOp extends infer Op ? (Op extends ShotLogOp ? Omit<Op, 'seq'> : never) : never;

/**
 * The shot log's changes in the order they were made, and the jobs (reads) that must run between
 * them. Changes that queue up while a write is on its way go together in the next transaction. A
 * failed write stays at the head of the queue and is tried again before the next job, and reads
 * see it meanwhile, so a change is never dropped because the disk refused it once.
 */
export class ShotLogWriteQueue {
  private turn: Promise<unknown> = Promise.resolve();
  private readonly pending: ShotLogOp[] = [];
  private seq = 0;
  /** The `through` of each job still waiting, in queue order: no write before it may go past it. */
  private readonly barriers: number[] = [];

  constructor(
    /** Writes one batch in one transaction; an account's deletion only ever ends a batch. */
    private readonly write: (ops: readonly ShotLogOp[]) => Promise<unknown>,
    private readonly telemetry: Telemetry,
  ) {}

  /** The number of the last change made so far: a job run `through` it sees that change and none after. */
  get last(): number {
    return this.seq;
  }

  /** The changes not yet written, in order. */
  get waiting(): readonly ShotLogOp[] {
    return this.pending;
  }

  add(op: NewOp): Promise<void> {
    this.pending.push({ ...op, seq: ++this.seq } as ShotLogOp);
    return this.inTurn(() => Promise.resolve());
  }

  /**
   * Runs a job after everything queued before it, once the changes waiting have been written;
   * with `through`, only those up to it: the later ones are written after the job.
   */
  inTurn<T>(job: () => Promise<T>, through?: number): Promise<T> {
    if (through !== undefined) this.barriers.push(through);
    const run = this.turn
      .then(() => this.drain())
      .then(() => {
        if (through !== undefined) this.barriers.shift();
        return job();
      });
    this.turn = run.catch(() => undefined);
    return run;
  }

  /** What the changes not yet written up to `through` add to one account's tallies, on top of `rows`. */
  countedIn(account: string, rows: readonly GroupTally[], through: number): GroupTally[] {
    const tallies = new Map(rows.map((row) => [row.group, row]));
    for (const op of this.pending) {
      if (op.seq > through) break;
      if (op.kind === 'clearAccount') {
        if (op.account === account) tallies.clear();
      } else if (op.count?.account === account) {
        countIn(tallies, op.count, op.kind === 'put' ? 1 : -1);
      }
    }
    return [...tallies.values()];
  }

  /** What the queue still holds for one account, for a read of its entries. */
  entriesOf(account: string): QueuedEntries {
    const puts = new Map<string, LoggedShot>();
    const deleted = new Set<unknown>();
    let cleared = false;
    for (const op of this.pending) {
      if (op.kind === 'clearAccount') {
        if (op.account !== account) continue;
        cleared = true;
        puts.clear();
      } else if (op.kind === 'put') {
        if (op.entry.account === account) puts.set(op.entry.id, op.entry);
      } else if (op.undo.account === account) {
        puts.delete(op.undo.undoes);
        deleted.add(op.undo.undoes);
      }
    }
    return { puts, deleted, cleared };
  }

  /** The batches the waiting changes make, up to `through`: each ends at an account's deletion. */
  private nextBatch(through: number): ShotLogOp[] {
    const ops: ShotLogOp[] = [];
    for (const op of this.pending) {
      if (op.seq > through) break;
      ops.push(op);
      if (op.kind === 'clearAccount') break;
    }
    return ops;
  }

  private async drain(): Promise<void> {
    const through = this.barriers[0] ?? Number.POSITIVE_INFINITY;
    for (let ops = this.nextBatch(through); ops.length > 0; ops = this.nextBatch(through)) {
      try {
        await this.write(ops);
      } catch (error) {
        this.telemetry.recordError(error, { fatal: false, reason: 'shot log write failed' });
        return;
      }
      this.pending.splice(0, ops.length);
    }
  }
}
