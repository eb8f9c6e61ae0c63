import type { GroupTally, TallyRange } from './ShotLogStore';

const inRange = (group: string, range: TallyRange) => group >= range.from && group < range.to;

/** The rows of `sorted` (in group order) that `ranges` select, a range with `last` only its last rows; in group order. */
export function selectTallies(sorted: readonly GroupTally[], ranges: readonly TallyRange[]): GroupTally[] {
  const picked = new Set<GroupTally>();
  for (const range of ranges) {
    const rows = sorted.filter((row) => inRange(row.group, range));
    for (const row of range.last === undefined ? rows : rows.slice(Math.max(0, rows.length - range.last))) picked.add(row);
  }
  return sorted.filter((row) => picked.has(row));
}
