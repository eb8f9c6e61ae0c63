/*
 * Tests deck syncing end to end: the app's own deck model and API client talk over HTTP to a
 * running service, on each engine in turn. `service` starts the server, `signUp` gives a session,
 * and `phone` builds a client with its own cache and a network switch. Phones that share a session
 * stand for one person's devices, and what one saves reaches another when both have called
 * `refresh`. Clients and tests read the same `clock`, which is moved by hand to decide which
 * change is later. `put` goes round the client to send bodies straight to the route.
 */
import { describe, expect, it } from 'vitest';
import { DeckApi } from '../../src/backend/DeckApi';
import { ownDeckPack } from '../../src/game/ownDeckPack';
import type { OwnDeck } from '../../contract/ownDeckRecord';
import { OwnDecksModel } from '../../src/game/OwnDecksModel';
import { parseShotRecord } from '../../contract/shotRecord';
import { ENGINES, freshPostgresUrl } from '../testing/testDatabases';
import type { Engine } from '../testing/testDatabases';
import { clock, startTestService } from '../testing/testService';
import { deckMessages } from './deckRoutes';

/**
 * Card ids are written as family and index; the dealing test below traces them to picture names.
 */
const SIX = ['top:0', 'top:1', 'wing:2', 'wing:3', 'elbow:4', 'post:5'];

async function service(engine: Engine) {
  return engine === 'sqlite' ? startTestService() : startTestService({ databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'one device-token secret for every instance' });
}

type Service = Awaited<ReturnType<typeof service>>;

async function signUp(s: Service, username = 'ada') {
  const { cookie, user_id } = await s.register({ username, email: `${username}@example.com`, user_pass: 'pw-12345' });
  return { account: `user:${user_id as number}`, cookie: cookie as string };
}

/** A phone: the real model and API over HTTP, its own preferences entry, and a network that can go away. */
function phone(s: Service, session: { account: string; cookie: string }) {
  const network = { online: true };
  // Offline, it throws a TypeError as a real `fetch` does when the network fails, so the model
  // meets the same kind of error.
  const fetcher: typeof fetch = async (input, init) => {
    if (!network.online) throw new TypeError('Failed to fetch');
    return fetch(input, init);
  };
  // The saved decks live in this object, one per phone, so phones can share what they know only
  // through the service.
  const stored = { value: '' };
  const cache = { getOwnDecks: () => stored.value, setOwnDecks: async (v: string) => void (stored.value = v) };
  let ids = 0;
  // Ids come out like `deck-user7-1`: the colon of `user:7` is removed. The counter starts anew
  // for each phone, so two phones of one account would give their first new decks the same id; the
  // tests create new decks on one phone only.
  const model = new OwnDecksModel(new DeckApi(fetcher, () => `${s.service.url}/api/`), cache, () => session, () => clock.now, () => `deck-${session.account}-${++ids}`.replace(':', ''));
  return { model, network, stored };
}

const put = async (s: Service, cookie: string, id: string, body: object) => {
  const response = await fetch(`${s.service.url}/api/decks/${id}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cookie}` },
    body: JSON.stringify(body),
  });
  // The HTTP status is kept as `http`, because the body carries a `status` of its own that the
  // spread brings in.
  return { http: response.status, ...((await response.json()) as Record<string, unknown>) };
};

describe.each(ENGINES)('own decks between phones and the service (%s)', { timeout: 60_000 }, (engine) => {
  it('a deck built on one phone, offline, reaches the other and deals there as it was built', async () => {
    const s = await service(engine);
    const ada = await signUp(s);
    const a = phone(s, ada);
    a.network.online = false;
    const built = a.model.save({ name: '  Six  spots ', cards: SIX }) as OwnDeck;
    // A failed refresh does not reject: the model keeps the deck as unsent and reports the reason
    // in `syncError`.
    await a.model.refresh();
    expect(a.model.hasUnsent).toBe(true);
    expect(a.model.syncError).toMatch(/Failed to fetch/);

    const b = phone(s, ada);
    await b.model.refresh();
    expect(b.model.decks).toEqual([]);

    a.network.online = true;
    await a.model.refresh();
    expect(a.model.hasUnsent).toBe(false);
    await b.model.refresh();
    // The deck arrives as it was built, with its name trimmed and the double space inside it
    // reduced to one.
    expect(b.model.decks).toEqual([{ ...built, name: 'Six spots' }]);
    // The main card takes number 0 and the six chosen cards follow in the order they were picked.
    // The index is padded to five digits, so `top:1` becomes `top_00001`.
    const dealt = ownDeckPack(b.model.decks[0]!, 0);
    expect(dealt.cards.map((card) => [card.number, card.picture.name])).toEqual([
      [0, 'main_card'],
      [1, 'top_00000'],
      [2, 'top_00001'],
      [3, 'wing_00002'],
      [4, 'wing_00003'],
      [5, 'elbow_00004'],
      [6, 'post_00005'],
    ]);
    // Another account sees none of it.
    const bo = phone(s, await signUp(s, 'bo'));
    await bo.model.refresh();
    expect(bo.model.decks).toEqual([]);
  });

  it('keeps the later change of a deck, whichever arrives last, and a deletion reaches every phone', async () => {
    const s = await service(engine);
    const ada = await signUp(s);
    const a = phone(s, ada);
    const b = phone(s, ada);
    const deck = a.model.save({ name: 'Wings', cards: SIX }) as OwnDeck;
    await a.model.refresh();
    await b.model.refresh();

    // B renames offline; A, later, changes the cards online; B's older change arrives last and loses.
    b.network.online = false;
    // B's rename is dated 1 s after the first save and A's change 2 s after it. B's reaches the
    // service last, but the upsert replaces a row only with a later `updated_at`, so A's stays.
    clock.now += 1000;
    b.model.save({ id: deck.id, name: 'Old name', cards: SIX });
    clock.now += 1000;
    a.model.save({ id: deck.id, name: 'Wings', cards: SIX.slice(0, 4) });
    await a.model.refresh();
    b.network.online = true;
    await b.model.refresh();
    // B's refresh also brings back the winning deck, replacing its own rename.
    expect(b.model.decks).toEqual([expect.objectContaining({ name: 'Wings', cards: SIX.slice(0, 4) })]);

    clock.now += 1000;
    // The deletion is dated after both changes, so its mark wins on the service, and A learns of
    // it from the list at its next refresh.
    b.model.remove(deck.id);
    await b.model.refresh();
    await a.model.refresh();
    expect(a.model.decks).toEqual([]);
    expect(a.model.packs).toEqual([]);
  });

  it('refuses what is not a deck, and a deck without a session', async () => {
    const s = await service(engine);
    const ada = await signUp(s);
    // Each entry holds a label, the body, the expected status and the expected message. The bodies
    // break one rule at a time; the last is two days ahead, past the one day of slack the route
    // allows.
    const cases: [string, object, number, string][] = [
      ['two cards', { name: 'Short', cards: SIX.slice(0, 2), updatedAt: clock.now }, 400, deckMessages.badDeck],
      ['a card twice', { name: 'Twice', cards: ['top:0', 'top:0', 'top:1'], updatedAt: clock.now }, 400, deckMessages.badDeck],
      ['an unknown card', { name: 'Odd', cards: ['top:0', 'top:1', 'trial:0'], updatedAt: clock.now }, 400, deckMessages.badDeck],
      ['no name', { name: ' ', cards: SIX, updatedAt: clock.now }, 400, deckMessages.badDeck],
      ['a change dated two days ahead', { name: 'Late', cards: SIX, updatedAt: clock.now + 2 * 86_400_000 }, 400, deckMessages.future],
    ];
    for (const [what, body, status, error] of cases) expect(await put(s, ada.cookie, 'deck-00000001', body), what).toMatchObject({ status, error });
    // The body is a valid deck, so the 401 can come only from the session.
    expect(await put(s, 'not-a-session', 'deck-00000001', { name: 'Mine', cards: SIX, updatedAt: clock.now })).toMatchObject({ status: 401 });
    const listed = await fetch(`${s.service.url}/api/decks`, { headers: { Authorization: `Bearer ${ada.cookie}` } }).then((r) => r.json());
    // None of the refused writes left a row behind, not even a deletion mark.
    expect(listed).toEqual({ status: 200, decks: [] });
  });

  it("goes with the account; a throw carries its deck's id and name", async () => {
    const s = await service(engine);
    const ada = await signUp(s);
    const a = phone(s, ada);
    const deck = a.model.save({ name: 'Corners', cards: SIX }) as OwnDeck;
    await a.model.refresh();
    // The shot names its deck twice: inside `pack`, by id, and in `deck`, by id and name.
    const record = parseShotRecord({
      id: 'e1', time: '2025-03-01T12:00:00.000Z', dealId: 'd1', pack: `deck:${deck.id}`, family: 'top', index: 0,
      start: 'top', side: 'right', dribbles: 0, shot: 'catch-and-shoot three', made: true, mode: 'test', deck: { id: deck.id, name: 'Corners' },
    });
    expect(record?.deck).toEqual({ id: deck.id, name: 'Corners' });
    // An extra property inside `deck` makes the whole record invalid; it is not just dropped.
    expect(parseShotRecord({ ...record, deck: { id: deck.id, name: 'Corners', extra: 1 } })).toBeUndefined();

    expect(await s.deleteAccount(ada.cookie)).toMatchObject({ status: 200 });
    // Reads the table directly, because a listing would need a session and this account no longer
    // has one.
    expect(await s.service.store.rows('SELECT * FROM own_decks')).toEqual([]);
    // A phone that still holds the old cookie is refused, so a late write cannot bring the deck
    // back.
    expect(await put(s, ada.cookie, deck.id, { name: 'Corners', cards: SIX, updatedAt: clock.now })).toMatchObject({ status: 401 });
  });
});
