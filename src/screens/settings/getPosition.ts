import type { Pack } from '../../game/Pack';

// The slugs that have a deck of their own and are kept as they are; every other pack plays "all".
const POSITION_SLUGS: ReadonlySet<string> = new Set([
  'post',
  'elbow',
  'wing',
  'top',
  'all',
  'demo',
  'dribble',
  'twodribble',
  'threedribble',
  'fourdribble',
  'fivedribble',
  'unlimiteddribble',
]);

/** The position stored for a pack: the pack the next start selects again. */
export function getPosition(pack: Pack): string {
  return POSITION_SLUGS.has(pack.slug) || pack.ownDeck ? pack.slug : 'all';
}
