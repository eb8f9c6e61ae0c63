import type { TallyMeta } from './openShotLogDatabase';
import type { ShotCounting } from './ShotLogStore';

/** Whether the tallies are built under `counting`, with every entry owned and no rebuild on its way. */
export function talliesBuilt(meta: TallyMeta | undefined, counting: ShotCounting): boolean {
  return meta?.version === counting.version && !meta.unowned && meta.rebuilding === undefined;
}
