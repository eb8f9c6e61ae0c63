import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../AccountStore';
import { AttemptLimiter } from '../AttemptLimiter';
import { teamRoutes } from '../teams/teamRoutes';
import { Teams } from '../teams/Teams';
import { TokenBucket } from '../TokenBucket';
import { ShareLinks } from './ShareLinks';
import { sharingRoutes } from './sharingRoutes';

export interface SharingSettings {
  store: AccountStore;
  limits: { shotLogBurst: number; shotLogPerSecond: number; guessesPerAddress: number; guessesOverall: number; guessWindowMs: number };
  now: () => number;
}

/** Share links, teams and tasks: what a player lets others see of their figures, wired in one call. */
export async function sharingFeature(app: FastifyInstance, { store, limits, now }: SharingSettings): Promise<void> {
  const { db } = store;
  const perAccount = new TokenBucket(db, 'sharing', limits.shotLogBurst, limits.shotLogPerSecond, now);
  const guesses = (kind: string) => ({
    guessesPerAddress: new AttemptLimiter(db, `${kind} per address`, limits.guessesPerAddress, limits.guessWindowMs, now),
    guessesOverall: new AttemptLimiter(db, `${kind} overall`, limits.guessesOverall, limits.guessWindowMs, now),
  });
  await app.register(sharingRoutes, { store, links: new ShareLinks(db, now), perAccount, ...guesses('share link') });
  await app.register(teamRoutes, { store, teams: new Teams(db, now), perAccount, ...guesses('join code'), now });
}
