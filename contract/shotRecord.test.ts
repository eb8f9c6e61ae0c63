/*
 * Checks how a throw or an undo is read, both as the phone reads it ("known") and as the service
 * does ("newer"). Ids, times and days are held to the same bounds in both, while named values,
 * small counts and added fields get more room under "newer". The tests start from one valid throw
 * and change a field or two at a time.
 */
import { describe, expect, it } from 'vitest';
import { parseShotRecord } from './shotRecord';

/**
 * Holds the required fields and some of the optional ones; task, challenge and deck are left out,
 * which the reader allows.
 */
const THROW = {
  id: 'e-1',
  time: '2025-03-01T12:00:00.000Z',
  day: '2025-03-01',
  dealId: 'd-1',
  pack: 'all positions',
  family: 'top',
  index: 3,
  start: 'top',
  side: 'left',
  dribbles: 2,
  shot: 'layup',
  made: true,
  mode: 'test',
  try: 1,
  cold: false,
};

describe('parseShotRecord', () => {
  // Several of these have the right shape and fail on their meaning: 30 February matches the time
  // pattern, but that month of 2025 ends at 28.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a throw of this build', {}, true],
    ['an id with a NUL', { id: 'e\u00001' }, false],
    ['an id with a line break', { id: 'e\n1' }, false],
    ['an id with a lone high surrogate', { id: 'e\uD83C' }, false],
    ['an id with a lone low surrogate', { id: '\uDFC0e' }, false],
    ['an id with a whole emoji', { id: 'e-🏀' }, true],
    ['a time of one digit', { time: '1' }, false],
    ['a time in words', { time: 'foo 12' }, false],
    ['a time in year 1', { time: '0001-01-01T00:00:00Z' }, false],
    ['a time on 30 February', { time: '2025-02-30T12:00:00Z' }, false],
    ['a time at hour 24', { time: '2025-03-01T24:00:00Z' }, false],
    ['a bare day as the time', { time: '2025-03-01' }, false],
    ['a time with an offset', { time: '2025-03-01T12:00:00+01:00' }, true],
    ['a time without its zone', { time: '2025-03-01T12:00:00' }, false],
    ['a day 9999-99-99', { day: '9999-99-99' }, false],
    ['a day 29 February of a leap year', { day: '2024-02-29' }, true],
    ['a day 29 February of another year', { day: '2025-02-29' }, false],
  ])('%s', (_case, change, valid) => {
    const record = { ...THROW, ...change };
    expect(parseShotRecord(record) !== undefined).toBe(valid);
    // The same verdict is expected from both readings, because a newer build gets no looser ids or
    // times.
    expect(parseShotRecord(record, 'newer') !== undefined).toBe(valid);
  });

  // Each value is outside this build's lists but within the newer bounds: a short plain name, or a
  // whole number up to 99.
  it.each<[string, Record<string, unknown>]>([
    ['a new shot', { shot: 'euro step' }],
    ['a new mode', { mode: 'timed' }],
    ['a new family and start', { family: 'corner', start: 'corner' }],
    ['a new dribble count', { dribbles: 7 }],
    ['a fourth try', { try: 4 }],
  ])('keeps %s of a newer build on the service, which this build does not read as its own', (_case, change) => {
    const record = { ...THROW, ...change };
    expect(parseShotRecord(record)).toBeUndefined();
    expect(parseShotRecord(record, 'newer')).toEqual(record);
  });

  // These are one step past the newer bounds: a name may have 40 characters and a count may reach
  // 99, and a try starts at 1.
  it.each<[string, Record<string, unknown>]>([
    ['a shot with a control character', { shot: 'euro\u0007step' }],
    ['a shot of 41 characters', { shot: 'x'.repeat(41) }],
    ['a mode that is a number', { mode: 3 }],
    ['a dribble count of 100', { dribbles: 100 }],
    ['a try of 0', { try: 0 }],
  ])('refuses %s even from a newer build', (_case, change) => {
    expect(parseShotRecord({ ...THROW, ...change }, 'newer')).toBeUndefined();
  });

  it('keeps a newer build\'s plain new fields on the service, never the service\'s own, and no more than a few', () => {
    const newer = { ...THROW, hand: 'left', distance: 6, tracked: true, account: 'user:9', seq: 5 };
    // account and seq are dropped without the record being refused; the other three new fields
    // stay.
    expect(parseShotRecord(newer, 'newer')).toEqual({ ...THROW, hand: 'left', distance: 6, tracked: true });
    expect(parseShotRecord(newer)).toEqual(THROW);
    // Nine added fields, one more than the eight allowed, and the whole record is refused rather
    // than cut down.
    const many = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`extra${i}`, i]));
    expect(parseShotRecord({ ...THROW, ...many }, 'newer')).toBeUndefined();
    // A bad added field, by its value here or by its name below, also costs the whole record.
    expect(parseShotRecord({ ...THROW, hand: 'l\u0000' }, 'newer')).toBeUndefined();
    expect(parseShotRecord({ ...THROW, 'bad name': 1 }, 'newer')).toBeUndefined();
  });

  // The undoes field is what makes a row an undo, so it needs none of a throw's other fields.
  it('reads an undo, and nothing that is no record', () => {
    const undo = { id: 'u-1', time: '2025-03-01T12:00:01.000Z', undoes: 'e-1' };
    expect(parseShotRecord(undo)).toEqual(undo);
    expect(parseShotRecord({ ...undo, undoes: 'e\u00001' }, 'newer')).toBeUndefined();
    // An array is an object to typeof, so a throw wrapped in a list has to be turned away
    // separately.
    for (const row of [null, 'e-1', [THROW], 7]) expect(parseShotRecord(row, 'newer')).toBeUndefined();
  });
});
