import { DEAL_MODES } from './dealModes';
import { DRIBBLES, RECORD_FAMILIES, SHOTS, SIDES, COURT_FAMILIES } from './cardFields';

type Check = (value: unknown) => boolean;

const text: Check = (v) => typeof v === 'string' && v !== '' && v.length <= 100;
const time: Check = (v) => text(v) && !Number.isNaN(Date.parse(v as string));
const oneOf = (values: ReadonlySet<unknown>): Check => (v) => values.has(v);
const optional = (check: Check): Check => (v) => v === undefined || check(v);

/**
 * Every field of a throw's record, with its check: the one list that the phone's log and the
 * service's validation both read, so a new field is added here once. A field marked optional may
 * be missing from records made by older builds.
 */
export const THROW_FIELDS: Readonly<Record<string, Check>> = {
  id: text,
  time,
  day: optional((v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)),
  dealId: text,
  pack: text,
  family: oneOf(new Set(RECORD_FAMILIES)),
  index: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 10_000,
  start: oneOf(new Set(COURT_FAMILIES)),
  side: oneOf(new Set(SIDES)),
  dribbles: oneOf(new Set(DRIBBLES)),
  shot: oneOf(new Set(SHOTS)),
  made: (v) => typeof v === 'boolean',
  // How the deal came, and the card's try in it; older records are shuffled practice, first try.
  mode: optional(oneOf(new Set(DEAL_MODES))),
  try: optional(oneOf(new Set([1, 2, 3]))),
  cold: optional((v) => typeof v === 'boolean'),
  // The coach's task the deal was dealt for, if any.
  task: optional(text),
};

/** The fields of an undo: an entry of its own that takes back an earlier throw by its id. */
export const UNDO_FIELDS: Readonly<Record<string, Check>> = { id: text, time, undoes: text };

/** Every field a record of either kind may hold, in one order: the columns of a compact page. */
export const RECORD_FIELDS: readonly string[] = [...new Set([...Object.keys(THROW_FIELDS), ...Object.keys(UNDO_FIELDS)])];

function fits(r: Record<string, unknown>, fields: Readonly<Record<string, Check>>): boolean {
  return Object.entries(fields).every(([name, check]) => check(r[name]));
}

function picked(r: Record<string, unknown>, fields: Readonly<Record<string, Check>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) if (r[name] !== undefined) out[name] = r[name];
  return out;
}

/** Whether a row carries every field of a throw, each of the right kind. */
export function isThrowRecord(row: unknown): boolean {
  return typeof row === 'object' && row !== null && fits(row as Record<string, unknown>, THROW_FIELDS);
}

/**
 * A record as it travels between a phone and the service (no account: the service files it under
 * the session's), holding only the listed fields; nothing for anything that is neither a throw
 * nor an undo.
 */
export function parseShotRecord(row: unknown): Record<string, unknown> | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  if (r.undoes !== undefined) return fits(r, UNDO_FIELDS) ? picked(r, UNDO_FIELDS) : undefined;
  return fits(r, THROW_FIELDS) ? picked(r, THROW_FIELDS) : undefined;
}
