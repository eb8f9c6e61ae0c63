/*
 * Mounts the deck routes under /api with a bucket per account: 60 requests at once, refilled by
 * one a second.
 */
import type { Feature } from '../http/ServiceContext';
import { TokenBucket } from '../limits/TokenBucket';
import { deckRoutes } from './deckRoutes';

/** The account's own decks, under /api/. */
export const deckFeature: Feature = async (app, { db, store, settings }) => {
  await app.register(deckRoutes, { prefix: '/api', store, perAccount: new TokenBucket(db, 'decks', 60, 1, settings.now), now: settings.now });
};
