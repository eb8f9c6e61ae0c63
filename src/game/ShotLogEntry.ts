import type { CourtFamily, Dribbles, Shot, Side } from '../media/cardContent';
import { cardContent } from '../media/cardContent';
import type { LoggedShot } from '../platform/shotLog/ShotLogStore';
import type { DealMode } from '../store/Preferences';
import { DEAL_MODES } from '../store/Preferences';
import type { ShotCard } from './ShotCard';

/** The picture family of a logged card: a court family, or the tutorial's trial cards. */
export type ShotFamily = CourtFamily | 'trial';

/** One logged throw: which possession was played, from which pack, and how it went. */
export interface ShotLogEntry extends LoggedShot {
  readonly id: string;
  /** The account that logged it (see `shotLogAccount`). */
  readonly account: string;
  /** When it was thrown, as an ISO 8601 time. */
  readonly time: string;
  /**
   * The player's calendar day it was counted under (YYYY-MM-DD), kept so that an undo or a count
   * after the phone's time zone changed takes from that same day. Entries from before it have none.
   */
  readonly day?: string;
  /** The deal it belongs to: entries between two deals of a pack share one. */
  readonly dealId: string;
  /** The slug of the pack that was dealt. */
  readonly pack: string;
  readonly family: ShotFamily;
  /** The card's picture index within its family, from 0. */
  readonly index: number;
  readonly start: CourtFamily;
  readonly side: Side;
  readonly dribbles: Dribbles;
  readonly shot: Shot;
  readonly made: boolean;
  /** How the deal's cards came; entries from before modes were kept count as shuffled practice. */
  readonly mode?: DealMode;
  /** Which try of the card it was (1 to 3, "until made"); 1 when not kept. */
  readonly try?: number;
  /** The first throw from its spot that day, as near as practice gets to a shot in a game. */
  readonly cold?: boolean;
}

/** The entry's mode, an old entry's being shuffled practice. */
export function modeOf(entry: Pick<ShotLogEntry, 'mode'>): DealMode {
  return entry.mode ?? 'shuffled';
}

/** What a card asks the player to do, or nothing for the cover, the rules and unknown pictures. */
export type Possession = Pick<ShotLogEntry, 'family' | 'index' | 'start' | 'side' | 'dribbles' | 'shot'>;

export function possessionOf(card: ShotCard): Possession | undefined {
  if (card.number === 0) return undefined;
  const content = cardContent.get(card.picture.name);
  if (!content || content.kind === 'cover' || content.kind === 'rules') return undefined;
  const { index, start, side, dribbles, shot } = content;
  return { family: content.kind === 'court' ? content.family : 'trial', index, start, side, dribbles, shot };
}

export function isRulesCard(card: ShotCard): boolean {
  return cardContent.get(card.picture.name)?.kind === 'rules';
}

const FAMILIES: ReadonlySet<unknown> = new Set<ShotFamily>(['top', 'wing', 'elbow', 'post', 'trial']);
const STARTS: ReadonlySet<unknown> = new Set<CourtFamily>(['top', 'wing', 'elbow', 'post']);
const SIDES: ReadonlySet<unknown> = new Set<Side>(['left', 'right']);
const DRIBBLES: ReadonlySet<unknown> = new Set<Dribbles>([0, 1, 2, 3, 4, 5, 'unlimited']);
const MODES: ReadonlySet<unknown> = new Set<DealMode>(DEAL_MODES);
const TRIES: ReadonlySet<unknown> = new Set([1, 2, 3]);
const SHOTS: ReadonlySet<unknown> = new Set(
  [...cardContent.values()].flatMap((content) => ('shot' in content ? [content.shot] : [])),
);

/** A stored row as an entry, or nothing when it is not one (damaged, or from a later build). */
export function parseShotLogEntry(row: unknown): ShotLogEntry | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  const texts = [r.id, r.account, r.time, r.dealId, r.pack].every((v) => typeof v === 'string' && v !== '');
  if (!texts || Number.isNaN(Date.parse(r.time as string))) return undefined;
  if (r.day !== undefined && (typeof r.day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(r.day))) return undefined;
  if (!Number.isInteger(r.index) || (r.index as number) < 0 || typeof r.made !== 'boolean') return undefined;
  if (!FAMILIES.has(r.family) || !STARTS.has(r.start) || !SIDES.has(r.side)) return undefined;
  if (!DRIBBLES.has(r.dribbles) || !SHOTS.has(r.shot)) return undefined;
  if (r.mode !== undefined && !MODES.has(r.mode)) return undefined;
  if (r.try !== undefined && !TRIES.has(r.try)) return undefined;
  if (r.cold !== undefined && typeof r.cold !== 'boolean') return undefined;
  return row as ShotLogEntry;
}
