/*
 * Checks the request map built from a Google or Facebook identity, its key order included.
 * Google's single name is split into first and last name, while Facebook brings the two
 * separately; both fall back to other ids or to empty strings when profile fields are missing.
 */
import { describe, expect, it } from 'vitest';
import { socialRequestMap } from './socialRequestMap';
import type { SocialIdentity } from './socialRequestMap';

/**
 * Without a name the key is left out of the profile altogether, as opposed to being present with
 * the value undefined.
 */
const google = (name: string | undefined): SocialIdentity => ({
  provider: 'google',
  profile: { sub: 'g-1', email: 'jo@mail.example.com', ...(name === undefined ? {} : { name }) },
  providerUid: 'uid-g',
  idToken: 'token-g',
});

describe('social request map', () => {
  it.each([
    ['two words', 'Jo Doe', 'Jo', 'Doe'],
    ['three words (the third is dropped)', 'Jo Ann Doe', 'Jo', 'Ann'],
    ['one word (an empty last name)', 'Jo', 'Jo', ''],
    ['no name', undefined, '', ''],
  ])('Google, a name of %s', (_case, name, first_name, last_name) => {
    const map = socialRequestMap(google(name));
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // their keys.
    expect(Object.entries(map)).toEqual([
      ['email', 'jo@mail.example.com'],
      ['social_type', 'google'],
      ['social_id', 'g-1'],
      ['social_token', 'google'],
      ['first_name', first_name],
      ['last_name', last_name],
      ['type', '3'],
      ['id_token', 'token-g'],
    ]);
  });

  it('Google without `sub` takes the profile id, then the account id Firebase recorded', () => {
    // The new `profile` replaces the helper's whole profile, so `sub` is gone and the next id in
    // line is taken.
    expect(socialRequestMap({ ...google('Jo Doe'), profile: { id: 'g-2' } }).social_id).toBe('g-2');
    expect(socialRequestMap({ ...google('Jo Doe'), profile: {} }).social_id).toBe('uid-g');
  });

  it.each([
    ['with email', { email: 'fb@mail.example.com' }, 'fb@mail.example.com'],
    ['without email', {}, ''],
  ])('Facebook %s, keys in the Facebook order', (_case, extra, email) => {
    const map = socialRequestMap({
      provider: 'facebook',
      profile: { id: 'f-1', first_name: 'Fay', last_name: 'Book', name: 'Fay Book', ...extra },
      providerUid: 'uid-f',
      idToken: 'token-f',
    });
    // Here `first_name` comes before `social_token`; in the Google map it comes after.
    expect(Object.entries(map)).toEqual([
      ['email', email],
      ['social_type', 'facebook'],
      ['social_id', 'f-1'],
      ['first_name', 'Fay'],
      ['social_token', 'facebook'],
      ['last_name', 'Book'],
      ['type', '3'],
      ['id_token', 'token-f'],
    ]);
  });
});
