import type { Feature } from '../http/ServiceContext';
import { TokenBucket } from '../limits/TokenBucket';
import { guessLimits } from '../sharing/guessLimits';
import { teamRoutes } from './teamRoutes';
import { Teams } from './Teams';

/** Teams, the coach's roster and tasks, under /api/teams. */
export const teamFeature: Feature = async (app, { db, store, settings }) => {
  const { limits, now } = settings;
  await app.register(teamRoutes, {
    store,
    teams: new Teams(db, now),
    // One bucket with the share links: both are a player's requests about who sees what.
    perAccount: new TokenBucket(db, 'sharing', limits.shotLogBurst, limits.shotLogPerSecond, now),
    ...guessLimits(db, 'join code', limits, now),
    now,
  });
};
