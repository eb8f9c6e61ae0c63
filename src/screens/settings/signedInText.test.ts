/*
 * Runs `signedInText` over a table of records: name with email, both the same, display name as
 * fallback, email alone, and an empty or missing record, which must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { signedInText } from './signedInText';

describe('signedInText', () => {
  it.each([
    [{ username: 'pat', email: 'pat@mail.example' }, 'Signed in as pat (pat@mail.example)'],
    [{ username: 'pat@mail.example', email: 'pat@mail.example' }, 'Signed in as pat@mail.example'],
    [{ displayname: 'Pat Doe', email: 'pat@mail.example' }, 'Signed in as Pat Doe (pat@mail.example)'],
    [{ email: 'pat@mail.example' }, 'Signed in as pat@mail.example'],
    [{ username: '' }, undefined],
    [undefined, undefined],
  ])('%j: %s', (user, text) => {
    expect(signedInText(user)).toBe(text);
  });
});
