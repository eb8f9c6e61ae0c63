/*
 * Checks which key a stored user record yields: a positive id wins, then the normalised name, and
 * otherwise nothing.
 */
import { describe, expect, it } from 'vitest';
import { shotLogAccount } from './shotLogAccount';

describe('shotLogAccount', () => {
  // An id of 0 fails the test for a positive number, so that record falls back to its name.
  it.each([
    ['the service\'s id, whatever the name', { id: 7, username: 'Ada' }, 'user:7'],
    // A name freed by a deleted account and taken again belongs to another player.
    ['another id under the same name', { id: 8, username: 'Ada' }, 'user:8'],
    ['the name, trimmed and in lower case, where the record has no id', { username: ' Ada ' }, 'name:ada'],
    ['the name where the id is no real one', { id: 0, username: 'Ada' }, 'name:ada'],
    ['nothing for a record with neither', { email: 'ada@example.com' }, undefined],
  ])('files the throws under %s', (_case, user, account) => {
    expect(shotLogAccount(JSON.stringify(user))).toBe(account);
  });

  // The empty text returns before parsing; the truncated JSON throws and the error is caught.
  it.each([
    ['nobody signed in', ''],
    ['a record that cannot be read', '{"id": 7,'],
  ])('files nothing for %s', (_case, text) => {
    expect(shotLogAccount(text)).toBeUndefined();
  });
});
