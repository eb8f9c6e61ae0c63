import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RECORD_FIELDS } from '../../contract/shotRecord';
import { AccountStore } from '../accounts/AccountStore';
import type { UserRow } from '../accounts/AccountStore';
import { compressedJson } from '../http/compressedJson';
import { readFields } from '../http/readFields';
import { Refusal } from '../http/Refusal';
import type { TokenBucket } from '../limits/TokenBucket';
import type { WorkShare } from '../limits/WorkShare';
import { ShotAggregates } from './ShotAggregates';
import type { ShotLogQuota } from './insertShotRows';
import { shotSummary } from './shotSummary';
import { entryRefusals, MAX_UPLOAD } from './uploadShotEntries';
import type { UploadRefusal } from './uploadShotEntries';

/** One page of a download at most. */
export const MAX_PAGE = 1000;
/** Room for `MAX_UPLOAD` records of a few hundred bytes each. */
export const UPLOAD_BODY_LIMIT = 512 * 1024;

export const shotLogMessages = {
  session: 'Your session has expired. Please sign in again.',
  otherAccount: 'This session belongs to another account.',
  tooMany: `At most ${MAX_UPLOAD} entries a request.`,
  badBody: 'The request must carry a list of entries.',
  cursor: 'The cursor must be a whole number.',
  tooManyRequests: 'Too many requests. Please wait a moment and try again.',
  ...entryRefusals,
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

/** An upload's body as it came, for the upload's job to read where it runs. */
class UnreadJson {
  constructor(readonly text: string) {}
}

/** Answered as the service answers any body it cannot read (see errorAnswers). */
const unreadable = () => Object.assign(new Error('The upload could not be read.'), { statusCode: 400 });

function refusalFor(refusal: UploadRefusal): Error {
  if (refusal === 'unreadable') return unreadable();
  return refusal === 'session' ? new Refusal(401, shotLogMessages.session) : refusal === 'otherAccount' ? new Refusal(409, shotLogMessages.otherAccount) : new Refusal(400, shotLogMessages[refusal]);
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
  // An upload's body is read by its job, which on SQLite runs on the writer's thread: here it is only text.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, new UnreadJson(body as string)));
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
      const { user } = admitted.get(request)!;
      const json = request.body instanceof UnreadJson ? request.body.text : 'null';
      const session = AccountStore.digest(bearerOf(request));
      const answer = await store.shotLog.upload({ userId: user.id, account: `user:${user.id}`, json, at: now(), session, quota });
      if ('refusal' in answer) throw refusalFor(answer.refusal);
      // Entries that did not fit are left out of the answer, so that every build keeps them in its
      // outbox; a batch of which none was answered is refused whole, in words, until there is room.
      const answered = answer.results.filter((r) => r.result !== 'full');
      if (answered.length === 0 && answer.results.length > 0) throw quotaRefusal((await store.shotLog.fullness(user.id, quota)) ?? 'day');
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
