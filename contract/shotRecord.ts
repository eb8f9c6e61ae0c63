import { DEAL_MODES } from './dealModes';
import { DRIBBLES, RECORD_FAMILIES, SHOTS, SIDES, COURT_FAMILIES } from './cardFields';

type Check = (value: unknown) => boolean;

/** How strictly a field's named values are read. */
export type Leniency = 'known' | 'newer';

// Control characters (a NUL ends a text in PostgreSQL) and lone surrogates (PostgreSQL folds
// them, SQLite keeps them) make texts that the two engines and the phone's store disagree on.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const text: Check = (v) => typeof v === 'string' && v !== '' && v.length <= 100 && !CONTROL.test(v) && !LONE_SURROGATE.test(v);

/** The years a throw can be dated in: before them a phone's clock is wrong, after them too. */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?(Z|[+-](\d{2}):(\d{2}))$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the year, month and day name a real calendar day within the bounds. */
function isDay(year: number, month: number, day: number): boolean {
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** An ISO 8601 instant as `Date.toISOString` writes it, or with an offset: nothing looser. */
const time: Check = (v) => {
  const m = typeof v === 'string' ? ISO_TIME.exec(v) : null;
  if (!m) return false;
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6])];
  const offsetOk = m[8] === 'Z' || (Number(m[9]) <= 23 && Number(m[10]) <= 59);
  return isDay(Number(m[1]), Number(m[2]), Number(m[3])) && hour <= 23 && minute <= 59 && second <= 59 && offsetOk;
};
const day: Check = (v) => {
  const m = typeof v === 'string' ? ISO_DAY.exec(v) : null;
  return m !== null && isDay(Number(m[1]), Number(m[2]), Number(m[3]));
};

/**
 * A named value of a newer build: the phone knows only its own, but the service stores what a
 * newer phone sends during a rolling update, as long as it is a short plain name.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9 _-]{0,39}$/;
const oneOf =
  (values: ReadonlySet<unknown>, leniency: Leniency): Check =>
  (v) =>
    values.has(v) || (leniency === 'newer' && typeof v === 'string' && NAME.test(v));
const optional = (check: Check): Check => (v) => v === undefined || check(v);
const smallInteger = (max: number): Check => (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

/**
 * Every field of a throw's record, with its check: the one list that the phone's log and the
 * service's validation both read, so a new field is added here once. A field marked optional may
 * be missing from records made by older builds.
 */
function throwFields(leniency: Leniency): Readonly<Record<string, Check>> {
  return {
    id: text,
    time,
    day: optional(day),
    dealId: text,
    pack: text,
    family: oneOf(new Set(RECORD_FAMILIES), leniency),
    index: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 10_000,
    start: oneOf(new Set(COURT_FAMILIES), leniency),
    side: oneOf(new Set(SIDES), leniency),
    // A newer build's dribble counts are whole numbers, or a name like "unlimited".
    dribbles: (v) => oneOf(new Set(DRIBBLES), leniency)(v) || (leniency === 'newer' && smallInteger(99)(v)),
    shot: oneOf(new Set(SHOTS), leniency),
    made: (v) => typeof v === 'boolean',
    // How the deal came, and the card's try in it; older records are shuffled practice, first try.
    mode: optional(oneOf(new Set(DEAL_MODES), leniency)),
    try: optional((v) => [1, 2, 3].includes(v as number) || (leniency === 'newer' && smallInteger(99)(v) && v !== 0)),
    cold: optional((v) => typeof v === 'boolean'),
    // The coach's task the deal was dealt for, if any.
    task: optional(text),
    // The challenge the throw was dealt for: the service scores the take from these throws alone.
    challenge: optional(text),
    // A player's own deck: its id, and its name when the throw was made (a later rename leaves it).
    deck: optional((v) => {
      if (typeof v !== 'object' || v === null) return false;
      const { id, name, ...rest } = v as Record<string, unknown>;
      return text(id) && text(name) && Object.keys(rest).length === 0;
    }),
  };
}

export const THROW_FIELDS = throwFields('known');
const NEWER_THROW_FIELDS = throwFields('newer');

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

/** Fields a newer build may add: a short name, a plain value; the service's own fields are never taken from a phone. */
const EXTRA_NAME = /^[a-z][A-Za-z0-9]{0,29}$/;
const NOT_EXTRA = new Set(['account', 'seq', 'undoes']);
const MAX_EXTRAS = 8;
const extraValue: Check = (v) => typeof v === 'boolean' || (Number.isInteger(v) && Math.abs(v as number) <= 1_000_000) || text(v);

/** The fields of `r` that `fields` does not list, when each is a plain one a newer build may send; undefined otherwise. */
function extrasOf(r: Record<string, unknown>, fields: Readonly<Record<string, Check>>): Record<string, unknown> | undefined {
  const extra = Object.entries(r).filter(([name, value]) => !(name in fields) && !NOT_EXTRA.has(name) && value !== undefined);
  if (extra.length > MAX_EXTRAS || !extra.every(([name, value]) => EXTRA_NAME.test(name) && extraValue(value))) return undefined;
  return Object.fromEntries(extra);
}

/**
 * A record as it travels between a phone and the service (no account: the service files it under
 * the session's), holding only the listed fields; nothing for anything that is neither a throw
 * nor an undo. `'newer'` is how the service reads them: values a newer build may name (packs,
 * shots, modes this build does not know) and the plain fields it may add are kept, within the
 * same strict text bounds, so an older instance still stores them during a rolling update.
 */
export function parseShotRecord(row: unknown, leniency: Leniency = 'known'): Record<string, unknown> | undefined {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  const r = row as Record<string, unknown>;
  const fields = r.undoes !== undefined ? UNDO_FIELDS : leniency === 'newer' ? NEWER_THROW_FIELDS : THROW_FIELDS;
  if (!fits(r, fields)) return undefined;
  if (leniency === 'known') return picked(r, fields);
  const extras = extrasOf(r, fields);
  return extras && { ...extras, ...picked(r, fields) };
}
