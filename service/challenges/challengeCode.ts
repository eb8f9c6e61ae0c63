import { randomInt } from 'node:crypto';

/**
 * The letters a code is written in: digits and capitals without the look-alikes (0 O, 1 I L, 5 S,
 * 2 Z, 8 B, U V), so a code read aloud or copied from a screen comes out right.
 */
export const CODE_ALPHABET = '34679ACDEFGHJKMNPQRTWXY';
/** 12 letters of 23: about 54 bits, out of reach of the guessing the limits allow. */
export const CODE_LENGTH = 12;

/** A new share code, grouped in fours for reading ("K7QF-3XMA-9RTD"). */
export function newChallengeCode(): string {
  const letters = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]!);
  return [0, 4, 8].map((at) => letters.slice(at, at + 4).join('')).join('-');
}

/** A code as typed (any case, spaces or dashes between groups) in its stored form, or nothing when it cannot be one. */
export function normalChallengeCode(typed: string): string | undefined {
  const letters = typed.toUpperCase().replace(/[\s-]/g, '');
  if (letters.length !== CODE_LENGTH || [...letters].some((c) => !CODE_ALPHABET.includes(c))) return undefined;
  return [0, 4, 8].map((at) => letters.slice(at, at + 4)).join('-');
}
