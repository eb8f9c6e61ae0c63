/**
 * Parses the `TRUST_PROXY` setting: "true" believes any proxy; otherwise the proxies' addresses or
 * CIDR ranges, comma-separated ("loopback" names 127.0.0.1/8 and ::1). Unset or "false": nobody's
 * forwarding header counts, and the address of the connection is the client's.
 */
export function trustProxySetting(value: string | undefined): boolean | string[] | undefined {
  const text = value?.trim();
  if (!text || text === 'false') return undefined;
  if (text === 'true') return true;
  return text.split(',').map((entry) => entry.trim()).filter(Boolean);
}
