/*
 * Checks what the figures show when reads of the log overlap: an account change, or another
 * request, while a read is still out. The fake store leaves each read of the tallies open, so a
 * test decides when and in which order the answers land. `settle` lets the promise steps in
 * between run before anything is expected.
 */
import { describe, expect, it } from 'vitest';
import type { GroupTally, ShotLogStore } from '../platform/shotLog/ShotLogStore';
import { RecordingTelemetry } from '../platform/testing/fakePlatform';
import { ShotLogFigures } from './ShotLogFigures';

/** A store whose reads of the tallies wait until the test answers them, one account's at a time. */
function heldStore() {
  const reads: { account: string; answer: (made: number) => void }[] = [];
  const store = {
    adopt: async () => {},
    // Attempts stay at 10 in every answer, so the made count alone tells which read ended up in
    // the figures.
    readTallies: (account: string) =>
      new Promise<GroupTally[]>((resolve) => reads.push({ account, answer: (made) => resolve([{ group: 'all', made, attempts: 10 }]) })),
    readUnsent: async () => ({ count: 0 }),
  } as unknown as ShotLogStore;
  return { store, reads };
}

/**
 * Ten rounds of microtasks and no timer: enough for the awaits that come before and after a store
 * read.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ShotLogFigures', () => {
  it("reads the next account's figures after a change, whatever the previous one's read was doing, and never takes that one in", async () => {
    const { store, reads } = heldStore();
    const figures = new ShotLogFigures(store, new RecordingTelemetry(), () => 0, () => {});
    // Not awaited, since this read stays open until the test answers it at the end.
    void figures.reread('user:1');
    await settle();
    figures.reset();
    expect(figures.isUnread).toBe(true);
    const next = figures.reread('user:2');
    await settle();
    expect(reads.map((r) => r.account)).toEqual(['user:1', 'user:2']);
    reads[1]!.answer(2);
    await next;
    // The previous account's read lands last.
    reads[0]!.answer(9);
    // Gives the late answer its chance to land; had it been taken in, made would be 9 instead of
    // 2.
    await settle();
    expect(figures.figures?.overall).toEqual({ made: 2, attempts: 10 });
  });

  it('keeps the figures on screen while they are read again, and reads once more when the log changed meanwhile', async () => {
    const { store, reads } = heldStore();
    const figures = new ShotLogFigures(store, new RecordingTelemetry(), () => 0, () => {});
    const first = figures.reread('user:1');
    await settle();
    reads[0]!.answer(3);
    await first;
    void figures.reread('user:1');
    await settle();
    expect(figures.isReading).toBe(true);
    expect(figures.figures?.overall).toEqual({ made: 3, attempts: 10 });
    // A pull brought throws while the read ran: that read may not have seen them.
    void figures.reread('user:1');
    reads[1]!.answer(4);
    await settle();
    // The first read, the one just answered with 4, and one more for the request made while that
    // one was out; its 5 is what stays.
    expect(reads).toHaveLength(3);
    reads[2]!.answer(5);
    await settle();
    expect(figures.figures?.overall).toEqual({ made: 5, attempts: 10 });
    expect(figures.isReading).toBe(false);
  });

  it('shows empty figures while nobody is signed in, without reading the log', async () => {
    const { store, reads } = heldStore();
    const figures = new ShotLogFigures(store, new RecordingTelemetry(), () => 0, () => {});
    await figures.reread(undefined);
    expect(figures.isLoaded).toBe(true);
    expect(figures.figures?.overall).toEqual({ made: 0, attempts: 0 });
    expect(reads).toEqual([]);
  });
});
