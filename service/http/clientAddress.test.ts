import { describe, expect, it } from 'vitest';
import { clientAddress } from './clientAddress';

describe('clientAddress', () => {
  it.each([
    ['10.9.9.9', '10.9.9.9'],
    ['::ffff:10.9.9.9', '10.9.9.9'],
    ['::FFFF:0a09:0909', '10.9.9.9'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:0000:0000:0000:0005', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0::5', '2001:db8:0:0::/64'],
    ['2001:db8::0:0:5', '2001:db8:0:0::/64'],
    ['2001:db8::ffff:1:2', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.9.9.9', '64:ff9b:0:0::/64'],
    ['::ffff:10.19.119.200', '10.19.119.200'],
    // A zone names the interface, not the client: varying it makes no new client.
    ['::ffff:10.9.9.9%eth0', '10.9.9.9'],
    ['fe80::1%eth1', 'fe80:0:0:0::/64'],
    // What is no address is counted as it came, never thrown on.
    ['unknown', 'unknown'],
    ['', ''],
  ])('%s counts as %s', (ip, counted) => {
    expect(clientAddress(ip)).toBe(counted);
  });
});
