/*
 * Pins the exact text of the CSV export: first how one field is quoted, then whole rows made from
 * a base entry and two variants of it. The strings are compared character by character, so a
 * changed column order, line end or default fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ShotLogEntry } from './ShotLogEntry';
import { csvField, shotLogCsv } from './shotLogCsv';

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "when"', '"say ""when"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['', ''],
    [5, '5'],
  ])('%j → %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('shotLogCsv', () => {
  // Carries no `mode` or `try`, so its row shows the defaults. The pack name holds a quote, a
  // comma and a line break, each of which forces quoting.
  const entry: ShotLogEntry = {
    id: 'x',
    account: 'user:1',
    time: '2025-05-01T18:00:00.000Z',
    dealId: 'deal-1',
    pack: 'my "pick", two\nlines',
    family: 'elbow',
    index: 12,
    start: 'elbow',
    side: 'left',
    dribbles: 'unlimited',
    shot: 'catch-and-shoot jumper',
    made: false,
  };

  it('writes a header and one row per entry, quoting only where needed; an old entry is a first try of shuffled practice', () => {
    // The cold column follows the rule; an old entry's own flag says nothing.
    const test = { ...entry, id: 'test', made: true, dribbles: 0, start: 'top', pack: 'top', mode: 'test', try: 1 } as const;
    const again = { ...entry, id: 'again', mode: 'untilMade', try: 2, cold: true } as const;
    // Rows keep the order of the array. The break inside the quoted pack stays a bare `\n`, while
    // every row ends in CRLF; `top` has no side in the spot column although the entry's `side` is
    // `left`.
    expect(shotLogCsv([entry, test, again], new Set(['test']))).toBe(
      'time,deal,pack,family,index,spot,dribbles,shot,result,mode,try,cold\r\n' +
        '2025-05-01T18:00:00.000Z,deal-1,"my ""pick"", two\nlines",elbow,12,left elbow,unlimited,catch-and-shoot jumper,missed,shuffled,1,\r\n' +
        '2025-05-01T18:00:00.000Z,deal-1,top,elbow,12,top,0,catch-and-shoot jumper,made,test,1,cold\r\n' +
        '2025-05-01T18:00:00.000Z,deal-1,"my ""pick"", two\nlines",elbow,12,left elbow,unlimited,catch-and-shoot jumper,missed,untilMade,2,\r\n',
    );
  });

  it('an empty log is the header alone', () => {
    expect(shotLogCsv([], new Set())).toBe('time,deal,pack,family,index,spot,dribbles,shot,result,mode,try,cold\r\n');
  });
});
