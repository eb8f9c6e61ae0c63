import type { TallyRange } from './ShotLogStore';

/** The ranges a tally selection is made of: every group under a prefix, or one group. */
export const tallyRanges = {
  /** Every group that begins with `prefix`; with `last`, only the last that many. */
  prefix(prefix: string, last?: number): TallyRange {
    return { from: prefix, to: `${prefix}\uffff`, ...(last === undefined ? {} : { last }) };
  },
  /** The one group named `group`. */
  group(group: string): TallyRange {
    return { from: group, to: `${group}\u0000` };
  },
};
