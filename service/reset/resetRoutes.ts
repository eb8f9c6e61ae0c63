import type { FastifyInstance, FastifyReply } from 'fastify';
import { AccountStore } from '../accounts/AccountStore';
import { checkNewPassword } from './checkNewPassword';
import { RESET_PAGE_PATH } from './resetPagePath';
import { resetBadLinkPage, resetDonePage, resetFormPage } from './resetPages';
import type { ResetStore } from './ResetStore';

export interface ResetRouteDependencies {
  resets: ResetStore;
  hashPassword: (password: string) => Promise<string>;
  /** Forgets the account's failed sign-ins. */
  forgetFailures: (userId: number) => Promise<void>;
  now: () => number;
  log: (line: string) => void;
}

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
  const liveUser = (token: string) => (token ? resets.tokenUser(AccountStore.digest(token), now()) : Promise.resolve(undefined));

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = text(request.query, 'token', MAX_TOKEN);
    if ((await liveUser(token)) === undefined) return page(reply, 410, resetBadLinkPage());
    return page(reply, 200, resetFormPage(token));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const token = text(request.body, 'token', MAX_TOKEN);
    // Checked before anything is hashed: a made-up token costs nothing.
    if ((await liveUser(token)) === undefined) return page(reply, 410, resetBadLinkPage());
    // Longer texts than any allowed password are refused by the rules, not cut.
    const password = text(request.body, 'password', 4000);
    const refusal = checkNewPassword(password, text(request.body, 'confirmation', 4000));
    if (refusal) return page(reply, 400, resetFormPage(token, refusal));

    const hash = await deps.hashPassword(password.trim());
    // Two forms sent at once with one link, to any instances: one of them changes the password.
    const userId = await resets.resetPassword(AccountStore.digest(token), now(), hash);
    if (userId === undefined) return page(reply, 410, resetBadLinkPage());
    await deps.forgetFailures(userId);
    deps.log(`password reset for account ${userId}`);
    return page(reply, 200, resetDonePage());
  });
}
