import type { TallySelection } from '../platform/shotLog/ShotLogStore';
import { tallyRanges } from '../platform/shotLog/tallyRanges';
import { groupKey } from './shotGroups';
import { bestDayOf, DAYS_LISTED, TREND_DEALS, TREND_WEEKS } from './shotStats';

const { prefix, group } = tallyRanges;
const DAY = groupKey.day('');
/** The name every group of a kind begins with, from one of them: `spot:` from `spot:top`. */
const kindOf = (key: string) => key.slice(0, key.indexOf(':') + 1);
/** The groups of one kind from `first` on, to the end of that kind. */
const from = (first: string) => ({ from: first, to: `${kindOf(first)}\uffff` });
/** Where a day's rows by spot begin. */
const spotsOf = (day: string) => groupKey.daySpot(day, 'top').replace(/[^|]*$/, '');

/**
 * The tallies the stats page is made of, whatever the log's size: the fixed groups, the last
 * deals and test weeks it draws, and every day's total (the best day can be any of them); then
 * the rows by spot and by kind of the days it lists, from the oldest of them on, and those of the
 * best day and of `today` (which tell a day's first throw from each spot).
 */
export function statsTallies(today: string): TallySelection {
  return {
    ranges: [
      group(groupKey.all),
      group(groupKey.test),
      group(groupKey.cold),
      ...[groupKey.spot('top'), groupKey.dribbles(0), groupKey.shot('layup'), groupKey.testSpot('top'), groupKey.coldSpot('top')].map((key) => prefix(kindOf(key))),
      prefix(groupKey.deal(''), TREND_DEALS),
      prefix(groupKey.testWeek(''), TREND_WEEKS),
      prefix(DAY),
      // Today's cold-shot candidates: a throw made now, or taken back, moves the cold shot.
      prefix(groupKey.coldOf(today, 'top').replace(/[^|]*$/, '')),
    ],
    then(read) {
      const days = read.filter((row) => row.group.startsWith(DAY)).map((row) => ({ ...row, day: row.group.slice(DAY.length) }));
      const listed = days[Math.max(0, days.length - DAYS_LISTED)]?.day;
      const first = listed !== undefined && listed < today ? listed : today;
      const best = bestDayOf(days.reverse())?.day;
      return [
        from(spotsOf(first)),
        from(groupKey.testDay(first)),
        from(groupKey.coldDay(first)),
        ...(best !== undefined && best < first ? [prefix(spotsOf(best))] : []),
      ];
    },
  };
}
