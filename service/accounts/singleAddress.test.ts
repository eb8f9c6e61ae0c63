/*
 * Runs singleAddress over a table of texts: a lone bare address comes back unchanged, while lists,
 * display names, comments, blanks, dotless domains and smuggled header lines give undefined.
 */
import { describe, expect, it } from 'vitest';
import { singleAddress } from './singleAddress';

describe('singleAddress', () => {
  it.each([
    ['ada@example.com', 'ada@example.com'],
    ['ada.lane+court@mail.example.org', 'ada.lane+court@mail.example.org'],
    ['jürgen@beispiel.de', 'jürgen@beispiel.de'],
    ['a1,victim@example.org', undefined],
    ['x1<victim@example.org>', undefined],
    ['Ada <ada@example.com>', undefined],
    ['ada@example.com (Ada)', undefined],
    ['ada@example.com, bo@example.com', undefined],
    ['team: ada@example.com;', undefined],
    [' ada@example.com', undefined],
    ['ada@localhost', undefined],
    ['ada', undefined],
    ['ada@@example.com', undefined],
    ['ada@example.com\r\nBcc: victim@example.org', undefined],
    [`${'a'.repeat(250)}@example.com`, undefined],
  ])('%s', (text, address) => {
    // The row of 250 letters makes 262 characters, over the limit of 254.
    expect(singleAddress(text)).toBe(address);
  });
});
