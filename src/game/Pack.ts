import type { Deck } from './deckOfCards';
import { deckOfCards } from './deckOfCards';

/** A pack the player can choose: a named entry of the pack list, tied by its slug to one deck. */
export class Pack {
  constructor(
    readonly slug: string,
    readonly pos: number,
    readonly cards: Deck,
    readonly name?: string,
    readonly description?: string,
    readonly header?: string,
    /** For a player's own deck: its id and its name when the pack was made, which its throws are logged under. */
    readonly ownDeck?: { readonly id: string; readonly name: string },
    /** For a challenge's take: its id. Its cards are dealt in the order given, in test mode, and logged under it. */
    readonly challenge?: string,
  ) {}

  /** The pack the "/home" route opens on: the tutorial deck, built in place. */
  static tutorial(): Pack {
    return new Pack('tutorial', 0, deckOfCards.tutorialCards, undefined, undefined, 'Demo');
  }
}
