/*
 * Checks that an id derived from an old key, a time and a salt is stable, sorts by time and can be
 * recognised later. Recognition recomputes the check bits from the id's own digits and the salt,
 * so a changed digit or another salt makes it fail.
 */
import { describe, expect, it } from 'vitest';
import { adoptedId, isAdoptedId } from './adoptedId';
import { entryId, isEntryId } from './entryId';

const salt = '5f1c0ffee0ddba11';
const time = '2025-05-01T06:00:00.000Z';

describe('adoptedId', () => {
  it('is the same for the same key, another for another key or salt, in the layout of new ids, sorting by time', () => {
    const id = adoptedId(salt, 'mjx8k2f00-0001', time);
    expect(adoptedId(salt, 'mjx8k2f00-0001', time)).toBe(id);
    expect(isEntryId(id)).toBe(true);
    // Removing the first dash joins the 8 and 4 digits that hold the time in milliseconds, here
    // 01968a6e and 3300.
    expect(id.replace('-', '').slice(0, 12)).toBe(Date.parse(time).toString(16).padStart(12, '0'));
    expect(adoptedId(salt, 'mjx8k2f00-0002', time)).not.toBe(id);
    expect(adoptedId('another phone', 'mjx8k2f00-0001', time)).not.toBe(id);
    expect(adoptedId(salt, 'mjx8k2f00-0001', '2025-05-01T06:00:00.001Z') > id).toBe(true);
  });

  // An unreadable time is written as 0 and an array key is hashed as its JSON text; the id is
  // still recognised, since neither original is needed to check it.
  it.each([
    ['one this log made', adoptedId(salt, 'mjx8k2f00-0001', time), true],
    ['one made for an unreadable time', adoptedId(salt, ['a', 1], 'yesterday'), true],
    ["another phone's adopted entry", adoptedId('another phone', 'mjx8k2f00-0001', time), false],
    ['a new throw', entryId(Date.parse(time)), false],
    ['one with a changed digit', adoptedId(salt, 'mjx8k2f00-0001', time).replace(/.$/, (d) => (d === '0' ? '1' : '0')), false],
    // The check's first bits stand after the version digit: a change there alone is caught too.
    ['one with a changed digit after the version', adoptedId(salt, 'mjx8k2f00-0001', time).replace(/(-7)(.)/, (_, v: string, d: string) => v + (d === '0' ? '1' : '0')), false],
    ['one inside a longer text', `0${adoptedId(salt, 'mjx8k2f00-0001', time)}`, false],
    ['one with more after it', `${adoptedId(salt, 'mjx8k2f00-0001', time)}0`, false],
    ['no id', undefined, false],
  ])('knows %s again', (_case, id, known) => {
    expect(isAdoptedId(salt, id)).toBe(known);
  });
});
