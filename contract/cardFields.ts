// The values a card's possession is described by, as a shot record carries them. The card table
// (src/media/cardContent.ts) is typed by these, so a card with a new shot adds the shot here first.

/** The four court positions a possession starts from. */
export const COURT_FAMILIES = ['top', 'wing', 'elbow', 'post'] as const;
export type CourtFamily = (typeof COURT_FAMILIES)[number];

/** The families a record may name: the court's, and the trial cards'. */
export const RECORD_FAMILIES = [...COURT_FAMILIES, 'trial'] as const;

/** The side of the floor a possession plays on, as the player sees it facing the basket. */
export const SIDES = ['left', 'right'] as const;
export type Side = (typeof SIDES)[number];

export const DRIBBLES = [0, 1, 2, 3, 4, 5, 'unlimited'] as const;
export type Dribbles = (typeof DRIBBLES)[number];

export const SHOTS = [
  'catch-and-shoot three',
  'catch-and-shoot jumper',
  'pull-up jumper',
  'step-back jumper',
  'step-back three',
  'layup',
  'reverse layup',
  'floater',
  'hook shot',
  'bank shot',
  'fadeaway',
  'turnaround jumper',
] as const;
export type Shot = (typeof SHOTS)[number];
