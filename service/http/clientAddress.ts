import { isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, whatever its spelling; undefined when it is none. */
function ipv6Groups(text: string): number[] | undefined {
  let address = text.replace(/%.*$/, '');
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    address = `${address.slice(0, -dotted[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail, ...rest] = address.split('::');
  if (rest.length > 0) return undefined;
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const groups = tail === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

/**
 * The client address as the limits count it: one spelling per address, an IPv4 address the same
 * whether or not it comes mapped into IPv6, and an IPv6 client by its /64, the block one
 * subscriber or host is usually handed, so that a new address from it is no new client.
 */
export function clientAddress(ip: string): string {
  if (isIP(ip) === 4) return ip;
  const groups = isIP(ip.replace(/%.*$/, '')) === 6 ? ipv6Groups(ip) : undefined;
  if (!groups) return ip;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}
