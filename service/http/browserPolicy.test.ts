import { describe, expect, it } from 'vitest';
import { hostMatcher } from './browserPolicy';

describe('hostMatcher', () => {
  // The service's own name in any case, an IPv6 listening address in brackets, and an IPv6 name
  // served on any port, whose colons are no port.
  it.each([
    ['Courts.Example', [], 'courts.example:8080', true],
    ['Courts.Example', [], 'COURTS.EXAMPLE:8080', true],
    ['courts.example', [], 'courts.example:8081', false],
    ['::1', [], '[::1]:8080', true],
    ['::1', [], '[::1]:8081', false],
    ['[::1]', [], '[::1]:8080', true],
    ['127.0.0.1', ['[fd00::1]'], '[fd00::1]:8443', true],
    ['127.0.0.1', ['[fd00::1]:8443'], '[fd00::1]:8443', true],
    ['127.0.0.1', ['[fd00::1]:8443'], '[fd00::1]:8444', false],
    ['127.0.0.1', [], 'localhost', false],
    ['127.0.0.1', [], undefined, false],
  ])('listening on %s with %j: Host %s is served: %s', (host, extra, header, served) => {
    expect(hostMatcher(host, extra)(header, 8080)).toBe(served);
  });
});
