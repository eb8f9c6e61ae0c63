import { clientAddress } from '../http/clientAddress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AccountStore } from '../accounts/AccountStore';
import { Refusal } from '../http/Refusal';
import type { AttemptLimiter } from '../limits/AttemptLimiter';
import type { PasswordHasher } from '../limits/PasswordHasher';
import { renderPage } from '../pages/sitePages';
import { checkNewPassword } from './checkNewPassword';
import { RESET_PAGE_PATH } from './resetPagePath';
import { resetBadLinkPage, resetDonePage, resetFormPage } from './resetPages';
import type { ResetStore } from './ResetStore';

export interface ResetRouteDependencies {
  resets: ResetStore;
  hasher: PasswordHasher;
  /** Visits with a token that is no live link, per client address: guessing links is slowed to nothing. */
  badLinksPerAddress: AttemptLimiter;
  /** Forgets the account's failed sign-ins. */
  forgetFailures: (userId: number) => Promise<void>;
  now: () => number;
  log: (line: string) => void;
}

export const resetRouteTexts = {
  tooManyLinks: 'Too many reset links that do not work were tried from here. Please wait a while and use the link in your latest mail.',
} as const;

/** A longest token text: the links carry 43 characters; anything far longer is no token. */
const MAX_TOKEN = 100;

function text(source: unknown, name: string, max: number): string {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.length <= max ? value : '';
}

function page(reply: FastifyReply, status: number, html: string) {
  // The page carries a live token in its form: neither a cache nor the history keeps a copy.
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** The page a reset mail links to: the new password twice, then the account's new password. */
export async function resetRoutes(app: FastifyInstance, deps: ResetRouteDependencies): Promise<void> {
  const { resets, now } = deps;
  /**
   * The account of a live link. Every visit is counted against its address first and a live
   * link gives its place back, so only tokens that are no link use up the address's attempts.
   */
  const liveUser = async (token: string, address: string): Promise<number | undefined> => {
    const wait = await deps.badLinksPerAddress.reserve(address);
    if (wait > 0) throw new Refusal(429, resetRouteTexts.tooManyLinks, Math.ceil(wait / 1000));
    const userId = token ? await resets.tokenUser(AccountStore.digest(token), now()) : undefined;
    if (userId !== undefined) await deps.badLinksPerAddress.forgive(address);
    return userId;
  };
  const refused = (reply: FastifyReply, refusal: Refusal) => {
    if (refusal.retryAfterSeconds !== undefined) void reply.header('Retry-After', String(refusal.retryAfterSeconds));
    return page(reply, refusal.status, renderPage('Reset password', `<p>${refusal.message}</p>`));
  };

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = text(request.query, 'token', MAX_TOKEN);
    try {
      if ((await liveUser(token, clientAddress(request.ip))) === undefined) return page(reply, 410, resetBadLinkPage());
    } catch (error) {
      if (error instanceof Refusal) return refused(reply, error);
      throw error;
    }
    return page(reply, 200, resetFormPage(token));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    try {
      return await setPassword(request.body, clientAddress(request.ip), reply);
    } catch (error) {
      if (error instanceof Refusal) return refused(reply, error);
      throw error;
    }
  });

  async function setPassword(body: unknown, address: string, reply: FastifyReply) {
    const token = text(body, 'token', MAX_TOKEN);
    // Checked before anything is hashed: a made-up token costs nothing.
    const userId = await liveUser(token, address);
    if (userId === undefined) return page(reply, 410, resetBadLinkPage());
    // Longer texts than any allowed password are refused by the rules, not cut.
    const password = text(body, 'password', 4000);
    const refusal = checkNewPassword(password, text(body, 'confirmation', 4000));
    if (refusal) return page(reply, 400, resetFormPage(token, refusal));

    // Within the account's hashing places: forty forms sent at once with one link get two hashes.
    const hash = await deps.hasher.hash(password.trim(), { account: `account ${userId}`, address });
    // Two forms sent at once with one link, to any instances: one of them changes the password.
    const resetId = await resets.resetPassword(AccountStore.digest(token), now(), hash);
    if (resetId === undefined) return page(reply, 410, resetBadLinkPage());
    await deps.forgetFailures(resetId);
    deps.log(`password reset for account ${resetId}`);
    return page(reply, 200, resetDonePage());
  }
}
