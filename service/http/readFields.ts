import { Refusal } from './Refusal';

export interface FieldRule {
  /** Longest accepted text, in characters. */
  max: number;
  /** Absent or empty text is refused with `message`. */
  required?: boolean;
  /** The whole (trimmed) text must match. */
  pattern?: RegExp;
  /** Passwords keep their blanks; everything else is trimmed. */
  keepBlanks?: boolean;
  /** Composed to NFC before any check, so that a keyboard sending "e" and a combining accent writes "é". */
  composed?: boolean;
  /** What the player reads when the field is missing or does not fit. */
  message: string;
}

const CONTROL_CHARACTERS = /\p{Cc}/u;
/**
 * Half of a surrogate pair on its own is no character, and a form carries it as bytes that decode
 * to U+FFFD: two different ones would arrive alike, so neither is taken.
 */
const LONE_SURROGATE = /[\p{Cs}\uFFFD]/u;

/**
 * Takes the named fields out of a parsed body or query, each a single text within its rule.
 * Anything else in the request is ignored and never stored.
 */
export function readFields<K extends string>(source: unknown, rules: Record<K, FieldRule>): Record<K, string> {
  const input = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
  const fields = {} as Record<K, string>;
  for (const [name, rule] of Object.entries(rules) as [K, FieldRule][]) {
    const raw = Object.hasOwn(input, name) ? input[name] : undefined;
    if (raw !== undefined && typeof raw !== 'string') throw new Refusal(400, rule.message);
    const text = rule.composed ? (raw ?? '').normalize('NFC') : (raw ?? '');
    const value = rule.keepBlanks ? text : text.trim();
    if (value === '') {
      if (rule.required) throw new Refusal(400, rule.message);
    } else if (value.length > rule.max || CONTROL_CHARACTERS.test(value) || LONE_SURROGATE.test(value) || (rule.pattern && !rule.pattern.test(value))) {
      throw new Refusal(400, rule.message);
    }
    fields[name] = value;
  }
  return fields;
}
