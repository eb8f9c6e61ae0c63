/*
 * Checks the parser of the TRUST_PROXY setting row by row, from an unset value to a list with
 * stray spaces and commas.
 */
import { describe, expect, it } from 'vitest';
import { trustProxySetting } from './trustProxySetting';

describe('the TRUST_PROXY setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['false', undefined],
    ['true', true],
    ['10.0.0.1', ['10.0.0.1']],
    [' loopback, 10.0.0.0/8 ,', ['loopback', '10.0.0.0/8']],
  ])('%j trusts %j', (setting, trusted) => {
    expect(trustProxySetting(setting)).toEqual(trusted);
  });
});
