import { platform } from '../platform/platform';
import type { Deck } from './deckOfCards';
import { deckOfCards } from './deckOfCards';
import { Pack } from './Pack';

export const PACK_LIST_ASSET = 'assets/type_of_pack.json';

const DECK_BY_SLUG: Readonly<Record<string, () => Deck>> = {
  post: () => deckOfCards.postDeckCards,
  elbow: () => deckOfCards.elbowDeckCards,
  wing: () => deckOfCards.wingDeckCards,
  top: () => deckOfCards.topDeckCards,
  all: () => deckOfCards.allPositionsCard,
  demo: () => deckOfCards.tutorialCards,
  dribble: () => deckOfCards.oneDribble,
  twodribble: () => deckOfCards.twoDribble,
  threedribble: () => deckOfCards.threeDribble,
  fourdribble: () => deckOfCards.fourDribble,
  fivedribble: () => deckOfCards.fiveDribble,
  unlimiteddribble: () => deckOfCards.unlimitedDribble,
};

const isOptionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

const orUndefined = (value: string | null | undefined): string | undefined => value ?? undefined;

export class PackService {
  /**
   * The pack list, in asset order. Reading is tolerant: it stops at the first element that breaks
   * the rules and keeps the packs read before it. A list that cannot be loaded at all gives no
   * packs, and the fault is reported.
   */
  static async loadPacks(): Promise<Pack[]> {
    let text: string;
    try {
      text = await platform.assets.loadText(PACK_LIST_ASSET);
    } catch (error) {
      platform.telemetry.recordError(error, { fatal: false, reason: 'pack list could not be loaded' });
      return [];
    }
    const packs: Pack[] = [];
    let elements: unknown;
    try {
      elements = JSON.parse(text);
    } catch (error) {
      platform.telemetry.recordError(error, { fatal: false, reason: 'pack list is not JSON' });
      return packs;
    }
    if (!Array.isArray(elements)) return packs;
    for (const element of elements) {
      if (typeof element !== 'object' || element === null) break;
      const entry = element as Record<string, unknown>;
      const { slug, name, pos, header, shuffle_suffix: shuffleSuffix, description } = entry;
      if (typeof slug !== 'string') break;
      const cards = await PackService._loadCards(slug);
      if (!Number.isInteger(pos) || typeof pos !== 'number') break;
      if (![name, header, shuffleSuffix, description].every(isOptionalText)) break;
      packs.push(
        new Pack(
          slug,
          pos,
          cards,
          orUndefined(name as string | null | undefined),
          orUndefined(description as string | null | undefined),
          orUndefined(header as string | null | undefined),
        ),
      );
    }
    return packs;
  }

  /** The deck for a slug (the shared deck itself), or a new empty list for any other slug. */
  static _loadCards(slug: string): Promise<Deck> {
    const deck = Object.hasOwn(DECK_BY_SLUG, slug) ? DECK_BY_SLUG[slug] : undefined;
    return Promise.resolve(deck ? deck() : []);
  }
}
