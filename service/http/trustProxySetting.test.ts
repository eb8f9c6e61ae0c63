/*
 * Checks how the proxy setting's text becomes undefined, true, a hop count or a list of ranges,
 * and that anything else stops with an error.
 */
import { describe, expect, it } from 'vitest';
import { trustProxySetting } from './trustProxySetting';

describe('the TRUST_PROXY setting', () => {
  // Blanks around entries are trimmed and the empty entry after a trailing comma is dropped.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['false', undefined],
    ['true', true],
    ['10.0.0.1', ['10.0.0.1']],
    [' loopback, 10.0.0.0/8 ,', ['loopback', '10.0.0.0/8']],
    ['1', 1],
    [' 100 ', 100],
    ['linklocal,uniquelocal', ['linklocal', 'uniquelocal']],
    ['10.0.0.0/32, ::1/128, fd00::/8', ['10.0.0.0/32', '::1/128', 'fd00::/8']],
  ])('%j trusts %j', (setting, trusted) => {
    expect(trustProxySetting(setting)).toEqual(trusted);
  });

  // A typing error must never start a service that believes the wrong peers.
  it.each([
    ['0', /1 to 100 hops, not 0/],
    ['101', /1 to 100 hops, not 101/],
    ['proxy.internal', /"proxy.internal" is none of them/],
    ['10.0.0.1, gateway', /"gateway" is none of them/],
    ['10.0.0.0/33', /"10.0.0.0\/33" is none of them/],
    ['::1/129', /"::1\/129" is none of them/],
    ['10.0.0.0/8/1', /"10.0.0.0\/8\/1" is none of them/],
    ['10.0.0.0/x8', /"10.0.0.0\/x8" is none of them/],
    ['10.0.0.0/', /"10.0.0.0\/" is none of them/],
  ])('%j is refused', (setting, message) => {
    expect(() => trustProxySetting(setting)).toThrow(message);
  });
});
