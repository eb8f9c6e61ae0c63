/*
 * Runs the real model against a service and a preferences entry kept in memory, and checks which
 * decks survive edits, refusals, failures, restarts and changes of account. `fakeService` decides
 * how a sending ends, and `model` holds the session, the clock and the per-account store, which a
 * test can change under the running model. A save starts its sending without being awaited. Rounds
 * run one after another, so awaiting `refresh()` also waits for those queued before it, and the
 * service's side can be checked after that.
 */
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
  /** Names whose sending fails with that status. */
  const failing = new Map<string, number>();
  /** What the service answers instead of the deck sent, by id: another phone's later change. */
  const answers = new Map<string, OwnDeck>();
  let holding = false;
  return {
    kept,
    sent,
    refuse,
    network,
    failing,
    answers,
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
        // A held call looks at the network only after its release, so a test can let it wait and
        // still decide then whether it fails.
        if (holding) await new Promise<void>((go) => held.push(go));
        if (!network.online) throw new TypeError('Failed to fetch');
        // The `status` is what the model goes by: 400 and 409 refuse one deck for good, while any
        // other error, like the plain TypeError of being offline, ends the whole round.
        if (failing.has(deck.name)) throw Object.assign(new Error(`HTTP ${failing.get(deck.name)}`), { status: failing.get(deck.name) });
        if (refuse.has(deck.name)) throw Object.assign(new Error('An account keeps at most 200 decks.'), { status: 409 });
        sent.push(deck);
        const answer = answers.get(deck.id) ?? deck;
        kept.set(deck.id, answer);
        return answer;
      },
    },
  };
}

/** The model over preferences that keep each account's decks apart; `stored` is the first account's. */
function model(service: ReturnType<typeof fakeService>, stored = '') {
  const signedIn = { session: { account: 'user:1', cookie: 'c' } as { account: string; cookie: string } | undefined };
  const byAccount = new Map([['user:1', stored]]);
  /** Every write, with the account it was written for. */
  const writes: [string, string][] = [];
  // Reads and writes go to whoever is signed in at that moment, so a write the model makes too
  // late would land in the wrong account's entry and show up in `writes`.
  const cache = {
    getOwnDecks: () => byAccount.get(signedIn.session?.account ?? '') ?? '',
    setOwnDecks: async (v: string) => {
      writes.push([signedIn.session?.account ?? '', v]);
      byAccount.set(signedIn.session?.account ?? '', v);
    },
  };
  let ids = 0;
  const clock = { now: 1_000 };
  // Each reading moves the clock on by 10, so the first stamp is 1,010. Models made here share the
  // ids, the clock and the store, which lets a second `make()` stand for a restart of the app.
  const make = () => new OwnDecksModel(service.remote, cache, () => signedIn.session, () => (clock.now += 10), () => `deck-000${++ids}`);
  return { decks: make(), signedIn, byAccount, writes, clock, make };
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
    // The sending starts in a later microtask, so the test waits until the first version is really
    // on its way before it changes the deck.
    await vi.waitFor(() => expect(service.heldCount()).toBe(1));
    // The first answer comes back for a deck that has been replaced meanwhile, so `settle` leaves
    // the id pending. The list then holds the first version, stamped 1,010, and the merge keeps
    // the pending one, stamped 1,020, for the next round.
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
    // 'Too many' is missing from the list the service gives back, and stays only because it is
    // still pending. Each round tries it again, which is why the message is still there after the
    // last one.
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

  it('takes no change for a deck the preferences do not hold, and no deck the service lists that this build cannot read', async () => {
    const service = fakeService();
    service.network.online = false;
    const kept = { id: 'deck-0001', name: 'Kept', cards: CARDS, updatedAt: 5 };
    // None of the three pending entries is kept: 'deck-0404' names no stored deck, and 7 and null
    // are not strings.
    const { decks } = model(service, JSON.stringify({ decks: [kept], pending: ['deck-0404', 7, null] }));
    expect(decks.hasUnsent).toBe(false);
    service.network.online = true;
    service.kept.set('deck-0001', kept);
    service.kept.set('deck-0002', { id: 'deck-0002', name: 'From a newer build', cards: [{ card: 'top:0' }], updatedAt: 9 } as never);
    await decks.refresh();
    expect(decks.decks.map((d) => d.name)).toEqual(['Kept']);
  });

  it.each([
    ['fails', false, 'another account signs in', { account: 'user:2', cookie: 'd' }],
    ['is taken', true, 'another account signs in', { account: 'user:2', cookie: 'd' }],
    ['fails', false, 'the player signs out', undefined],
    ['is taken', true, 'the player signs out', undefined],
  ])('keeps one account\'s decks to it when their sending %s after %s', async (_what, online, _next, next) => {
    const service = fakeService();
    const { decks, signedIn, byAccount, writes } = model(service);
    service.hold();
    decks.save({ name: 'First', cards: CARDS });
    decks.save({ name: 'Second', cards: CARDS });
    // Decks are sent one at a time, so just the first is held; the second has not been sent yet
    // when the session changes.
    await vi.waitFor(() => expect(service.heldCount()).toBe(1));
    signedIn.session = next;
    service.network.online = online;
    service.release();
    await decks.refresh();
    expect(writes.filter(([account, text]) => account !== 'user:1' && text.includes('deck-000'))).toEqual([]);
    expect(decks.decks).toEqual([]);
    expect(decks.syncError).toBeUndefined();
    // Sent under the account they were made for, or kept there for its next sign-in.
    expect(service.sent.map((d) => d.name)).toEqual(online ? ['First', 'Second'] : []);
    // Both ids stay pending even when both decks were sent: the round stops on seeing another
    // account, before it writes, so the entry remains as the second save left it.
    expect(JSON.parse(byAccount.get('user:1')!).pending).toEqual(['deck-0001', 'deck-0002']);
  });

  it('offers the decks by name, and removes only the one asked for', async () => {
    const { decks } = model(fakeService());
    const zed = decks.save({ name: 'Zed', cards: CARDS }) as OwnDeck;
    const abe = decks.save({ name: 'Abe', cards: CARDS }) as OwnDeck;
    // Two decks of one name go by id, on every phone alike.
    decks.save({ id: 'deck-0000', name: 'Abe', cards: CARDS });
    expect(decks.decks.map((d) => [d.name, d.id])).toEqual([['Abe', 'deck-0000'], ['Abe', 'deck-0002'], ['Zed', 'deck-0001']]);
    expect(decks.packs.map((p) => p.ownDeck)).toEqual([
      { id: 'deck-0000', name: 'Abe' },
      { id: 'deck-0002', name: 'Abe' },
      { id: 'deck-0001', name: 'Zed' },
    ]);
    // A removed deck remains in the model as a deletion mark for the service, which `decks` and
    // `find` pass over. The unknown id below changes nothing.
    decks.remove(abe.id);
    decks.remove('deck-9999');
    expect(decks.decks.map((d) => d.id)).toEqual(['deck-0000', zed.id]);
    expect(decks.find(abe.id)).toBeUndefined();
  });

  it('keeps the decks and the changes not sent yet through a restart offline, and sends them once online', async () => {
    const service = fakeService();
    service.network.online = false;
    const first = model(service);
    first.decks.save({ name: 'Kept', cards: CARDS });
    await first.decks.refresh();
    expect(first.decks.syncError).toBe('Failed to fetch');
    const again = first.make();
    expect(again.decks.map((d) => d.name)).toEqual(['Kept']);
    expect(again.hasUnsent).toBe(true);
    service.network.online = true;
    await again.refresh();
    expect(service.sent.map((d) => d.name)).toEqual(['Kept']);
    expect(again.hasUnsent).toBe(false);
    expect(again.syncError).toBeUndefined();
    expect(first.make().hasUnsent).toBe(false);
  });

  it('stamps a change after the deck\'s last one, even when the phone\'s clock went back', () => {
    const { decks, clock } = model(fakeService());
    const deck = decks.save({ name: 'First', cards: CARDS }) as OwnDeck;
    expect(deck.updatedAt).toBe(1_010);
    clock.now = 0;
    // The clock reads 10, below the deck's last stamp of 1,010, so the change gets 1,010 + 1. The
    // new deck after it has no earlier stamp and takes the next reading, 20.
    expect((decks.save({ id: deck.id, name: 'Second', cards: CARDS }) as OwnDeck).updatedAt).toBe(1_011);
    expect((decks.save({ name: 'Other', cards: CARDS }) as OwnDeck).updatedAt).toBe(20);
  });

  // Only a pending deck with a strictly later stamp beats the service's copy of 1,000: 2,000 wins,
  // 500 and the equal 1,000 lose, and 2,000 loses too when the deck is not pending.
  it.each([
    ['a newer change here, not sent yet', true, 2_000, 'Here'],
    ['an older change here, not sent yet', true, 500, 'There'],
    ['a change here at the same time', true, 1_000, 'There'],
    ['a change here the service has', false, 2_000, 'There'],
  ])('merges the service\'s copy of a deck with %s', async (_what, pending, localAt, shown) => {
    const service = fakeService();
    const local = { id: 'deck-0001', name: 'Here', cards: CARDS, updatedAt: localAt };
    service.kept.set('deck-0001', { ...local, name: 'There', updatedAt: 1_000 });
    const { decks } = model(service, JSON.stringify({ decks: [local], pending: pending ? ['deck-0001'] : [] }));
    // The sending is refused, the list comes: the merge alone decides.
    service.failing.set('Here', 409);
    await decks.refresh();
    expect(decks.decks.map((d) => d.name)).toEqual([shown]);
  });

  it('keeps a deck made here that the service has not listed yet, and lets go of one it no longer has', async () => {
    const service = fakeService();
    const waiting = { id: 'deck-0001', name: 'Waiting', cards: CARDS, updatedAt: 5 };
    const gone = { id: 'deck-0002', name: 'Gone', cards: CARDS, updatedAt: 5 };
    // Neither deck is in the service's list. The pending mark alone tells a deck still to be sent
    // from one the service has let go.
    const { decks } = model(service, JSON.stringify({ decks: [waiting, gone], pending: ['deck-0001'] }));
    service.failing.set('Waiting', 409);
    await decks.refresh();
    expect(decks.decks.map((d) => d.name)).toEqual(['Waiting']);
    expect(decks.hasUnsent).toBe(true);
  });

  it('keeps the deck as sent when the service answers with something it cannot read', async () => {
    const service = fakeService();
    service.answers.set('deck-0001', { id: 'deck-0001', name: '' } as OwnDeck);
    const { decks } = model(service);
    // A list would hold the unreadable answer, which parsing drops, and the deck would go with it,
    // since it is no longer pending. With the list failing, what shows is what `settle` left.
    service.remote.list = () => Promise.reject(new TypeError('Failed to fetch'));
    decks.save({ name: 'Mine', cards: CARDS });
    await decks.refresh();
    expect(decks.decks.map((d) => d.name)).toEqual(['Mine']);
    expect(decks.hasUnsent).toBe(false);
  });

  it('takes the service\'s answer to a change: a later change from another phone wins', async () => {
    const service = fakeService();
    service.answers.set('deck-0001', { id: 'deck-0001', name: 'From the tablet', cards: CARDS, updatedAt: 9_999 });
    const { decks } = model(service);
    // No list after it: what shows is the answer alone.
    service.remote.list = () => Promise.reject(new TypeError('Failed to fetch'));
    // This change is stamped 1,010. `settle` puts the answer in its place without comparing the
    // two times.
    decks.save({ name: 'From the phone', cards: CARDS });
    await decks.refresh();
    expect(decks.decks).toEqual([{ id: 'deck-0001', name: 'From the tablet', cards: CARDS, updatedAt: 9_999 }]);
  });

  it.each([
    ['refuses one deck for good (400)', 400, ['Fine'], 'HTTP 400'],
    ['refuses one deck for good (409)', 409, ['Fine'], 'HTTP 409'],
    ['fails for now (503)', 503, [], 'HTTP 503'],
  ])('keeps a deck on the phone, unsent, when the service %s; the others wait only for a failure that may pass', async (_what, status, sent, error) => {
    const service = fakeService();
    service.failing.set('Refused', status);
    const { decks } = model(service);
    service.hold();
    decks.save({ name: 'Refused', cards: CARDS });
    decks.save({ name: 'Fine', cards: CARDS });
    service.release();
    // 'Refused' was saved first and is tried first in each round. With 503 the round ends there,
    // so 'Fine' never gets its turn; with 400 or 409 the loop goes on to it.
    await decks.refresh();
    expect(service.sent.map((d) => d.name)).toEqual(sent);
    expect(decks.decks.map((d) => d.name)).toEqual(['Fine', 'Refused']);
    expect(decks.hasUnsent).toBe(true);
    expect(decks.syncError).toBe(error);
  });

  it('asks nothing of the service while nobody is signed in, and says nothing is wrong', async () => {
    const service = fakeService();
    const { decks, signedIn } = model(service);
    // With no session the deck lives in memory only: `keep` writes nothing, and a round returns
    // before it touches the service or the message.
    signedIn.session = undefined;
    let listed = 0;
    service.remote.list = async () => (listed++, []);
    decks.save({ name: 'Offline', cards: CARDS });
    await decks.refresh();
    expect([service.sent, listed, decks.syncError]).toEqual([[], 0, undefined]);
  });
});
