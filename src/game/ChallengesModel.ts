import { ImagesCache } from '../media/ImagesCache';
import { ChangeNotifier } from './ChangeNotifier';
import type { DeckSession } from './OwnDecksModel';
import { deckCard } from './ownDeckPack';
import { Pack } from './Pack';
import { ShotCard } from './ShotCard';

/** A challenge as the service shows it to a player who opened it, with their own take. */
export interface ChallengeView {
  readonly id: string;
  readonly name: string;
  /** The pack or own deck it was made from. */
  readonly source: string;
  /** Card keys, in the order every taker is dealt them. */
  readonly cards: readonly string[];
  readonly endsAt: number;
  readonly ended: boolean;
  readonly yours: boolean;
  /** For its maker: the team it was posted to. */
  readonly team?: number;
  readonly take?: { readonly state: 'opened' | 'taking' | 'done' | 'refused' | 'late'; readonly throws: number; readonly makes: number; readonly note?: string };
  /** The share code, kept on the phone that made it (the service keeps only its hash). */
  readonly code?: string;
  /** The take was started on this phone: until its throws reach the service, it shows as waiting. */
  readonly startedHere?: boolean;
}

export interface BoardLine {
  readonly place: number;
  readonly displayName: string;
  readonly makes: number;
  readonly finishedAt: number;
  readonly you: boolean;
}

export interface Board {
  readonly top: readonly BoardLine[];
  readonly you?: BoardLine;
  readonly takers: number;
}

/** The service's challenge requests, as `backend/ChallengeApi` offers them; each rejects with the service's message. */
export interface ChallengeRemote {
  create(cookie: string, challenge: { name: string; source: string; cards: readonly string[]; endsAt: number }): Promise<Record<string, unknown>>;
  open(cookie: string, code: string): Promise<Record<string, unknown>>;
  get(cookie: string, id: string): Promise<Record<string, unknown>>;
  board(cookie: string, id: string): Promise<Record<string, unknown>>;
  end(cookie: string, id: string): Promise<Record<string, unknown>>;
  postToTeam(cookie: string, id: string, team: number): Promise<Record<string, unknown>>;
  teamChallenges(cookie: string): Promise<Record<string, unknown>>;
  teams(cookie: string): Promise<Record<string, unknown>>;
}

/** A running challenge a coach posted to one of the player's teams. */
export interface TeamChallenge {
  readonly id: string;
  readonly name: string;
  readonly source: string;
  readonly cards: number;
  readonly endsAt: number;
}

export interface ChallengeCache {
  getChallenges(): string;
  setChallenges(value: string): Promise<void>;
}

export const challengeTexts = {
  signIn: 'Sign in to take part in challenges.',
  offline: 'The service cannot be reached. Try again when you are online.',
} as const;

/**
 * The challenge on screen and its board. Challenges the player opened are kept on the phone, so
 * a take can start offline; its throws are scored by the service when they sync.
 */
export class ChallengesModel extends ChangeNotifier {
  private _current: ChallengeView | undefined;
  private _board: Board | undefined;
  private _error: string | undefined;
  private _busy = false;
  private _teamChallenges: readonly TeamChallenge[] = [];
  private _coached: readonly { readonly id: number; readonly name: string }[] = [];
  /** The account the challenge on screen, its board and the lists above are of. */
  private stateFor: string | undefined;

  constructor(
    private readonly remote: ChallengeRemote,
    private readonly cache: ChallengeCache,
    private readonly session: () => DeckSession | undefined,
    private readonly siteUrl: () => string,
    /** The shot log's deal: a throw logged for a challenge marks its take as started here. */
    throws?: { readonly dealEntries: readonly { readonly challenge?: string }[]; addListener(listener: () => void): void },
  ) {
    super();
    this.stateFor = session()?.account;
    throws?.addListener(() => {
      const id = throws.dealEntries.at(-1)?.challenge;
      if (id !== undefined) this.markStarted(id);
    });
  }

  get current(): ChallengeView | undefined {
    this.follow();
    return this._current;
  }

  get board(): Board | undefined {
    this.follow();
    return this._board;
  }

  get error(): string | undefined {
    return this._error;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The running challenges of the player's teams, soonest end first (as last fetched). */
  get teamChallenges(): readonly TeamChallenge[] {
    this.follow();
    return this._teamChallenges;
  }

  /** The teams the player coaches, which their challenges can be posted to (as last fetched). */
  get coachedTeams(): readonly { readonly id: number; readonly name: string }[] {
    this.follow();
    return this._coached;
  }

  /** Fetches the challenges of the player's teams; offline, the last list stays. Never rejects. */
  async loadTeamChallenges(): Promise<void> {
    const session = this.session();
    if (!session) return;
    try {
      const answer = await this.remote.teamChallenges(session.cookie);
      if (this.session()?.account !== session.account) return;
      this._teamChallenges = Array.isArray(answer.challenges) ? (answer.challenges as TeamChallenge[]) : [];
      this.notifyListeners();
    } catch {
      // Tried again the next time the game screen or the settings open.
    }
  }

  /** Fetches the teams the player coaches, for posting the challenge on screen. Never rejects. */
  async loadCoachedTeams(): Promise<void> {
    const session = this.session();
    if (!session) return;
    try {
      const answer = await this.remote.teams(session.cookie);
      if (this.session()?.account !== session.account) return;
      this._coached = Array.isArray(answer.coaching) ? (answer.coaching as { id: number; name: string }[]).map(({ id, name }) => ({ id, name })) : [];
      this.notifyListeners();
    } catch {
      // No list: the challenge screen offers no posting.
    }
  }

  /** Posts the challenge on screen to a team the player coaches. */
  postToTeam(team: number): Promise<boolean> {
    const id = this.current?.id;
    if (!id) return Promise.resolve(false);
    return this.run(async (cookie) => {
      const answer = await this.remote.postToTeam(cookie, id, team);
      return () => this.show(answer.challenge as ChallengeView);
    });
  }

  /** The link to share: the code travels in the fragment, which never reaches a server's log. */
  link(code: string): string {
    return `${this.siteUrl().replace(/\/+$/, '')}/#challenge=${code}`;
  }

  /** The current challenge as a pack to deal: its cards in its order, logged under its id. */
  get pack(): Pack | undefined {
    const challenge = this.current;
    if (!challenge) return undefined;
    const cards = challenge.cards.flatMap((key, i) => deckCard(key, i + 1) ?? []);
    return new Pack(`challenge:${challenge.id}`, 20_000, [new ShotCard(0, ImagesCache.instance.mainCard), ...cards], challenge.name, undefined, challenge.name, undefined, challenge.id);
  }

  create(draft: { name: string; source: string; cards: readonly string[]; endsAt: number }): Promise<boolean> {
    return this.run(async (cookie) => {
      const answer = await this.remote.create(cookie, draft);
      return () => this.show({ ...(answer.challenge as ChallengeView), code: String(answer.code) });
    });
  }

  openCode(code: string): Promise<boolean> {
    return this.run(async (cookie) => {
      const answer = await this.remote.open(cookie, code);
      return () => this.show(answer.challenge as ChallengeView);
    });
  }

  /** Fetches the challenge and its board again; offline, the copy kept here stays on screen. */
  refresh(id: string = this.current?.id ?? ''): Promise<boolean> {
    if (!this._current || this._current.id !== id) this.show(this.known().find((c) => c.id === id));
    return this.run(async (cookie) => {
      const [view, board] = await Promise.all([this.remote.get(cookie, id), this.remote.board(cookie, id)]);
      return () => {
        this.show(view.challenge as ChallengeView);
        this._board = board.board as Board;
      };
    });
  }

  end(): Promise<boolean> {
    const id = this.current?.id;
    if (!id) return Promise.resolve(false);
    return this.run(async (cookie) => {
      const answer = await this.remote.end(cookie, id);
      return () => this.show(answer.challenge as ChallengeView);
    });
  }

  private markStarted(id: string): void {
    const current = this.current;
    if (current?.id === id) {
      if (!current.startedHere) this.show({ ...current, startedHere: true });
      return;
    }
    // Another challenge than the one on screen: only the copy kept on the phone changes.
    const kept = this.known();
    const known = kept.find((c) => c.id === id);
    if (!known || known.startedHere) return;
    void this.cache.setChallenges(JSON.stringify(kept.map((c) => (c.id === id ? { ...c, startedHere: true } : c))));
  }

  private show(view: ChallengeView | undefined): void {
    if (!view) return;
    const kept = this.known();
    const before = kept.find((c) => c.id === view.id);
    const code = view.code ?? before?.code;
    const startedHere = view.startedHere ?? before?.startedHere;
    // The board shown is the challenge's on screen: another challenge's leaves with it.
    if (this._current?.id !== view.id) this._board = undefined;
    this._current = { ...view, ...(code ? { code } : {}), ...(startedHere ? { startedHere } : {}) };
    void this.cache.setChallenges(JSON.stringify([this._current, ...kept.filter((c) => c.id !== view.id)].slice(0, 50)));
    this.notifyListeners();
  }

  private known(): ChallengeView[] {
    try {
      const parsed = JSON.parse(this.cache.getChallenges() || '[]') as unknown;
      return Array.isArray(parsed) ? (parsed as ChallengeView[]).filter((c) => typeof c?.id === 'string' && Array.isArray(c.cards)) : [];
    } catch {
      return [];
    }
  }

  /**
   * `work` asks the service and hands back what to change; it changes nothing itself, so that an
   * answer which lands after a change of account never reaches the next account's screen or list.
   */
  private async run(work: (cookie: string) => Promise<() => void>): Promise<boolean> {
    const session = this.session();
    if (!session) {
      this._error = challengeTexts.signIn;
      this.notifyListeners();
      return false;
    }
    this.follow();
    this._busy = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const apply = await work(session.cookie);
      // An answer that came back after a change of account is the previous account's: dropped.
      if (this.session()?.account !== session.account) {
        this.drop(this.session()?.account);
        return false;
      }
      apply();
      return true;
    } catch (error) {
      if (this.session()?.account !== session.account) return false;
      const status = (error as { status?: unknown }).status;
      this._error = typeof status === 'number' ? (error as Error).message : challengeTexts.offline;
      return false;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** Drops what was shown or read for another account the moment the signed-in account changes. */
  private follow(): void {
    const account = this.session()?.account;
    if (account !== this.stateFor) this.drop(account);
  }

  private drop(account: string | undefined): void {
    this.stateFor = account;
    this._current = this._board = undefined;
    this._teamChallenges = this._coached = [];
  }
}
