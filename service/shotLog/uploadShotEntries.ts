import { parseShotRecord } from '../../contract/shotRecord';
import type { TransactionJob } from '../db/SqlDatabase';
import { insertShotRows } from './insertShotRows';
import type { InsertResult, ShotLogQuota, ShotRow } from './insertShotRows';

/** Records one upload may carry. */
export const MAX_UPLOAD = 500;
/** A record dated further ahead than this is refused: the phone's clock is wrong, or the record is made up. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;
/**
 * Entries checked in one turn of the event loop: checking a whole batch of 500 takes a millisecond
 * or more, longer than another player's whole request, which would wait behind it where the
 * checks share its thread.
 */
const CHECK_SLICE = 50;

/** Why one entry of an upload is refused, in the words the phone shows beside it. */
export const entryRefusals = {
  badEntry: 'Not a shot log entry of this app.',
  future: 'This entry is dated in the future.',
} as const;

/** An upload's body as sent, for the account `account` names, received at `at`. */
export interface ShotUpload {
  userId: number;
  /** `user:<id>`: the account the session belongs to, which the body must name. */
  account: string;
  /** The body's JSON text, unread. */
  json: string;
  at: number;
  session: string;
  quota: ShotLogQuota;
}

/** Why a whole upload is refused; the route words it. */
export type UploadRefusal = 'unreadable' | 'otherAccount' | 'badBody' | 'tooMany' | 'session';

/** Each entry's fate, in the order sent: refused with words, or what the insert made of it. */
export type UploadAnswer = { refusal: UploadRefusal } | { results: { id: string; result: InsertResult | 'refused'; error?: string }[] };

interface Checked {
  readonly id: string;
  readonly json: string;
  readonly error: string | undefined;
}

type Prepared = { refusal: UploadRefusal } | { insert: Parameters<typeof insertShotRows.run>[1]; checked: Checked[] };

/** A body that names `__proto__` is refused whole, as the service's JSON reader refuses it everywhere else. */
function refuseProto(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new SyntaxError('__proto__ in a body');
  return value;
}

function readBody(json: string): Record<string, unknown> | undefined {
  try {
    // The reviver is slow; only a body that could spell the key, plainly or escaped, needs it.
    const body: unknown = json.includes('proto') || json.includes('\\u') ? JSON.parse(json, refuseProto) : JSON.parse(json);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return undefined;
  }
}

function refusalOf(record: Record<string, unknown> | undefined, at: number): string | undefined {
  if (!record) return entryRefusals.badEntry;
  if (Date.parse(record.time as string) > at + FUTURE_SLACK_MS) return entryRefusals.future;
  return undefined;
}

/** Each entry of an upload read and checked, a slice a turn; `json` is the record to keep when it passed. */
async function checkedInTurns(entries: unknown[], at: number): Promise<Checked[]> {
  const checked: Checked[] = [];
  for (let from = 0; from < entries.length; from += CHECK_SLICE) {
    if (from > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const entry of entries.slice(from, from + CHECK_SLICE)) {
      // Read as a newer build may write them: an instance not yet updated still stores them.
      const record = parseShotRecord(entry, 'newer');
      const rawId = (entry as { id?: unknown } | null)?.id;
      const id = typeof rawId === 'string' ? rawId.slice(0, 100) : '';
      const error = refusalOf(record, at);
      checked.push({ id, json: error ? '' : JSON.stringify(record), error });
    }
  }
  return checked;
}

/**
 * An upload, from its body's text to each entry's answer: read, checked and kept in one job, so
 * that on SQLite all of it runs on the writer's thread, and the service's thread only passes the
 * text on and the answer back.
 */
export const uploadShotEntries: TransactionJob<ShotUpload, UploadAnswer, Prepared> = {
  module: import.meta.url,
  name: 'uploadShotEntries',
  async prepare({ userId, account, json, at, session, quota }) {
    const body = readBody(json);
    if (!body) return { refusal: 'unreadable' };
    // A phone that changed players between reading its outbox and sending it must not file one player's throws under another.
    if (body.account !== account) return { refusal: 'otherAccount' };
    const entries = body.entries;
    if (!Array.isArray(entries)) return { refusal: 'badBody' };
    if (entries.length > MAX_UPLOAD) return { refusal: 'tooMany' };
    const checked = await checkedInTurns(entries, at);
    const rows: ShotRow[] = checked.filter((c) => !c.error).map((c) => ({ id: c.id, record: c.json }));
    return { insert: { userId, rows, at, session, quota }, checked };
  },
  async run(tx, prepared) {
    if ('refusal' in prepared) return prepared;
    const outcomes = await insertShotRows.run(tx, prepared.insert);
    // The session ended, or its account went, while the upload waited for it.
    if (!outcomes) return { refusal: 'session' };
    let next = 0;
    return {
      results: prepared.checked.map((c) => (c.error ? { id: c.id, result: 'refused', error: c.error } : { id: c.id, result: outcomes[next++]! })),
    };
  },
};
