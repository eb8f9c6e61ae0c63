import { describe, expect, it } from 'vitest';
import { optionsFromEnvironment } from './optionsFromEnvironment';

describe('optionsFromEnvironment', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['TRUE', true],
  ])('LOG_REQUESTS=%j logs each request: %s', (value, logRequests) => {
    expect(optionsFromEnvironment({ LOG_REQUESTS: value }).logRequests).toBe(logRequests);
  });

  it('refuses a LOG_REQUESTS it cannot read, naming it', () => {
    expect(() => optionsFromEnvironment({ LOG_REQUESTS: 'yes' })).toThrow('LOG_REQUESTS must be 1 (a line per request) or 0, not "yes"');
  });
});
