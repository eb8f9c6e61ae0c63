import type { CoachedTeam, JoinedTeam, Roster, RosterPlayer, ShareLink, SharingRemote, ShotSummary, TeamTask } from '../platform/sharing/SharingRemote';
import { ChangeNotifier } from './ChangeNotifier';
import { percentOf } from './shotStats';

export type RosterColumn = 'name' | 'lastDay' | 'weekThrows' | 'practice' | 'test' | 'gap' | 'cold' | 'bestSpot' | 'weakestSpot';

export type LinkExpiry = 'week' | 'month' | 'none';

/** A task as a player's home screen offers it. */
export interface OpenTask extends TeamTask {
  readonly teamName: string;
  readonly status: string;
}

/** Practice % minus test % over the four weeks, or nothing when either is untried. */
export function gapOf(player: Pick<RosterPlayer, 'practice' | 'test'>): number | undefined {
  const practice = percentOf(player.practice);
  const test = percentOf(player.test);
  return practice === undefined || test === undefined ? undefined : practice - test;
}

const SORT_VALUE: Record<RosterColumn, (p: RosterPlayer) => string | number | undefined> = {
  name: (p) => p.displayName.toLowerCase(),
  lastDay: (p) => p.lastDay ?? undefined,
  weekThrows: (p) => p.weekThrows,
  practice: (p) => percentOf(p.practice),
  test: (p) => percentOf(p.test),
  gap: gapOf,
  cold: (p) => percentOf(p.cold),
  bestSpot: (p) => p.bestSpot ?? undefined,
  weakestSpot: (p) => p.weakestSpot ?? undefined,
};

/**
 * What a player shares and a coach sees: the player's links and teams, a coach's roster and a
 * player's figures opened from it. Every read asks the service again, so a link ended or a player
 * who left is gone on the next look.
 */
export class TeamsModel extends ChangeNotifier {
  private _teams: { coaching: CoachedTeam[]; joined: JoinedTeam[] } | undefined;
  private _links: ShareLink[] | undefined;
  private _madeLink: string | undefined;
  private _roster: Roster | undefined;
  private _sort: { column: RosterColumn; descending: boolean } = { column: 'name', descending: false };
  private _preview: { code: string; name: string; coach: string; coachSees: string } | undefined;
  private _player: { displayName: string; summary: ShotSummary } | undefined;
  private _error: string | undefined;
  private _busy = false;
  /** The account the teams, links and figures above are of. */
  private stateFor: string | undefined;

  constructor(
    private readonly remote: SharingRemote,
    /** The site's address, without a trailing slash, for the links handed out. */
    private readonly siteUrl: () => string,
    private readonly today: () => string,
    /** The signed-in account: another account on this phone never sees the previous one's. */
    private readonly account: () => string | undefined,
  ) {
    super();
    this.stateFor = account();
  }

  get teams() {
    this.follow();
    return this._teams;
  }
  get links() {
    this.follow();
    return this._links;
  }
  get madeLink() {
    this.follow();
    return this._madeLink;
  }
  get roster() {
    this.follow();
    return this._roster;
  }
  get sort() {
    return this._sort;
  }
  get preview() {
    this.follow();
    return this._preview;
  }
  get player() {
    this.follow();
    return this._player;
  }
  get error() {
    return this._error;
  }
  get busy() {
    return this._busy;
  }

  /** The roster's players in the chosen order; players without a figure go last either way. */
  get sortedPlayers(): RosterPlayer[] {
    const value = SORT_VALUE[this._sort.column];
    const sign = this._sort.descending ? -1 : 1;
    return [...(this.roster?.players ?? [])].sort((a, b) => {
      const x = value(a);
      const y = value(b);
      if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
      return (x < y ? -1 : x > y ? 1 : 0) * sign || a.displayName.localeCompare(b.displayName);
    });
  }

  /** The tasks of the player's teams not done yet, the newest first: what the home screen offers. */
  get openTasks(): OpenTask[] {
    return (this.teams?.joined ?? []).flatMap((team) => team.tasks.filter((t) => t.status !== 'done').map((t) => ({ ...t, teamName: team.name })));
  }

  /** A second tap of the same column turns the order round. */
  sortBy(column: RosterColumn): void {
    this._sort = { column, descending: this._sort.column === column ? !this._sort.descending : column !== 'name' };
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    await this.run(async () => {
      const teams = await this.remote.teams();
      return () => (this._teams = teams);
    });
  }

  async refreshLinks(): Promise<void> {
    await this.run(async () => {
      const links = await this.remote.links();
      return () => (this._links = links);
    });
  }

  async makeLink(expiry: LinkExpiry): Promise<void> {
    await this.run(async () => {
      const link = await this.remote.makeLink(expiry);
      const links = await this.remote.links();
      return () => {
        this._madeLink = `${this.siteUrl() || globalThis.location?.origin || ''}${link.path ?? ''}`;
        this._links = links;
      };
    });
  }

  async endLink(id: number): Promise<void> {
    // Gone from the list at once; the service's answer follows.
    this._links = this.links?.filter((l) => l.id !== id);
    this._madeLink = undefined;
    this.notifyListeners();
    await this.run(async () => {
      await this.remote.endLink(id);
      const links = await this.remote.links();
      return () => (this._links = links);
    });
  }

  async createTeam(name: string): Promise<void> {
    await this.run(async () => {
      await this.remote.createTeam(name);
      return this.teamsRead();
    });
  }

  async newCode(team: number): Promise<void> {
    await this.run(async () => {
      await this.remote.newCode(team);
      return this.teamsRead();
    });
  }

  async previewCode(code: string): Promise<void> {
    await this.run(async () => {
      const { team, coachSees } = await this.remote.preview(code);
      return () => (this._preview = { code, ...team, coachSees });
    });
  }

  cancelJoin(): void {
    this._preview = undefined;
    this.notifyListeners();
  }

  async confirmJoin(): Promise<void> {
    const preview = this.preview;
    if (!preview) return;
    await this.run(async () => {
      await this.remote.join(preview.code);
      const teams = await this.remote.teams();
      return () => {
        this._preview = undefined;
        this._teams = teams;
      };
    });
  }

  async leave(team: number): Promise<void> {
    await this.run(async () => {
      await this.remote.leave(team);
      return this.teamsRead();
    });
  }

  async openRoster(team: number): Promise<void> {
    await this.run(async () => {
      // The player counts beside the codes follow the roster.
      const [roster, teams] = await Promise.all([this.remote.roster(team, this.today()), this.remote.teams()]);
      return () => ([this._roster, this._teams] = [roster, teams]);
    });
  }

  async remove(team: number, player: number): Promise<void> {
    await this.run(async () => {
      await this.remote.remove(team, player);
      return this.rosterRead(team);
    });
  }

  async setTask(team: number, task: { pack: string; mode: string; deals?: number; cards?: number; due?: string }): Promise<void> {
    await this.run(async () => {
      await this.remote.setTask(team, task);
      return this.rosterRead(team);
    });
  }

  async openPlayer(team: number, player: number): Promise<void> {
    this._player = undefined;
    await this.run(async () => {
      const figures = await this.remote.player(team, player);
      return () => (this._player = figures);
    });
  }

  private async teamsRead(): Promise<() => void> {
    const teams = await this.remote.teams();
    return () => (this._teams = teams);
  }

  private async rosterRead(team: number): Promise<() => void> {
    const roster = await this.remote.roster(team, this.today());
    return () => (this._roster = roster);
  }

  /**
   * One request at a time is shown as busy; a refusal's text is kept for the screen to show.
   * `work` asks the service and hands back what to change, which is changed only while the
   * account it asked for is still signed in: a late answer never reaches the next account.
   */
  private async run(work: () => Promise<() => void>): Promise<void> {
    this.follow();
    const owner = this.stateFor;
    this._busy = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const apply = await work();
      if (this.account() === owner) apply();
    } catch (error) {
      if (this.account() === owner) this._error = error instanceof Error ? error.message : String(error);
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** Drops what was read for another account the moment the signed-in account changes. */
  private follow(): void {
    const account = this.account();
    if (account !== this.stateFor) this.drop(account);
  }

  private drop(account: string | undefined): void {
    this.stateFor = account;
    this._teams = this._links = this._roster = this._player = this._preview = undefined;
    this._madeLink = this._error = undefined;
  }
}
