/*
 * Checks the deck requests against a fake fetcher that records each call and gives a prepared
 * answer. Writing a deck is followed from the request sent to the deck returned, then refusals are
 * checked for their status and text, and listing for both a usable and an incomplete answer.
 */
import { describe, expect, it } from 'vitest';
import { DeckApi, DeckApiRefusal } from './DeckApi';

/** A fetcher that answers `body` with HTTP `http` and keeps what it was asked. */
function serviceAnswering(http: number, body: string) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    asked.push({ url: String(input), init: init ?? {} });
    return new Response(body, { status: http, headers: { 'Content-Type': 'application/json' } });
  };
  return { api: new DeckApi(fetcher, () => 'https://trevanto.test/api/'), asked };
}

describe('DeckApi', () => {
  it('writes a deck under its id with the session in the header only, and answers the deck as kept', async () => {
    // The answer's name differs from the one sent, so returning the caller's own deck would not
    // pass.
    const { api, asked } = serviceAnswering(200, JSON.stringify({ status: 200, deck: { id: 'deck/1', name: 'Kept' } }));
    expect(await api.put('cookie-1', { id: 'deck/1', name: 'Mine' } as { id: string })).toEqual({ id: 'deck/1', name: 'Kept' });
    expect(asked[0]!.url).toBe('https://trevanto.test/api/decks/deck%2F1');
    // The id is in the address and left out of the body, which holds the name alone.
    expect(asked[0]!.init).toMatchObject({ method: 'PUT', body: JSON.stringify({ name: 'Mine' }), cache: 'no-store' });
    expect(asked[0]!.init.headers).toMatchObject({ Authorization: 'Bearer cookie-1', 'Content-Type': 'application/json' });
  });

  // The first row is refused inside an HTTP 200 answer, the second by the HTTP status with a body
  // that is not JSON; both must end in the same error type.
  it.each([
    ['a refusal in the answer', 200, JSON.stringify({ status: 409, error: 'An account keeps at most 200 decks.' }), 409, 'An account keeps at most 200 decks.'],
    ['an HTTP failure without a body', 503, 'Service Unavailable', 503, 'The service answered HTTP 503'],
  ])('rejects %s with its status, so the phone keeps the deck to send again', async (_what, http, body, status, message) => {
    const { api } = serviceAnswering(http, body);
    const refused = await api.put('cookie-1', { id: 'deck-1' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DeckApiRefusal);
    expect(refused).toMatchObject({ status, message });
  });

  it('lists the decks, and refuses an answer without them', async () => {
    expect(await serviceAnswering(200, JSON.stringify({ status: 200, decks: [{ id: 'd' }] })).api.list('c')).toEqual([{ id: 'd' }]);
    // A successful status without a deck list must reject; an empty list would look like an
    // account that has no decks.
    await expect(serviceAnswering(200, JSON.stringify({ status: 200 })).api.list('c')).rejects.toThrow('The service answered without decks');
  });
});
