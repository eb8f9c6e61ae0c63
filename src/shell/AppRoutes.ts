import type { Pack } from '../game/Pack';
import type { Route } from './AppNavigator';

/**
 * The screens the app can navigate to, as route builders. The screens' folder implements it and
 * the root hands it down through `RoutesContext`, so a screen reaches another without importing
 * the table that imports it.
 */
export interface AppRoutes {
  splash(): Route;
  login(): Route;
  home(pack: Pack): Route;
  settings(): Route;
  rules(): Route;
  forgotPassword(): Route;
  /** One of the service's site pages, shown inside the app under `title`. */
  infoPage(title: string, url: string): Route;
  /** "My shooting": the player's makes and misses from the shot log. */
  stats(): Route;
  /** Teams: joining one, and a coach's players and tasks. */
  team(): Route;
  /** The player's read-only links to their figures. */
  share(): Route;
  /** A team player's figures, read-only, for the coach. */
  playerStats(team: number, player: number, name: string): Route;
  /** The deck builder: a new deck, or the player's own deck of `deckId` to change, rename or delete. */
  deckBuilder(deckId?: string): Route;
  /** A challenge: opened by its share code, shown by its id, or (with neither) a code to enter. */
  challenge(open?: { id?: string; code?: string }): Route;
  /** Makes a challenge of a pack or an own deck. */
  newChallenge(): Route;
}
