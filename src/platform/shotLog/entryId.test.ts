/*
 * Checks that ids sort as text in the order they were made and that ids of other shapes are
 * refused. The generator keeps its last time and counter between cases, so the times must rise
 * from one case to the next: an earlier one would be replaced by the time it remembers.
 */
import { describe, expect, it } from 'vitest';
import { entryId, isEntryId } from './entryId';

// The same random bits every time: only the time and the counter tell the ids apart.
const fixed = (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0x5a);

describe('entryId', () => {
  // 0x1002 is 4098 ids: the first 4096 use up the counters 0 to 0xfff, and the last two carry time
  // 7001.
  it.each([
    ['in the same millisecond', [5000, 5000, 5000]],
    ['after the clock stepped back', [6000, 5990, 5980]],
    ['past the counter of one millisecond', Array<number>(0x1002).fill(7000)],
  ])('keeps ids made %s distinct and in the order they were made', (_case, times) => {
    const ids = times.map((at) => entryId(at, fixed));
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    expect(ids.every(isEntryId)).toBe(true);
  });

  it('begins with the time it was made, so ids sort by time as text', () => {
    // In the variant byte 0x5a keeps its low six bits, 0x1a, and gains 0x80, hence 9a.
    expect(entryId(Date.UTC(2030, 0, 1), fixed)).toBe('01b8dac5-b400-7000-9a5a-5a5a5a5a5a5a');
  });

  it.each([
    ['an id of an older build', '0196bc36-5700'],
    ['a version 4 UUID', '0196bc36-5700-4000-8000-000000000000'],
    ['text around an id', ' 0196bc36-5700-7000-8000-000000000000'],
    ['no text', 7],
  ])('is not taken for %s', (_case, id) => {
    expect(isEntryId(id)).toBe(false);
  });
});
