import type { Feature } from '../http/ServiceContext';
import { TokenBucket } from '../limits/TokenBucket';
import { Teams } from '../teams/Teams';
import { challengeRoutes } from './challengeRoutes';

/** Challenges and their boards, under /api/. */
export const challengeFeature: Feature = async (app, { db, store, settings }) => {
  const { now } = settings;
  await app.register(challengeRoutes, {
    prefix: '/api',
    store,
    perAccount: new TokenBucket(db, 'challenges', 60, 2, now),
    // Ten codes an address at once, then one every ten seconds; everyone together, 600 and then ten a second.
    codesPerAddress: new TokenBucket(db, 'challenge code address', 10, 0.1, now),
    codesOverall: new TokenBucket(db, 'challenge code', 600, 10, now),
    teams: new Teams(db, now),
    now,
  });
};
