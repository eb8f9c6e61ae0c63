/*
 * Builds what the share-link routes need from the service context and registers them; the links
 * and the limiters work on one database and one clock, and guessLimits supplies the two guess
 * limiters.
 */
import type { Feature } from '../http/ServiceContext';
import { TokenBucket } from '../limits/TokenBucket';
import { guessLimits } from './guessLimits';
import { ShareLinks } from './ShareLinks';
import { sharingRoutes } from './sharingRoutes';

/** Share links under /api/share_links, and the pages they open at /shared/<token>. */
export const sharingFeature: Feature = async (app, { db, store, settings }) => {
  const { limits, now } = settings;
  await app.register(sharingRoutes, {
    store,
    links: new ShareLinks(db, now),
    perAccount: new TokenBucket(db, 'sharing', limits.shotLogBurst, limits.shotLogPerSecond, now),
    ...guessLimits(db, 'share link', limits, now),
  });
};
