const hex = (n: number, width: number) => (n >>> 0).toString(16).padStart(width, '0').slice(-width);

/** Two independent 32-bit hashes of a text (a 64-bit mix in two halves), fast enough for every row of a year. */
function hash2(text: string, seed: number): [number, number] {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

/** The 44 check bits of an adopted id: they tie its time and key part to this log's salt. */
function check(salt: string, time: string, keyPart: number): [number, number] {
  const [a, b] = hash2(`${salt}\u0000${time}\u0000${keyPart}`, 0x9e3779b9);
  return [a & 0xfff, b];
}

function timeOf(time: unknown): number {
  const at = typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isNaN(at) || at < 0 || at >= 2 ** 48 ? 0 : at;
}

function keyText(key: IDBValidKey): string {
  return typeof key === 'string' ? key : JSON.stringify(key);
}

/**
 * The id an entry of an older build has in this log, made from its old key, its time and the log's
 * salt (a random text made once per log): the same on every read, unique to this phone's log, in the
 * UUID version 7 layout of `entryId` with the entry's time first, so it sorts by time as new ids do.
 * Of the 74 bits after the time, 30 come from the old key and 44 check the rest against the salt,
 * so `isAdoptedId` knows one of this log's adopted ids when the service sends it back.
 */
export function adoptedId(salt: string, key: IDBValidKey, time: unknown): string {
  const t = hex(Math.floor(timeOf(time) / 2 ** 32), 4) + hex(timeOf(time) % 2 ** 32, 8);
  const keyPart = hash2(`${salt}\u0000${keyText(key)}`, 0)[0] & 0x3fffffff;
  const [a, b] = check(salt, t, keyPart);
  return `${t.slice(0, 8)}-${t.slice(8)}-7${hex(a, 3)}-${hex(0x8000 | (keyPart >>> 16), 4)}-${hex(keyPart & 0xffff, 4)}${hex(b, 8)}`;
}

const ADOPTED = /^([0-9a-f]{8})-([0-9a-f]{4})-7([0-9a-f]{3})-([89ab][0-9a-f]{3})-([0-9a-f]{4})([0-9a-f]{8})$/;

/** Whether `id` is one `adoptedId` made under `salt` (another phone's or a new throw's id is one in 2^44). */
export function isAdoptedId(salt: string, id: unknown): boolean {
  const parts = typeof id === 'string' ? ADOPTED.exec(id) : null;
  if (!parts) return false;
  const [, t1, t2, a, g4, low, b] = parts as unknown as [string, string, string, string, string, string, string];
  const keyPart = ((parseInt(g4, 16) & 0x3fff) << 16) | parseInt(low, 16);
  const [wantA, wantB] = check(salt, t1 + t2, keyPart);
  return parseInt(a, 16) === wantA && parseInt(b, 16) === wantB;
}
