/*
 * Sorts pulled rows into undos, counted shot entries and a tally of skipped ones, keeping their
 * order. The given `account` is spread in last, so it replaces one the row may carry.
 */
import type { PulledRows } from '../platform/shotLog/worker/pullInto';
import type { MergedRow } from '../platform/shotLog/ShotLogStore';
import { shotCountOf } from './shotCounting';
import type { ShotLogEntry } from './ShotLogEntry';
import { parseShotLogEntry } from './ShotLogEntry';
import { parseShotRecord } from '../../contract/shotRecord';

/** Pulled rows as the log keeps them: filed under the account, each checked as the phone checks its own. */
export function pulledRows(pulled: readonly unknown[], account: string): PulledRows {
  const rows: MergedRow[] = [];
  let skipped = 0;
  for (const row of pulled) {
    const record = parseShotRecord(row);
    // Undos are told by a string `undoes` and leave the loop here, without the entry check or a
    // count.
    if (record && typeof record.undoes === 'string') {
      rows.push({ undo: { ...(record as { id: string; undoes: string; time: string }), account } });
      continue;
    }
    // A row that failed `parseShotRecord` stays falsy here and ends up in `skipped`.
    const entry: ShotLogEntry | undefined = record && parseShotLogEntry({ ...record, account });
    if (entry) rows.push({ entry, count: shotCountOf(entry) });
    else skipped++;
  }
  return { rows, skipped };
}
