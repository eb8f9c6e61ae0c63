/*
 * Turns a request's bearer session into its user, or refuses with 401 for no valid session and 429
 * for an empty bucket.
 */
import type { FastifyRequest } from 'fastify';
import type { AccountStore, UserRow } from './AccountStore';
import { Refusal } from '../http/Refusal';
import type { TokenBucket } from '../limits/TokenBucket';

export const bearerMessages = {
  session: 'Your session has expired. Please sign in again.',
  tooManyRequests: 'Too many requests. Please wait a moment and try again.',
} as const;

/** The signed-in user of the request's `Authorization: Bearer` session, within the account's bucket of requests. */
export async function bearerUser(store: AccountStore, request: FastifyRequest, perAccount: TokenBucket): Promise<UserRow> {
  const header = request.headers.authorization ?? '';
  const cookie = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  // A longer value is refused without a database lookup; a missing header arrives here as an empty
  // cookie.
  const user = cookie.length <= 100 ? await store.userOfCookie(cookie) : undefined;
  if (!user) throw new Refusal(401, bearerMessages.session);
  // Taken after the session check and keyed by user id, so all sessions of one account share a
  // bucket.
  const wait = await perAccount.take(String(user.id));
  if (wait > 0) throw new Refusal(429, bearerMessages.tooManyRequests, wait);
  return user;
}
