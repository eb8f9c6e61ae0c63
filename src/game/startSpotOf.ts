import type { ShotLogEntry } from './ShotLogEntry';

/** The seven places a possession starts from, as the player sees them facing the basket. */
export type StartSpot = 'top' | 'left wing' | 'right wing' | 'left elbow' | 'right elbow' | 'left post' | 'right post';

export const START_SPOTS: readonly StartSpot[] = [
  'top',
  'left wing',
  'right wing',
  'left elbow',
  'right elbow',
  'left post',
  'right post',
];

export function startSpotOf(entry: Pick<ShotLogEntry, 'start' | 'side'>): StartSpot {
  return entry.start === 'top' ? 'top' : `${entry.side} ${entry.start}`;
}
