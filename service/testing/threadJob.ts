import { threadId } from 'node:worker_threads';
import type { TransactionJob } from '../db/SqlDatabase';

/** What a test asks of `threadJob`: a note to keep, and how the job should end after keeping it. */
export interface ThreadJobArgs {
  note: string;
  end?: 'fail' | 'thread';
  /**
   * Holds the job open after its write: the job sets `[0]` to 1 (and notifies) once it has
   * written, then blocks its thread until the test sets `[1]` to 1 and notifies it.
   */
  hold?: Int32Array;
}

/**
 * A job for the engines' tests: keeps a note in `notes`, says on which thread it was read and on
 * which it ran, and fails after the write, ends its whole thread, or stays open, when asked.
 */
export const threadJob: TransactionJob<ThreadJobArgs, { preparedOn: number; ranOn: number }, ThreadJobArgs & { preparedOn: number }> = {
  module: import.meta.url,
  name: 'threadJob',
  async prepare(args) {
    return { ...args, preparedOn: threadId };
  },
  async run(tx, { note, end, hold, preparedOn }) {
    await tx.run('INSERT INTO notes (text) VALUES (?)', [note]);
    if (hold) {
      Atomics.store(hold, 0, 1);
      Atomics.notify(hold, 0);
      Atomics.wait(hold, 1, 0);
    }
    if (end === 'fail') throw new Error('the job failed after its write');
    if (end === 'thread') process.exit(1);
    return { preparedOn, ranOn: threadId };
  },
};
