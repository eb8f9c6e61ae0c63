import type { Feature } from '../http/ServiceContext';
import { TokenBucket } from '../limits/TokenBucket';
import { WorkShare } from '../limits/WorkShare';
import { shotLogRoutes } from './shotLogRoutes';

/** The shot log's upload and download, under /api/. */
export const shotLogFeature: Feature = async (app, { db, store, settings }) => {
  const { limits, now } = settings;
  await app.register(shotLogRoutes, {
    prefix: '/api',
    store,
    perAccount: new TokenBucket(db, 'shot log', limits.shotLogBurst, limits.shotLogPerSecond, now),
    quota: { maxEntries: limits.shotLogMaxEntries, maxPerDay: limits.shotLogMaxPerDay },
    writes: new WorkShare({ perKey: 1, overall: limits.shotLogWritesInFlight }),
    now,
  });
};
