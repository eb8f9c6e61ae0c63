import type { CourtFamily } from './cardFields';

/** A deck needs this many cards at least, and holds at most every court card once. */
export const MIN_DECK_CARDS = 3;
export const MAX_DECK_NAME = 40;

/** How many pictures each court family has: a deck's cards are named "top:0" to "top:14" and so on. */
const FAMILY_CARDS: Readonly<Record<CourtFamily, number>> = { top: 15, wing: 15, elbow: 15, post: 9 };

/** The keys of every court card a deck can hold ("top:3"), family by family. */
export const DECK_CARD_KEYS: ReadonlySet<string> = new Set(
  Object.entries(FAMILY_CARDS).flatMap(([family, count]) => Array.from({ length: count }, (_, i) => `${family}:${i}`)),
);

/** A player's own deck as the phone and the service both keep it. */
export interface OwnDeck {
  /** Made on the phone that built it, so a deck built offline has its id at once. */
  readonly id: string;
  readonly name: string;
  /** Card keys, in the order the player picked them; each at most once. */
  readonly cards: readonly string[];
  /** When it was last changed (ms), by the phone that changed it: the later change wins. */
  readonly updatedAt: number;
  /** A deleted deck is kept as a mark, so that every phone learns of the deletion. */
  readonly deleted?: boolean;
}

const ID = /^[A-Za-z0-9_-]{8,40}$/;

/** A deck's name as it is kept: trimmed, inner runs of spaces made one. */
export function deckName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** What is wrong with a deck's name and cards, or nothing when it can be kept. */
export function deckProblem(name: string, cards: readonly string[]): string | undefined {
  const kept = deckName(name);
  if (kept === '') return 'Give the deck a name.';
  if (kept.length > MAX_DECK_NAME) return `A deck's name has at most ${MAX_DECK_NAME} characters.`;
  if (cards.length < MIN_DECK_CARDS) return `A deck needs at least ${MIN_DECK_CARDS} cards.`;
  if (new Set(cards).size !== cards.length || cards.some((key) => !DECK_CARD_KEYS.has(key))) return 'This deck holds a card the app does not know.';
  return undefined;
}

/** A deck read from storage or the network, or nothing when it is not one. */
export function parseOwnDeck(row: unknown): OwnDeck | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'string' || !ID.test(r.id)) return undefined;
  if (!Number.isSafeInteger(r.updatedAt) || (r.updatedAt as number) < 0) return undefined;
  if (r.deleted === true) return { id: r.id, name: typeof r.name === 'string' ? r.name : '', cards: [], updatedAt: r.updatedAt as number, deleted: true };
  if (typeof r.name !== 'string' || !Array.isArray(r.cards) || !r.cards.every((c) => typeof c === 'string')) return undefined;
  const cards = r.cards as string[];
  if (deckProblem(r.name, cards) || deckName(r.name) !== r.name) return undefined;
  return { id: r.id, name: r.name, cards: [...cards], updatedAt: r.updatedAt as number };
}
