import type { SqlExecutor } from '../db/SqlDatabase';
import { ShotAggregates } from './ShotAggregates';

const PAGE = 2000;

/**
 * Counts the entries stored before the figures were kept, account by account in the order they
 * were stored, in pages so that a large log never sits in memory at once.
 */
export async function backfillAggregates(tx: SqlExecutor, log: (line: string) => void): Promise<void> {
  let entries = 0;
  let after = { userId: -1, seq: 0 };
  for (;;) {
    const rows = await tx.all<{ user_id: number; seq: number | string; id: string; record: string }>(
      'SELECT user_id, seq, id, record FROM shot_log WHERE user_id > ? OR (user_id = ? AND seq > ?) ORDER BY user_id, seq LIMIT ?',
      [after.userId, after.userId, after.seq, PAGE],
    );
    if (rows.length === 0) break;
    for (const row of rows) await ShotAggregates.countStored(tx, Number(row.user_id), [row]);
    const last = rows.at(-1)!;
    after = { userId: Number(last.user_id), seq: Number(last.seq) };
    entries += rows.length;
  }
  if (entries > 0) log(`counted ${entries} stored shot log entries into the figures`);
}
