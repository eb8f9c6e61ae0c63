import { describe, expect, it } from 'vitest';
import { checkNewPassword, passwordRules } from './checkNewPassword';

describe('checkNewPassword', () => {
  it.each([
    ['', '', passwordRules.missing],
    ['pitch-9x', '', passwordRules.missing],
    ['   ', '   ', passwordRules.missing],
    ['short-1', 'short-1', passwordRules.short],
    ['x'.repeat(129), 'x'.repeat(129), passwordRules.long],
    ['pitch\u0007-9x', 'pitch\u0007-9x', passwordRules.control],
    ['pitch-9x-a', 'pitch-9x-b', passwordRules.mismatch],
    // The most common passwords, in any case.
    ['password', 'password', passwordRules.common],
    ['Football1', 'Football1', passwordRules.common],
    ['1q2w3e4r', '1q2w3e4r', passwordRules.common],
    ['qwertyuiop', 'qwertyuiop', passwordRules.common],
  ])('refuses %j / %j', (password, confirmation, rule) => {
    expect(checkNewPassword(password, confirmation)).toBe(rule);
  });

  it.each([
    ['eight ch', 'eight ch'],
    // Counted in characters, not in UTF-16 units: eight emoji are eight characters.
    ['🏀🏀🏀🏀🏀🏀🏀🏀', '🏀🏀🏀🏀🏀🏀🏀🏀'],
    ['a long passphrase that a manager made up: '.padEnd(128, 'z'), 'a long passphrase that a manager made up: '.padEnd(128, 'z')],
    // Taken trimmed, as the app sends it.
    [' wing-three-17 ', 'wing-three-17'],
  ])('accepts %j', (password, confirmation) => {
    expect(checkNewPassword(password, confirmation)).toBeNull();
  });
});
