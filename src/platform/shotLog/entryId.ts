let lastAt = 0;
let counter = 0;

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

/**
 * A new entry id in the UUID version 7 layout: the time in milliseconds first, then a counter
 * that keeps ids made in the same millisecond (or after the clock stepped back) in the order they
 * were made, then 62 random bits, so ids made on two phones never meet and sort by time as text.
 */
export function entryId(at: number, random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  if (at > lastAt) {
    lastAt = at;
    counter = 0;
  } else if (++counter > 0xfff) {
    lastAt += 1;
    counter = 0;
  }
  const time = hex(lastAt, 12);
  const bytes = random(new Uint8Array(8));
  const tail = [...bytes].map((b) => hex(b, 2)).join('');
  const variant = hex((bytes[0]! & 0x3f) | 0x80, 2);
  return `${time.slice(0, 8)}-${time.slice(8)}-7${hex(counter, 3)}-${variant}${tail.slice(2, 4)}-${tail.slice(4, 16)}`;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether an id was made by `entryId` (older builds made shorter ones, unique to one phone only). */
export function isEntryId(id: unknown): boolean {
  return typeof id === 'string' && UUID.test(id);
}
