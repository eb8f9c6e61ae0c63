import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be taken for one another when read aloud or off a screen: no 0/O/Q, 1/I/L, 2/Z, 5/S, 8/B, U/V. */
export const JOIN_CODE_ALPHABET = 'ACDEFGHJKMNPRTWXY34679';
export const JOIN_CODE_LENGTH = 8;

/** A new code, as it is shown: two groups of four. */
export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) code += JOIN_CODE_ALPHABET[randomInt(JOIN_CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** A code as typed (any case, spaces or a dash) in the form it is kept in, or nothing when it cannot be one. */
export function readJoinCode(typed: string): string | undefined {
  const plain = typed.toUpperCase().replace(/[\s-]/g, '');
  if (plain.length !== JOIN_CODE_LENGTH || [...plain].some((c) => !JOIN_CODE_ALPHABET.includes(c))) return undefined;
  return `${plain.slice(0, 4)}-${plain.slice(4)}`;
}
