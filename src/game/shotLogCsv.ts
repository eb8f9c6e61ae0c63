import type { ShotLogEntry } from './ShotLogEntry';
import { startSpotOf } from './shotStats';

const HEADER = ['time', 'deal', 'pack', 'family', 'index', 'spot', 'dribbles', 'shot', 'result'];

/** One CSV field: quoted, with its quotes doubled, when it holds a quote, comma or line break. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The log as CSV (a header row, then one row per entry, CRLF line ends), oldest entry first. */
export function shotLogCsv(entries: readonly ShotLogEntry[]): string {
  const rows = entries.map((e) => [
    e.time,
    e.dealId,
    e.pack,
    e.family,
    e.index,
    startSpotOf(e),
    e.dribbles,
    e.shot,
    e.made ? 'made' : 'missed',
  ]);
  return [HEADER, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
