/*
 * Checks the password rule at its limits of 8 and 128 characters, and that a login is held to the
 * upper one alone.
 */
import { describe, expect, it } from 'vitest';
import { passwordRule } from './passwordRule';

const { messages } = passwordRule;

describe('passwordRule', () => {
  // Both texts with a control character are long enough, at 9 and 15 characters, so the length
  // checks pass and the control check answers.
  it.each([
    ['seven c', messages.short],
    ['x'.repeat(129), messages.long],
    // 129 characters, 258 UTF-16 units.
    ['🏀'.repeat(129), messages.long],
    ['pitch\u0007-9x', messages.control],
    ['pitch\n9x-corner', messages.control],
  ])('refuses %j', (password, message) => {
    expect(passwordRule.problem(password)).toBe(message);
  });

  // Eight emoji are 16 UTF-16 units but count as 8 characters, and 128 of them still fit.
  it.each([
    'eight ch',
    '🏀🏀🏀🏀🏀🏀🏀🏀',
    // A 64-character passphrase, and the longest allowed.
    'left wing pull-up after three hard dribbles, then a floater, ok?',
    'x'.repeat(128),
    '🏀'.repeat(128),
  ])('accepts %j', (password) => {
    expect(passwordRule.problem(password)).toBeNull();
  });

  it('lets a login through up to the longest password and no further', () => {
    expect([passwordRule.fitsLogin('x'), passwordRule.fitsLogin('🏀'.repeat(128)), passwordRule.fitsLogin('x'.repeat(129))]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
