import { isIP } from 'node:net';

/** Names proxy-addr reads as ranges: "loopback" is 127.0.0.1/8 and ::1. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Parses the `TRUST_PROXY` setting: "true" believes any proxy; a whole number trusts that many
 * hops in front of the service; otherwise the proxies' addresses or CIDR ranges, comma-separated
 * ("loopback" names 127.0.0.1/8 and ::1, so that every process on the machine counts as the
 * proxy). Unset or "false": nobody's forwarding header counts. Anything else throws, so that a
 * typing error never starts a service that believes the wrong peers.
 */
export function trustProxySetting(value: string | undefined): boolean | number | string[] | undefined {
  const text = value?.trim();
  if (!text || text === 'false') return undefined;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 100) throw new Error(`TRUST_PROXY must name 1 to 100 hops, not ${text}`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim()).filter(Boolean);
  const bad = entries.filter((entry) => !isRange(entry));
  if (bad.length > 0) {
    throw new Error(`TRUST_PROXY must be true, a hop count, or addresses and CIDR ranges; "${bad.join('", "')}" is none of them`);
  }
  return entries;
}
