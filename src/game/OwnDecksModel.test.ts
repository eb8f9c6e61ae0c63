import { describe, expect, it, vi } from 'vitest';
import type { OwnDeck } from '../../contract/ownDeckRecord';
import { OwnDecksModel } from './OwnDecksModel';

const CARDS = ['top:0', 'top:1', 'wing:2'];
const session = { account: 'user:1', cookie: 'c' };

/** A service that keeps what it is sent, and can hold an answer back or refuse a deck. */
function fakeService() {
  const kept = new Map<string, OwnDeck>();
  const sent: OwnDeck[] = [];
  const held: (() => void)[] = [];
  const refuse = new Set<string>();
  let holding = false;
  return {
    kept,
    sent,
    refuse,
    hold: () => (holding = true),
    heldCount: () => held.length,
    release: () => {
      holding = false;
      held.splice(0).forEach((go) => go());
    },
    remote: {
      list: async () => [...kept.values()],
      put: async (_cookie: string, deck: OwnDeck) => {
        if (holding) await new Promise<void>((go) => held.push(go));
        if (refuse.has(deck.name)) throw Object.assign(new Error('An account keeps at most 200 decks.'), { status: 409 });
        sent.push(deck);
        kept.set(deck.id, deck);
        return deck;
      },
    },
  };
}

function model(service: ReturnType<typeof fakeService>, stored = '') {
  const cache = { value: stored, getOwnDecks: () => cache.value, setOwnDecks: async (v: string) => void (cache.value = v) };
  let ids = 0;
  let now = 1_000;
  const decks = new OwnDecksModel(service.remote, cache, () => session, () => (now += 10), () => `deck-000${++ids}`);
  return { decks, cache };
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
});
