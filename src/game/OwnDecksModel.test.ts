import { describe, expect, it, vi } from 'vitest';
import type { OwnDeck } from '../../contract/ownDeckRecord';
import { OwnDecksModel } from './OwnDecksModel';

const CARDS = ['top:0', 'top:1', 'wing:2'];

/** A service that keeps what it is sent, and can hold an answer back or refuse a deck. */
function fakeService() {
  const kept = new Map<string, OwnDeck>();
  const sent: OwnDeck[] = [];
  const held: (() => void)[] = [];
  const refuse = new Set<string>();
  const network = { online: true };
  let holding = false;
  return {
    kept,
    sent,
    refuse,
    network,
    hold: () => (holding = true),
    heldCount: () => held.length,
    release: () => {
      holding = false;
      held.splice(0).forEach((go) => go());
    },
    remote: {
      // Every deck here is the first account's (cookie "c"): the second has none.
      list: async (cookie: string) => (cookie === 'c' ? [...kept.values()] : []),
      put: async (_cookie: string, deck: OwnDeck) => {
        if (holding) await new Promise<void>((go) => held.push(go));
        if (!network.online) throw new TypeError('Failed to fetch');
        if (refuse.has(deck.name)) throw Object.assign(new Error('An account keeps at most 200 decks.'), { status: 409 });
        sent.push(deck);
        kept.set(deck.id, deck);
        return deck;
      },
    },
  };
}

/** The model over preferences that keep each account's decks apart; `stored` is the first account's. */
function model(service: ReturnType<typeof fakeService>, stored = '') {
  const signedIn = { session: { account: 'user:1', cookie: 'c' } as { account: string; cookie: string } | undefined };
  const byAccount = new Map([['user:1', stored]]);
  const cache = {
    getOwnDecks: () => byAccount.get(signedIn.session?.account ?? '') ?? '',
    setOwnDecks: async (v: string) => void byAccount.set(signedIn.session?.account ?? '', v),
  };
  let ids = 0;
  let now = 1_000;
  const decks = new OwnDecksModel(service.remote, cache, () => signedIn.session, () => (now += 10), () => `deck-000${++ids}`);
  return { decks, signedIn, byAccount };
}

describe('OwnDecksModel', () => {
  it('says what is wrong with a deck and keeps nothing of it', () => {
    const { decks } = model(fakeService());
    expect(decks.save({ name: 'Two', cards: CARDS.slice(0, 2) })).toBe('A deck needs at least 3 cards.');
    expect(decks.save({ name: '   ', cards: CARDS })).toBe('Give the deck a name.');
    expect(decks.decks).toEqual([]);
  });

  it('sends a change made while the last one was on its way in the next round, never losing it', async () => {
    const service = fakeService();
    const { decks } = model(service);
    service.hold();
    const first = decks.save({ name: 'First', cards: CARDS }) as OwnDeck;
    await vi.waitFor(() => expect(service.heldCount()).toBe(1));
    decks.save({ id: first.id, name: 'Second', cards: CARDS });
    service.release();
    await decks.refresh();
    expect(service.sent.map((d) => d.name)).toEqual(['First', 'Second']);
    expect(decks.hasUnsent).toBe(false);
    expect(decks.decks.map((d) => d.name)).toEqual(['Second']);
  });

  it('keeps a deck the service refuses on the phone, unsent, and sends the others', async () => {
    const service = fakeService();
    service.refuse.add('Too many');
    const { decks } = model(service);
    decks.save({ name: 'Too many', cards: CARDS });
    decks.save({ name: 'Fine', cards: CARDS });
    await decks.refresh();
    expect(service.sent.map((d) => d.name)).toEqual(['Fine']);
    expect(decks.decks.map((d) => d.name)).toEqual(['Fine', 'Too many']);
    expect(decks.hasUnsent).toBe(true);
    expect(decks.syncError).toBe('An account keeps at most 200 decks.');
  });

  it('reads a damaged preferences entry as no decks, and takes the service’s copy', async () => {
    const service = fakeService();
    service.kept.set('deck-0009', { id: 'deck-0009', name: 'Kept', cards: CARDS, updatedAt: 5 });
    const { decks } = model(service, '{"decks": [{"id": 3}], "pending": "x"');
    expect(decks.decks).toEqual([]);
    await decks.refresh();
    expect(decks.decks.map((d) => d.name)).toEqual(['Kept']);
  });

  it.each([
    ['fails', false],
    ['is taken', true],
  ])('keeps one account\'s deck out of the next account\'s when its sending %s after the change', async (_what, online) => {
    const service = fakeService();
    const { decks, signedIn, byAccount } = model(service);
    service.hold();
    decks.save({ name: 'First', cards: CARDS });
    decks.save({ name: 'Second', cards: CARDS });
    await vi.waitFor(() => expect(service.heldCount()).toBe(1));
    signedIn.session = { account: 'user:2', cookie: 'd' };
    service.network.online = online;
    service.release();
    await decks.refresh();
    expect(byAccount.get('user:2') ?? '').not.toContain('deck-000');
    expect(decks.decks).toEqual([]);
    expect(decks.syncError).toBeUndefined();
    // Sent under the account they were made for, or kept there for its next sign-in.
    expect(service.sent.map((d) => d.name)).toEqual(online ? ['First', 'Second'] : []);
    expect(JSON.parse(byAccount.get('user:1')!).pending).toEqual(['deck-0001', 'deck-0002']);
  });
});
