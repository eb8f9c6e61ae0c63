import type { FastifyInstance } from 'fastify';
import { parseOwnDeck } from '../../contract/ownDeckRecord';
import type { AccountStore } from '../accounts/AccountStore';
import { Refusal } from '../http/Refusal';
import type { TokenBucket } from '../limits/TokenBucket';
import { bearerUser } from '../accounts/bearerUser';
import { MAX_DECKS } from './DeckTable';

/** A change dated further ahead than this would win over every later one: the phone's clock is wrong. */
const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;

export const deckMessages = {
  badDeck: 'Not a deck of this app: a name, and at least 3 of its cards.',
  future: 'This change is dated in the future.',
  tooMany: `An account keeps at most ${MAX_DECKS} decks.`,
} as const;

export interface DeckDependencies {
  store: AccountStore;
  /** Requests per account. */
  perAccount: TokenBucket;
  now: () => number;
}

/**
 * The account's own decks, under /api/: the whole list (deletion marks included, so a phone
 * drops what another deleted), and one deck written or marked deleted by its id.
 */
export async function deckRoutes(app: FastifyInstance, { store, perAccount, now }: DeckDependencies): Promise<void> {
  app.get('/decks', async (request) => {
    const user = await bearerUser(store, request, perAccount);
    return { status: 200, decks: await store.decks.list(user.id) };
  });

  app.put('/decks/:id', { bodyLimit: 16 * 1024 }, async (request) => {
    const user = await bearerUser(store, request, perAccount);
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const deck = parseOwnDeck({ ...body, id: (request.params as { id: string }).id });
    if (!deck) throw new Refusal(400, deckMessages.badDeck);
    if (deck.updatedAt > now() + FUTURE_SLACK_MS) throw new Refusal(400, deckMessages.future);
    const kept = await store.decks.put(user.id, deck);
    if (!kept) throw new Refusal(409, deckMessages.tooMany);
    return { status: 200, deck: kept };
  });
}
