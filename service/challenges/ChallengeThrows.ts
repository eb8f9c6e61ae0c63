import type { SqlExecutor } from '../db/SqlDatabase';
import type { ChallengeRow, TakeRow } from './ChallengeTable';

/** Why a throw did not count, as the taker is told when they open the challenge again. */
export const takeNotes = {
  secondTake: 'Only your first take of a challenge counts.',
  order: "A throw was not the challenge's next card in test mode, so this take does not count.",
  late: 'Throws made or sent after the challenge ended do not count.',
} as const;

/** The fields of a stored record this reads; the upload has checked them already. */
interface Thrown {
  id: string;
  time: string;
  dealId?: string;
  family?: string;
  index?: number;
  made?: boolean;
  mode?: string;
  challenge?: string;
  undoes?: string;
}

const SQL = {
  challenge: 'SELECT id, cards, ends_at FROM challenges WHERE id = ?',
  take: 'SELECT challenge_id, user_id, state, deal_id, throws, makes, last_entry_id, last_made, note FROM challenge_takes WHERE challenge_id = ? AND user_id = ?',
  undone: "SELECT challenge_id, user_id, state, deal_id, throws, makes, last_entry_id, last_made, note FROM challenge_takes WHERE user_id = ? AND last_entry_id = ? AND state IN ('taking', 'done')",
  update: `UPDATE challenge_takes SET state = ?, deal_id = ?, throws = ?, makes = ?, last_entry_id = ?, last_made = ?,
    started_at = COALESCE(started_at, ?), finished_at = ?, note = ? WHERE challenge_id = ? AND user_id = ?`,
  note: 'UPDATE challenge_takes SET note = ? WHERE challenge_id = ? AND user_id = ?',
} as const;

type Take = Pick<TakeRow, 'challenge_id' | 'user_id' | 'state' | 'deal_id' | 'throws' | 'makes' | 'last_entry_id' | 'last_made' | 'note'>;

/**
 * Counts challenge throws as they are stored: each new record of the upload, in the order the
 * phone logged them, inside the upload's transaction, so a result and the entries it comes from
 * are kept together or not at all. Only the service scores: the phone sends throws, never a result.
 */
export async function recordChallengeThrows(tx: SqlExecutor, userId: number, records: readonly string[], receivedAt: number): Promise<void> {
  for (const text of records) {
    const thrown = JSON.parse(text) as Thrown;
    if (thrown.undoes !== undefined) await undo(tx, userId, thrown.undoes);
    else if (thrown.challenge !== undefined) await count(tx, userId, thrown, receivedAt);
  }
}

/** Test mode takes back only the last throw; a take's last throw taken back is thrown again. */
async function undo(tx: SqlExecutor, userId: number, entryId: string): Promise<void> {
  const [take] = await tx.all<Take>(SQL.undone, [userId, entryId]);
  if (!take) return;
  await save(tx, take, { state: 'taking', throws: take.throws - 1, makes: take.makes - (take.last_made ?? 0), last: null, finishedAt: null });
}

async function count(tx: SqlExecutor, userId: number, thrown: Thrown, receivedAt: number): Promise<void> {
  const [challenge] = await tx.all<Pick<ChallengeRow, 'id' | 'cards' | 'ends_at'>>(SQL.challenge, [thrown.challenge!]);
  // Throws of a challenge the player never opened (or one that is gone) count for nothing.
  const [take] = challenge ? await tx.all<Take>(SQL.take, [challenge.id, userId]) : [];
  if (!challenge || !take) return;
  const first = take.state === 'opened';
  if (!first && thrown.dealId !== take.deal_id) {
    if (take.note === null) await tx.run(SQL.note, [takeNotes.secondTake, take.challenge_id, userId]);
    return;
  }
  if (take.state !== 'opened' && take.state !== 'taking') return;
  const dealId = thrown.dealId ?? null;
  const endsAt = Number(challenge.ends_at);
  // A throw counts when it was made before the end and reached the service before it: a phone's
  // clock can say a throw is older than it is, never that it arrived sooner.
  const time = Math.min(Date.parse(thrown.time), receivedAt);
  if (time > endsAt || receivedAt > endsAt) return void (await save(tx, take, { state: 'late', dealId, note: takeNotes.late }));
  const cards = JSON.parse(challenge.cards) as string[];
  if (thrown.mode !== 'test' || `${thrown.family}:${thrown.index}` !== cards[take.throws]) {
    return void (await save(tx, take, { state: 'refused', dealId, note: takeNotes.order }));
  }
  const throws = take.throws + 1;
  const made = thrown.made ? 1 : 0;
  const done = throws === cards.length;
  await save(tx, take, { state: done ? 'done' : 'taking', dealId, throws, makes: take.makes + made, last: { id: thrown.id, made }, startedAt: time, finishedAt: done ? time : null });
}

interface Change {
  state: Take['state'];
  dealId?: string | null;
  throws?: number;
  makes?: number;
  last?: { id: string; made: number } | null;
  startedAt?: number;
  finishedAt?: number | null;
  note?: string;
}

async function save(tx: SqlExecutor, take: Take, change: Change): Promise<void> {
  const last = change.last === undefined ? { id: take.last_entry_id, made: take.last_made } : change.last;
  await tx.run(SQL.update, [
    change.state,
    change.dealId === undefined ? take.deal_id : change.dealId,
    change.throws ?? take.throws,
    change.makes ?? take.makes,
    last?.id ?? null,
    last?.made ?? null,
    change.startedAt ?? null,
    change.finishedAt ?? null,
    change.note ?? take.note,
    take.challenge_id,
    take.user_id,
  ]);
}
