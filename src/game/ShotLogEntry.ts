import type { CourtFamily, Dribbles, Shot, Side } from '../media/cardContent';
import { cardContent } from '../media/cardContent';
import type { LoggedShot } from '../platform/shotLog/ShotLogStore';
import type { DealMode } from '../store/Preferences';
import type { ShotCard } from './ShotCard';
import { isThrowRecord } from '../../contract/shotRecord';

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
  /** The coach's task the deal was dealt for (`task:<id>`), if any. */
  readonly task?: string;
  /** Dealt for a challenge: its id, which the service scores the take under. */
  readonly challenge?: string;
  /** Dealt from the player's own deck: its id and its name at the time (the pack is then `deck:<id>`). */
  readonly deck?: { readonly id: string; readonly name: string };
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

/** A stored row as an entry, or nothing when it is not one (damaged, or from a later build). */
export function parseShotLogEntry(row: unknown): ShotLogEntry | undefined {
  if (!isThrowRecord(row)) return undefined;
  const account = (row as { account?: unknown }).account;
  return typeof account === 'string' && account !== '' ? (row as ShotLogEntry) : undefined;
}
