import { randomBytes } from 'node:crypto';

/** Letters and digits that cannot be read as one another (no I, L, O, U). */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Ten characters of 32 (50 bits), in groups for reading off a mail: "K7QM-2XHD-9R". */
export function signInCode(): string {
  const chars = [...randomBytes(10)].map((byte) => CODE_ALPHABET[byte % 32]).join('');
  return `${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8)}`;
}

/** A code as typed, in the one form its hash is kept of: blanks and dashes out, upper case, look-alikes folded. */
export function normalCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase().replace(/[IL]/g, '1').replace(/O/g, '0');
}
