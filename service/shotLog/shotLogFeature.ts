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
    // SQLite writes one transaction at a time, on its writer's thread: a second upload in flight
    // stores nothing sooner, it only waits there holding its body.
    writes: new WorkShare({ perKey: 1, overall: db.dialect === 'sqlite' ? 1 : limits.shotLogWritesInFlight }),
    now,
  });
};
