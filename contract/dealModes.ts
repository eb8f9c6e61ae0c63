/** How the cards of a deal come: shuffled once, a missed card back until made, or a test of one shot each. */
export const DEAL_MODES = ['shuffled', 'untilMade', 'test'] as const;
export type DealMode = (typeof DEAL_MODES)[number];
