/*
 * Lets an account holder create, list and end share links over JSON, and shows a link's page to
 * whoever has its token, without a sign-in. The JSON routes pass through bearerUser with the
 * per-account bucket before they touch the links, and refuse by throwing Refusal. The page route
 * reserves a guess with two limiters, looks the token up, gives the guess back if the token is
 * known, and then reads the figures from the tallies on that request.
 */
import { clientAddress } from '../http/clientAddress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AccountStore } from '../accounts/AccountStore';
import type { AttemptLimiter } from '../limits/AttemptLimiter';
import { bearerUser } from '../accounts/bearerUser';
import { readFields } from '../http/readFields';
import { Refusal } from '../http/Refusal';
import { ShotAggregates } from '../shotLog/ShotAggregates';
import { shotSummary } from '../shotLog/shotSummary';
import type { TokenBucket } from '../limits/TokenBucket';
import type { ShareExpiry, ShareLinks } from './ShareLinks';
import { SHARE_EXPIRIES, SHARE_TOKEN } from './ShareLinks';
import { sharedGonePage, sharedPage, sharedUnknownPage } from './sharedPage';
import { renderPage } from '../pages/sitePages';

export const SHARED_PATH = '/shared/';

export const sharingMessages = {
  expiry: 'Choose how long the link lasts: a week, a month or no end.',
  unknownLink: 'There is no such link of yours.',
  tooManyGuesses: 'Too many pages asked for. Please wait a few minutes and try again.',
} as const;

export interface SharingDependencies {
  store: AccountStore;
  links: ShareLinks;
  perAccount: TokenBucket;
  /** Links opened that open nothing, per client address and from everyone: guesses. */
  guessesPerAddress: AttemptLimiter;
  guessesOverall: AttemptLimiter;
}

/**
 * One key for every caller, so guesses spread over many addresses still add up in a single count.
 */
const GUESSES_OVERALL = 'all';

/** What every answer of a shared page carries: it is nobody's to keep, index or remember. */
function privatePage(reply: FastifyReply, code: number, html: string) {
  return reply.code(code).header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow').type('text/html; charset=utf-8').send(html);
}

/** Share links under /api/, and the page a link opens at /shared/<token>. */
export async function sharingRoutes(app: FastifyInstance, deps: SharingDependencies): Promise<void> {
  const { store, links, perAccount } = deps;

  app.post('/api/share_links', async (request) => {
    const user = await bearerUser(store, request, perAccount);
    const body = readFields(request.body, { expiry: { max: 10, required: true, message: sharingMessages.expiry } });
    // Own keys only: with `in`, an inherited name such as toString would pass for an expiry, and
    // the cast below relies on this check.
    if (!Object.hasOwn(SHARE_EXPIRIES, body.expiry)) throw new Refusal(400, sharingMessages.expiry);
    const { token, link } = await links.create(user.id, body.expiry as ShareExpiry);
    return { status: 200, link: { ...link, path: `${SHARED_PATH}${token}` } };
  });

  app.get('/api/share_links', async (request) => {
    const user = await bearerUser(store, request, perAccount);
    return { status: 200, links: await links.live(user.id) };
  });

  app.post('/api/share_links/end', async (request) => {
    const user = await bearerUser(store, request, perAccount);
    // Twelve digits stay far below 2^53, so Number(body.id) is exact.
    const body = readFields(request.body, { id: { max: 12, required: true, pattern: /^\d+$/, message: sharingMessages.unknownLink } });
    if (!(await links.end(user.id, Number(body.id)))) throw new Refusal(404, sharingMessages.unknownLink);
    return { status: 200 };
  });

  app.get<{ Params: { token: string } }>(`${SHARED_PATH}:token`, async (request, reply) => {
    const { token } = request.params;
    // Counted before the look-up, so that guesses sent together on many instances cannot all pass.
    const waits = await Promise.all([deps.guessesPerAddress.reserve(clientAddress(request.ip)), deps.guessesOverall.reserve(GUESSES_OVERALL)]);
    // Either limiter alone can refuse. Waits of 0 and 1500 ms give a Retry-After of 2: the longer
    // one, rounded up so that the client does not return too early.
    if (waits.some((w) => w > 0)) {
      // Refused before the look-up: past the limit, a guess learns nothing.
      const seconds = Math.ceil(Math.max(...waits) / 1000);
      return privatePage(reply.header('Retry-After', String(seconds)), 429, renderPage('Please wait', `<p class="lead">${sharingMessages.tooManyGuesses}</p>`));
    }
    // A token of the wrong shape skips the look-up but still costs a guess, since only a known
    // token reaches forgive.
    const opened = SHARE_TOKEN.test(token) ? await links.open(token) : 'unknown';
    if (opened === 'unknown') return privatePage(reply, 404, sharedUnknownPage());
    // A link that opens is no guess.
    await Promise.all([deps.guessesPerAddress.forgive(clientAddress(request.ip)), deps.guessesOverall.forgive(GUESSES_OVERALL)]);
    if (opened === 'gone') return privatePage(reply, 410, sharedGonePage());
    const user = await store.findUserById(opened.userId);
    // A link whose account is not found answers just like one that is gone.
    if (!user) return privatePage(reply, 410, sharedGonePage());
    // An account without throws gets an empty list from days, so its page still opens.
    const days = await new ShotAggregates(store.db).days([user.id]);
    return privatePage(reply, 200, sharedPage(user.display_name, shotSummary(days.get(user.id) ?? [])));
  });
}
