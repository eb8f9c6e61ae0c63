import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseShotRecord, RECORD_FIELDS } from '../../contract/shotRecord';
import { AccountStore } from '../accounts/AccountStore';
import type { UserRow } from '../accounts/AccountStore';
import { compressedJson } from '../http/compressedJson';
import { readFields } from '../http/readFields';
import { Refusal } from '../http/Refusal';
import type { TokenBucket } from '../limits/TokenBucket';
import type { WorkShare } from '../limits/WorkShare';
import { ShotAggregates } from './ShotAggregates';
import type { ShotLogQuota } from './ShotLogTable';
import { shotSummary } from './shotSummary';

/** Records one upload may carry, and one page of a download at most. */
export const MAX_UPLOAD = 500;
export const MAX_PAGE = 1000;
/** A record dated further ahead than this is refused: the phone's clock is wrong, or the record is made up. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;
/** Room for `MAX_UPLOAD` records of a few hundred bytes each. */
export const UPLOAD_BODY_LIMIT = 512 * 1024;

export const shotLogMessages = {
  session: 'Your session has expired. Please sign in again.',
  otherAccount: 'This session belongs to another account.',
  tooMany: `At most ${MAX_UPLOAD} entries a request.`,
  badBody: 'The request must carry a list of entries.',
  cursor: 'The cursor must be a whole number.',
  tooManyRequests: 'Too many requests. Please wait a moment and try again.',
  badEntry: 'Not a shot log entry of this app.',
  future: 'This entry is dated in the future.',
  fullDay: 'Your account has taken all the throws it can take today. They stay on this phone and are sent tomorrow.',
  full: 'Your account holds all the throws it can keep. They stay on this phone.',
  busy: 'The service is busy. Your throws stay on this phone and are sent in a moment.',
} as const;

export interface ShotLogDependencies {
  store: AccountStore;
  /** Requests per account: uploads and downloads together. */
  perAccount: TokenBucket;
  quota: ShotLogQuota;
  /** Upload transactions in flight on this instance: a share of the database, whatever the pace. */
  writes: WorkShare;
  now: () => number;
}

function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The signed-in user of the `Authorization: Bearer` session, who must be the account the phone names. */
async function sessionUser(store: AccountStore, request: FastifyRequest, account: unknown, perAccount: TokenBucket): Promise<UserRow> {
  const cookie = bearerOf(request);
  const user = cookie.length <= 100 ? await store.userOfCookie(cookie) : undefined;
  if (!user) throw new Refusal(401, shotLogMessages.session);
  // A phone that changed players between reading its outbox and sending it must not file one player's throws under another.
  if (account !== `user:${user.id}`) throw new Refusal(409, shotLogMessages.otherAccount);
  const wait = await perAccount.take(String(user.id));
  if (wait > 0) throw new Refusal(429, shotLogMessages.tooManyRequests, wait);
  return user;
}

function refusalOf(record: Record<string, unknown> | undefined, now: number): string | undefined {
  if (!record) return shotLogMessages.badEntry;
  if (Date.parse(record.time as string) > now + FUTURE_SLACK_MS) return shotLogMessages.future;
  return undefined;
}

/**
 * Entries checked in one turn of the event loop: checking a whole batch of 500 takes a millisecond
 * or more, longer than another player's whole request, which would wait behind it.
 */
const CHECK_SLICE = 50;

/** Each entry of an upload read and checked, a slice a turn; `json` is the record to keep when it passed. */
async function checkedInTurns(entries: unknown[], at: number): Promise<{ id: string; json: string; error: string | undefined }[]> {
  const checked: { id: string; json: string; error: string | undefined }[] = [];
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

function secondsToNextDay(now: number): number {
  const day = 24 * 60 * 60 * 1000;
  return Math.ceil((day - (now % day)) / 1000);
}

/**
 * The shot log's two requests, under /api/: an idempotent upload answered per record, and a
 * download by the account's own sequence numbers. The account is always the session's.
 */
export async function shotLogRoutes(app: FastifyInstance, { store, perAccount, quota, writes, now }: ShotLogDependencies): Promise<void> {
  const admitted = new WeakMap<FastifyRequest, { user: UserRow; giveBack: () => void }>();
  const quotaRefusal = (full: 'day' | 'all') =>
    full === 'day' ? new Refusal(507, shotLogMessages.fullDay, secondsToNextDay(now())) : new Refusal(507, shotLogMessages.full);

  app.post(
    '/shot_log/upload',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      // Everything that can refuse without the body runs before it is read and parsed, and the
      // instance's share is held from here to the answer: parsing and checking 500 entries is
      // most of an upload's work.
      onRequest: async (request) => {
        const cookie = bearerOf(request);
        const user = cookie.length <= 100 ? await store.userOfCookie(cookie) : undefined;
        if (!user) throw new Refusal(401, shotLogMessages.session);
        // The share first: it is in memory, so a flood past it costs one read, not a write of the
        // bucket as well, and an upload that was not let in keeps the account's requests.
        const giveBack = writes.take(`account ${user.id}`);
        if (!giveBack) throw new Refusal(429, shotLogMessages.busy, 1);
        try {
          const wait = await perAccount.take(String(user.id));
          if (wait > 0) throw new Refusal(429, shotLogMessages.tooManyRequests, wait);
          const full = await store.shotLog.fullness(user.id, quota);
          if (full) throw quotaRefusal(full);
        } catch (error) {
          giveBack();
          throw error;
        }
        admitted.set(request, { user, giveBack });
      },
      onResponse: async (request) => admitted.get(request)?.giveBack(),
      onRequestAbort: async (request) => admitted.get(request)?.giveBack(),
    },
    async (request) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const { user } = admitted.get(request)!;
      // A phone that changed players between reading its outbox and sending it must not file one player's throws under another.
      if (body.account !== `user:${user.id}`) throw new Refusal(409, shotLogMessages.otherAccount);
      const entries = body.entries;
      if (!Array.isArray(entries)) throw new Refusal(400, shotLogMessages.badBody);
      if (entries.length > MAX_UPLOAD) throw new Refusal(400, shotLogMessages.tooMany);
      const checked = await checkedInTurns(entries, now());
      const rows = checked.filter((c) => !c.error).map((c) => ({ id: c.id, record: c.json }));
      const outcomes = await store.shotLog.insert(user.id, rows, { session: AccountStore.digest(bearerOf(request)), quota });
      // The session ended, or its account went, while the upload waited for it.
      if (!outcomes) throw new Refusal(401, shotLogMessages.session);
      let next = 0;
      const results = checked.map((c) => (c.error ? { id: c.id, result: 'refused', error: c.error } : { id: c.id, result: outcomes[next++] }));
      // Entries that did not fit are left out of the answer, so that every build keeps them in its
      // outbox; a batch of which none was answered is refused whole, in words, until there is room.
      const answered = results.filter((r) => r.result !== 'full');
      if (answered.length === 0 && results.length > 0) throw quotaRefusal((await store.shotLog.fullness(user.id, quota)) ?? 'day');
      return { status: 200, results: answered };
    },
  );

  app.get('/shot_log/entries', async (request, reply) => {
    const query = readFields(request.query, {
      account: { max: 40, required: true, message: shotLogMessages.otherAccount },
      after: { max: 16, pattern: /^\d+$/, message: shotLogMessages.cursor },
      limit: { max: 5, pattern: /^\d+$/, message: shotLogMessages.cursor },
      form: { max: 10, message: shotLogMessages.cursor },
    });
    const user = await sessionUser(store, request, query.account, perAccount);
    const after = Number(query.after || 0);
    const limit = Math.min(MAX_PAGE, Math.max(1, Number(query.limit || MAX_PAGE)));
    const rows = await store.shotLog.after(user.id, after, limit);
    const page = { cursor: rows.at(-1)?.seq ?? after, more: rows.length === limit };
    // Builds that ask for it get the compact form: the record's fields named once, then each entry's values in that order.
    if (query.form === 'compact') {
      const entries = rows.map((row) => {
        const record = JSON.parse(row.record) as Record<string, unknown>;
        return RECORD_FIELDS.map((name) => record[name] ?? null);
      });
      return compressedJson(request, reply, { status: 200, fields: RECORD_FIELDS, entries, ...page });
    }
    const entries = rows.map((row) => ({ ...(JSON.parse(row.record) as object), seq: row.seq }));
    return compressedJson(request, reply, { status: 200, entries, ...page });
  });

  // The figures of My shooting in one answer, from the aggregates: what a new phone shows while its entries download.
  app.get('/shot_log/summary', async (request) => {
    const query = readFields(request.query, { account: { max: 40, required: true, message: shotLogMessages.otherAccount } });
    const user = await sessionUser(store, request, query.account, perAccount);
    const days = await new ShotAggregates(store.db).days([user.id]);
    return { status: 200, summary: shotSummary(days.get(user.id) ?? []) };
  });
}
