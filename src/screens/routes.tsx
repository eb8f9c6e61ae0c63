import { loadAccountClient } from '../accounts/loadAccountClient';
import { CardViewModel } from '../game/CardViewModel';
import { deckOfCards } from '../game/deckOfCards';
import { OwnDecksModel } from '../game/OwnDecksModel';
import { PacksViewModel } from '../game/PacksViewModel';
import { RuleCardsViewModel } from '../game/RuleCardsViewModel';
import { ShotLogModel } from '../game/ShotLogModel';
import { AudioCaches } from '../media/AudioCaches';
import { ImagesCache } from '../media/ImagesCache';
import { preloadFonts } from '../platform/preloadFonts';
import type { AppRoutes } from '../shell/AppRoutes';
import { dealSelectedPacks } from './home/dealSelectedPacks';
import { HomeScreen } from './home/HomeScreen';
import { onDemandScreen } from './onDemandScreen';
import { SplashScreen } from './splash/SplashScreen';

// Every screen but splash and home is a chunk of its own, loaded when it is first opened.
const authentication = onDemandScreen(() => import('./auth/AuthenticationScreen').then((m) => m.AuthenticationScreen));
const settings = onDemandScreen(() => import('./settings/SettingsRoute').then((m) => m.SettingsRoute));
const termsOfUse = onDemandScreen(() => import('./web/TermsOfUse').then((m) => m.TermsOfUse));
const forgotPass = onDemandScreen(() => import('./auth/ForgotPassScreen').then((m) => m.ForgotPassScreen));
const rules = onDemandScreen(() => import('./rules/RulesRoute').then((m) => m.RulesRoute));
const stats = onDemandScreen(() => import('./stats/StatsScreen').then((m) => m.StatsScreen));
const team = onDemandScreen(() => import('./team/TeamScreen').then((m) => m.TeamScreen));
const share = onDemandScreen(() => import('./share/ShareScreen').then((m) => m.ShareScreen));
const playerStats = onDemandScreen(() => import('./stats/PlayerStatsScreen').then((m) => m.PlayerStatsScreen));
const challenge = onDemandScreen(() => import('./challenges/ChallengeScreen').then((m) => m.ChallengeScreen));
const newChallenge = onDemandScreen(() => import('./challenges/NewChallengeScreen').then((m) => m.NewChallengeScreen));
const deckBuilder = onDemandScreen(() => import('./decks/DeckBuilderScreen').then((m) => m.DeckBuilderScreen));

/** The sign-in screen's code, the account client it talks through, its pictures and its fonts. */
function prepareSignIn(): Promise<void> {
  const images = ImagesCache.instance;
  const pictures = [images.appBackground, images.appLogo, images.googleLoginIcon, images.facebookLoginIcon];
  const loads = [authentication.load(), loadAccountClient(), images.settled(pictures), preloadFonts([400, 500, 700])];
  return Promise.all(loads).then(
    () => undefined,
    // Opening the screen tries again and shows what failed.
    () => undefined,
  );
}

/** The screens the app navigates to, each as a route. */
export const appRoutes: AppRoutes = {
  splash: () => ({ name: '/', build: () => <SplashScreen /> }),
  login: () => ({ name: '/login', prepare: prepareSignIn, build: () => authentication.build({}) }),
  settings: () => ({ name: '/settings', build: () => settings.build({}) }),
  // Opening the game screen deals the selected packs; opening the rules deals the rules deck.
  home: (pack) => ({
    name: '/home',
    open: (models) => {
      // A returning player's first touch here is usually a throw: the sound device gets ready before it.
      AudioCaches.instance.warmUp();
      // After a sign-in or a start: the decks made on the account's other phones.
      void models.get(OwnDecksModel).refresh();
      dealSelectedPacks(models.get(CardViewModel), models.get(PacksViewModel), models.get(ShotLogModel));
    },
    build: () => <HomeScreen pack={pack} />,
  }),
  rules: () => ({
    name: '/rules',
    open: (models) => models.get(RuleCardsViewModel).loadCards(deckOfCards.rulesCards),
    build: () => rules.build({}),
  }),
  forgotPassword: () => ({ name: '/forgot-password', build: () => forgotPass.build({}) }),
  infoPage: (title, url) => ({ name: '/info', build: () => termsOfUse.build({ url, title }) }),
  stats: () => ({ name: '/stats', build: () => stats.build({}) }),
  team: () => ({ name: '/team', build: () => team.build({}) }),
  share: () => ({ name: '/share', build: () => share.build({}) }),
  playerStats: (teamId, player, name) => ({ name: '/team/player', build: () => playerStats.build({ team: teamId, player, name }) }),
  deckBuilder: (deckId) => ({ name: '/decks/build', build: () => deckBuilder.build({ deckId }) }),
  challenge: (open = {}) => ({ name: '/challenge', build: () => challenge.build(open) }),
  newChallenge: () => ({ name: '/challenge/new', build: () => newChallenge.build({}) }),
};
