import type { ColdShotThrow } from '../../contract/coldShot';
import { coldShots } from '../../contract/coldShot';
import type { ShotLogStore } from '../platform/shotLog/ShotLogStore';
import { coldCandidate } from './coldCandidate';
import type { ShotLogEntry } from './ShotLogEntry';
import { parseShotLogEntry } from './ShotLogEntry';
import { SHOT_LOG_CSV_HEADER, shotLogCsvRows } from './shotLogCsv';

/**
 * `account`'s log as CSV, handed to `write` a piece at a time (the header, then a batch of rows),
 * oldest entry first, so the whole log is never in memory at once. The log is read twice: first
 * for the cold shots, by the rule every phone and the service apply (only the earliest throw of
 * each spot and day is held), then for the rows. Rows this build cannot read are left out, and
 * nothing more goes out once `current` says another player has signed in.
 */
export async function exportShotLogCsv(store: ShotLogStore, account: string | undefined, current: () => boolean, write: (chunk: string) => void): Promise<void> {
  write(SHOT_LOG_CSV_HEADER);
  if (!account) return;
  const entriesOf = (rows: readonly unknown[]) => rows.map(parseShotLogEntry).filter((e): e is ShotLogEntry => e?.account === account);
  let earliest: ColdShotThrow[] = [];
  await store.readEntries(account, (rows) => {
    const candidates = [...earliest, ...entriesOf(rows).map(coldCandidate)];
    const cold = coldShots(candidates);
    earliest = candidates.filter((c) => cold.has(c.id));
  });
  const cold = new Set(earliest.map((c) => c.id));
  await store.readEntries(account, (rows) => {
    // Another player signed in meanwhile: nothing more of the one before goes out.
    if (!current()) return;
    const entries = entriesOf(rows);
    if (entries.length > 0) write(shotLogCsvRows(entries, cold));
  });
}
