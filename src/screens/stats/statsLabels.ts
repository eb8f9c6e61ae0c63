import type { Dribbles } from '../../media/cardContent';
import type { Tally } from '../../game/shotStats';
import { percentOf } from '../../game/shotStats';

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
