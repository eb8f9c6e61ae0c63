import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * Forwarded entries that are no address ("junk7", "unknown") are dropped before anything reads
 * the client address, so that a client behind a trusted proxy cannot name itself with any text.
 */
export function keepForwardedAddresses(raw: IncomingMessage): void {
  const header = raw.headers['x-forwarded-for'];
  if (header === undefined) return;
  const entries = String(header)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => isIP(entry) !== 0);
  if (entries.length === 0) delete raw.headers['x-forwarded-for'];
  else raw.headers['x-forwarded-for'] = entries.join(', ');
}

/** Fastify's trust setting: a hop count trusts that many proxies in front, nearest first. */
export function fastifyTrust(trust: boolean | number | string[] | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}
