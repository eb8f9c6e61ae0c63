/*
 * Runs three jobs at once through one JobPreparer and matches answers to calls by their notes,
 * then stops its thread and expects `prepare` to fall back to the test's own.
 */
import { threadId } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { threadJob } from '../testing/threadJob';
import { JobPreparer } from './JobPreparer';

describe('JobPreparer', () => {
  it('prepares jobs on its own thread, each answer to its own call, and here once that thread has ended', { timeout: 20_000 }, async () => {
    const preparer = new JobPreparer();
    const prepared = await Promise.all(['ada', 'bo', 'cy'].map((note) => preparer.prepare(threadJob, { note })));
    expect(prepared.map((p) => p.note)).toEqual(['ada', 'bo', 'cy']);
    for (const { preparedOn } of prepared) expect(preparedOn).not.toBe(threadId);
    // An upload must not wait for ever on a thread that is gone.
    await preparer.stop();
    await expect(preparer.prepare(threadJob, { note: 'after' })).resolves.toEqual({ note: 'after', preparedOn: threadId });
    // The thread has already exited, so this second stop finds `gone` set and terminates nothing.
    await preparer.stop();
  });
});
