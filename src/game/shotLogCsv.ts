import type { ShotLogEntry } from './ShotLogEntry';
import { modeOf } from './ShotLogEntry';
import { startSpotOf } from './startSpotOf';

/** The header row of the CSV export, with its line end. Columns are only ever added at the end. */
export const SHOT_LOG_CSV_HEADER = 'time,deal,pack,family,index,spot,dribbles,shot,result,mode,try,cold\r\n';

/** One CSV field: quoted, with its quotes doubled, when it holds a quote, comma or line break. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One CSV row per entry, each with its CRLF line end: a batch of the export. `cold` holds the ids of the cold shots. */
export function shotLogCsvRows(entries: readonly ShotLogEntry[], cold: ReadonlySet<string>): string {
  return entries
    .map((e) =>
      [e.time, e.dealId, e.pack, e.family, e.index, startSpotOf(e), e.dribbles, e.shot, e.made ? 'made' : 'missed', modeOf(e), e.try ?? 1, cold.has(e.id) ? 'cold' : ''].map(csvField).join(',') +
      '\r\n',
    )
    .join('');
}

/** The log as CSV (the header, then one row per entry), oldest entry first. */
export function shotLogCsv(entries: readonly ShotLogEntry[], cold: ReadonlySet<string>): string {
  return SHOT_LOG_CSV_HEADER + shotLogCsvRows(entries, cold);
}
