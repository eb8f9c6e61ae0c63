/** The figures, links, teams and tasks the service keeps: the shapes of its answers. */
export interface Tally {
  readonly made: number;
  /**
   * No rate is stored, so it has to be worked out, 3 made of 4 attempts being 75%; the type allows
   * 0 attempts, which needs a guard before dividing.
   */
  readonly attempts: number;
}

export interface Kinds {
  readonly practice: Tally;
  readonly test: Tally;
  readonly cold: Tally;
}

/**
 * Carries its own made and attempts beside the three tallies by kind.
 */
export interface SummaryDay extends Tally, Kinds {
  readonly day: string;
  readonly bestSpot: Tally & { readonly spot: string };
}

/** An account's figures as the service keeps them (`GET shot_log/summary`). */
export interface ShotSummary {
  readonly overall: Tally;
  readonly kinds: Kinds;
  readonly bySpot: readonly (Tally & Kinds & { readonly spot: string })[];
  readonly byDay: readonly SummaryDay[];
  readonly bestDay: SummaryDay | null;
  readonly testWeeks: readonly (Tally & { readonly week: string })[];
  readonly lastDay: string | null;
}

export interface ShareLink {
  readonly id: number;
  readonly created_at: number;
  readonly expires_at: number | null;
  /** Only in the answer that made it. */
  readonly path?: string;
}

export interface TeamTask {
  readonly id: number;
  readonly key: string;
  readonly teamId: number;
  readonly pack: string;
  readonly mode: string;
  readonly deals: number | null;
  /**
   * May be absent as well as null, unlike deals, so test for both.
   */
  readonly cards?: number | null;
  readonly due: string | null;
}

export type TaskStatus = 'not started' | 'in progress' | 'done';

export interface TaskProgress {
  readonly task: number;
  readonly status: TaskStatus;
  readonly dealsDone: number;
  readonly made: number;
  readonly attempts: number;
}

export interface CoachedTeam {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly coach: string;
  readonly players: number;
}

/**
 * Has neither the code nor the player count of a CoachedTeam; its tasks merge definition and
 * progress into one object.
 */
export interface JoinedTeam {
  readonly id: number;
  readonly name: string;
  readonly coach: string;
  readonly tasks: readonly (TeamTask & TaskProgress)[];
}

/**
 * Holds the three tallies under the same names as Kinds, so a row can be passed where Kinds is
 * expected.
 */
export interface RosterPlayer {
  readonly userId: number;
  readonly displayName: string;
  readonly lastDay: string | null;
  readonly weekThrows: number;
  readonly practice: Tally;
  readonly test: Tally;
  readonly cold: Tally;
  readonly bestSpot: string | null;
  readonly weakestSpot: string | null;
  readonly tasks: readonly TaskProgress[];
}

export interface Roster {
  readonly team: CoachedTeam;
  /**
   * Definitions appear once here, while each player's row carries progress alone, with a task
   * number to tell which.
   */
  readonly tasks: readonly TeamTask[];
  readonly players: readonly RosterPlayer[];
}

/** What the app asks the service about sharing; a refusal rejects with the service's text as the message. */
export interface SharingRemote {
  links(): Promise<ShareLink[]>;
  makeLink(expiry: 'week' | 'month' | 'none'): Promise<ShareLink>;
  endLink(id: number): Promise<void>;
  teams(): Promise<{ coaching: CoachedTeam[]; joined: JoinedTeam[] }>;
  createTeam(name: string): Promise<CoachedTeam>;
  /**
   * Answers with the code alone; a CoachedTeam fetched earlier still shows the code it came with.
   */
  newCode(team: number): Promise<string>;
  preview(code: string): Promise<{ team: { name: string; coach: string }; coachSees: string }>;
  /**
   * Resolves with nothing, so the joined team has to be read through teams().
   */
  join(code: string): Promise<void>;
  leave(team: number): Promise<void>;
  /**
   * Both arguments are plain numbers, team first; the compiler won't notice them swapped.
   */
  remove(team: number, player: number): Promise<void>;
  roster(team: number, today: string): Promise<Roster>;
  player(team: number, player: number): Promise<{ displayName: string; summary: ShotSummary }>;
  /**
   * Deals, cards and due may be left out of the request, but the answer always has deals and due,
   * null when unset.
   */
  setTask(team: number, task: { pack: string; mode: string; deals?: number; cards?: number; due?: string }): Promise<TeamTask>;
}
