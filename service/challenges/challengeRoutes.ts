import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deckProblem } from '../../contract/ownDeckRecord';
import type { AccountStore, UserRow } from '../accounts/AccountStore';
import { bearerUser } from '../accounts/bearerUser';
import { readFields } from '../http/readFields';
import { Refusal } from '../http/Refusal';
import type { TokenBucket } from '../limits/TokenBucket';
import type { Teams } from '../teams/Teams';
import type { ChallengeRow } from './ChallengeTable';
import { newChallengeCode, normalChallengeCode } from './challengeCode';

/** The longest a challenge runs, and the lines of the board a request shows. */
const LONGEST_MS = 90 * 24 * 60 * 60 * 1000;
export const BOARD_LINES = 100;

export const challengeMessages = {
  badChallenge: 'A challenge needs a name, an end date ahead and at least 3 of the cards.',
  badCode: 'No challenge has this code. Check it and try again.',
  unknown: 'No such challenge, or you have not opened it yet.',
  notMaker: 'Only the player who made the challenge can end it, and only before it has ended.',
  noSuchTeam: 'Only the player who made the challenge can post it, and only to a team they coach.',
  tooManyCodes: 'Too many codes tried. Please wait a moment and try again.',
} as const;

export interface ChallengeDependencies {
  store: AccountStore;
  /** Requests per account. */
  perAccount: TokenBucket;
  /** Code look-ups per client address, and by everyone together: how fast codes can be guessed. */
  codesPerAddress: TokenBucket;
  codesOverall: TokenBucket;
  /** A coach posts a challenge to a team: its players open it without the code. */
  teams: Teams;
  now: () => number;
}

/** Deals the cards once, for every taker: the order is the service's, fixed at creation. */
function shuffled(cards: readonly string[]): string[] {
  const out = [...cards];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The name a board shows: the account's display name only, never its user name or address. */
const boardName = (user: UserRow) => user.display_name.trim() || 'A player';

/** A challenge as a phone sees it, with the player's own take. */
async function view(store: AccountStore, challenge: ChallengeRow, user: UserRow, now: number) {
  const take = await store.challenges.take(challenge.id, user.id);
  const endsAt = Number(challenge.ends_at);
  return {
    id: challenge.id,
    name: challenge.name,
    source: challenge.source,
    cards: JSON.parse(challenge.cards) as string[],
    endsAt,
    ended: endsAt <= now,
    yours: challenge.maker_id === user.id,
    // The team it was posted to, shown to its maker only.
    ...(challenge.maker_id === user.id && challenge.team_id !== null ? { team: challenge.team_id } : {}),
    take: take ? { state: take.state, throws: take.throws, makes: take.makes, note: take.note ?? undefined } : undefined,
  };
}

/**
 * Challenges under /api/: made by a signed-in player, opened by their code (the session in the
 * Authorization header, the code in the body, so neither lands in a log), the board, and the
 * maker's early end. A take is scored from the uploaded throws alone (`recordChallengeThrows`).
 */
export async function challengeRoutes(app: FastifyInstance, deps: ChallengeDependencies): Promise<void> {
  const { store, perAccount, now } = deps;

  const opened = async (request: FastifyRequest) => {
    const user = await bearerUser(store, request, perAccount);
    const { id } = request.params as { id: string };
    const challenge = id.length <= 40 ? await store.challenges.byId(id) : undefined;
    let take = challenge && (await store.challenges.take(challenge.id, user.id));
    // A player of the team it was posted to opens it by coming here, as others do by its code.
    if (challenge && !take && challenge.team_id !== null && (await deps.teams.isMember(challenge.team_id, user.id))) {
      await store.challenges.open(challenge.id, user.id, boardName(user));
      take = await store.challenges.take(challenge.id, user.id);
    }
    if (!challenge || (!take && challenge.maker_id !== user.id)) throw new Refusal(404, challengeMessages.unknown);
    return { user, challenge };
  };

  app.post('/challenges', { bodyLimit: 16 * 1024 }, async (request) => {
    const user = await bearerUser(store, request, perAccount);
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const name = typeof body.name === 'string' ? body.name.trim().replace(/\s+/g, ' ') : '';
    const source = typeof body.source === 'string' ? body.source.trim().slice(0, 60) : '';
    const cards = Array.isArray(body.cards) && body.cards.every((c) => typeof c === 'string') ? (body.cards as string[]) : [];
    const endsAt = Number(body.endsAt);
    const at = now();
    if (deckProblem(name, cards) || !Number.isSafeInteger(endsAt) || endsAt <= at || endsAt > at + LONGEST_MS) {
      throw new Refusal(400, challengeMessages.badChallenge);
    }
    const id = randomBytes(16).toString('hex');
    const code = newChallengeCode();
    await store.challenges.create({ id, code, makerId: user.id, name, source, cards: shuffled(cards), createdAt: at, endsAt });
    // The maker takes it too, like anyone who opens it.
    await store.challenges.open(id, user.id, boardName(user));
    const challenge = (await store.challenges.byId(id))!;
    // The phone makes the link from the code: it knows the site address it was built for.
    return { status: 200, code, challenge: await view(store, challenge, user, at) };
  });

  app.post('/challenges/open', async (request) => {
    const user = await bearerUser(store, request, perAccount);
    for (const bucket of [deps.codesPerAddress.take(request.ip), deps.codesOverall.take('all')]) {
      const wait = await bucket;
      if (wait > 0) throw new Refusal(429, challengeMessages.tooManyCodes, wait);
    }
    const { code } = readFields(request.body, { code: { max: 40, required: true, message: challengeMessages.badCode } });
    const normal = normalChallengeCode(code);
    const challenge = normal ? await store.challenges.byCode(normal) : undefined;
    if (!challenge) throw new Refusal(404, challengeMessages.badCode);
    // Under the account's display name only: the board shows nothing else of a player.
    await store.challenges.open(challenge.id, user.id, boardName(user));
    return { status: 200, challenge: await view(store, challenge, user, now()) };
  });

  app.get('/challenges/:id', async (request) => {
    const { user, challenge } = await opened(request);
    return { status: 200, challenge: await view(store, challenge, user, now()) };
  });

  app.get('/challenges/:id/board', async (request) => {
    const { user, challenge } = await opened(request);
    return { status: 200, board: await store.challenges.board(challenge.id, user.id, BOARD_LINES) };
  });

  app.post('/challenges/:id/end', async (request) => {
    const { user, challenge } = await opened(request);
    if (!(await store.challenges.end(challenge.id, user.id, now()))) throw new Refusal(403, challengeMessages.notMaker);
    return { status: 200, challenge: await view(store, (await store.challenges.byId(challenge.id))!, user, now()) };
  });

  app.post('/challenges/:id/team', async (request) => {
    const { user, challenge } = await opened(request);
    const { team } = readFields(request.body, { team: { max: 12, pattern: /^\d+$/, required: true, message: challengeMessages.noSuchTeam } });
    const coached = await deps.teams.coached(Number(team), user.id);
    if (!coached || !(await store.challenges.postToTeam(challenge.id, user.id, coached.id))) throw new Refusal(404, challengeMessages.noSuchTeam);
    return { status: 200, challenge: await view(store, (await store.challenges.byId(challenge.id))!, user, now()) };
  });

  // Registered before `/challenges/:id`, which it would otherwise match.
  app.get('/challenges/team', async (request) => {
    const user = await bearerUser(store, request, perAccount);
    const rows = await store.challenges.ofTeams(user.id, now());
    return { status: 200, challenges: rows.map((c) => ({ id: c.id, name: c.name, source: c.source, cards: (JSON.parse(c.cards) as string[]).length, endsAt: Number(c.ends_at) })) };
  });
}
