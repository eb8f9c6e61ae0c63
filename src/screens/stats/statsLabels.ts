import type { Dribbles } from '../../media/cardContent';
import type { Tally } from '../../game/shotStats';
import { BEST_DAY_SHOTS, percentOf } from '../../game/shotStats';

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function dribblesLabel(dribbles: Dribbles): string {
  if (dribbles === 'unlimited') return 'Unlimited';
  return dribbles === 1 ? '1 dribble' : `${dribbles} dribbles`;
}

/** "57 %", or a dash for nothing tried. */
export function percentLabel(tally: Tally): string {
  const percent = percentOf(tally);
  return percent === undefined ? '–' : `${percent} %`;
}

/** "3 of 5 made (60 %)", or "no shots" for nothing tried; what a screen reader hears. */
export function tallyText(tally: Tally): string {
  return tally.attempts === 0 ? 'no shots' : `${tally.made} of ${tally.attempts} made (${percentLabel(tally)})`;
}

/** The page's texts beside the figures, in one place. */
export const statsText = {
  byDay: 'By day',
  lastDay: 'Last day',
  bestDay: 'Best day',
  bestSpot: 'Best spot',
  noBestDay: `Your best day shows here once a day has ${BEST_DAY_SHOTS} shots.`,
  reading: 'Counting your shots…',
  readFailed: 'Your shots could not be read. Please try again.',
  retry: 'Try again',
  exportFailed: 'The CSV could not be made. Please try again.',
  kinds: 'Practice, test and cold shots',
  practice: 'Practice',
  test: 'Test',
  cold: 'Cold shots',
  practiceMeans: 'Every shot of your practice deals: how you shoot while you learn, which flatters.',
  testMeans: 'One shot at each card, no second try: what carries into a game.',
  coldMeans: 'Your first shot from each spot on a day: the nearest thing to a shot in a game.',
  kindsBySpot: 'Practice, test and cold by spot',
  kindsByDay: 'Practice, test and cold by day',
  testWeeks: 'Test by week',
  unfinished: 'Unfinished test',
  /** Under the test's figures: the tests left before their end, which they take in. */
  unfinishedCounted: (tests: number) =>
    tests === 1 ? 'This takes in 1 unfinished test, marked in Last deals.' : `This takes in ${tests} unfinished tests, marked in Last deals.`,
  noTestYet: 'Choose “Test: one shot each” in the settings to take your first test.',
  /** How many throws are not on the account yet, and why; nothing when all are. */
  unsent: (unsent: { readonly waiting: number; readonly refused: readonly { readonly reason: string; readonly count: number }[] } | undefined): string[] => {
    if (!unsent) return [];
    const throws = (n: number) => (n === 1 ? '1 throw is' : `${n} throws are`);
    const lines: string[] = [];
    if (unsent.waiting > 0) lines.push(`${throws(unsent.waiting)} not on your account yet: they are sent the next time this phone is online and signed in.`);
    for (const { reason, count } of unsent.refused) {
      const [them, they] = count === 1 ? ['it', 'It stays'] : ['them', 'They stay'];
      const why = reason === '' ? `The service did not take ${them}.` : `The service did not take ${them}: “${reason}”`;
      lines.push(`${throws(count)} not on your account yet. ${why} ${they} on this phone, counted here, and will be offered again later.`);
    }
    return lines;
  },
  /** The trend's heading: "Last deal" for one, "Last 7 deals" for more. */
  lastDeals: (count: number) => (count === 1 ? 'Last deal' : `Last ${count} deals`),
} as const;

// Each `toLocaleDateString` with options builds a formatter of its own, a costly step: a year's
// weeks and days labelled that way held My shooting's first render for tens of milliseconds on a
// slow phone. A YYYY-MM-DD day names the same date in every time zone, so its formatters are made
// once, in UTC, and kept (a phone that changes zone still labels it right); a moment in time is
// labelled in the phone's zone of the day, as before.
const DAY = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
const DAY_OF_YEAR = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
const SHORT_DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

/** "Mon, Dec 21" for a YYYY-MM-DD day, with the year when it is not this one. */
export function dayLabel(day: string, today = new Date()): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return (y === today.getFullYear() ? DAY : DAY_OF_YEAR).format(Date.UTC(y, m - 1, d));
}

/** What a screen reader hears for a deal of the trend: "Deal of May 1, 2025, 6:00 PM" ("Test of …" for a test), or "Deal". */
export function dealLabel(time: string | undefined, test = false, unfinished = false): string {
  const kind = unfinished ? 'Unfinished test' : test ? 'Test' : 'Deal';
  return time ? `${kind} of ${new Date(time).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' })}` : kind;
}

/** "May 5": a day's short name under a chart's axis, from a time or a YYYY-MM-DD day. */
export function shortDayLabel(dayOrTime: string): string {
  const [y = 0, m = 1, d = 1] = dayOrTime.slice(0, 10).split('-').map(Number);
  if (dayOrTime.length > 10) return new Date(dayOrTime).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  return SHORT_DAY.format(Date.UTC(y, m - 1, d));
}

/** "Week of May 5" for the Monday (YYYY-MM-DD) that names a week. */
export function weekLabel(monday: string): string {
  const [y = 0, m = 1, d = 1] = monday.split('-').map(Number);
  return `Week of ${SHORT_DAY.format(Date.UTC(y, m - 1, d))}`;
}
