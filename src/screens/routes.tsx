import { lazy } from 'react';
import { CardViewModel } from '../game/CardViewModel';
import { deckOfCards } from '../game/deckOfCards';
import { PacksViewModel } from '../game/PacksViewModel';
import { RuleCardsViewModel } from '../game/RuleCardsViewModel';
import { ShotLogModel } from '../game/ShotLogModel';
import type { AppRoutes } from '../shell/AppRoutes';
import { dealSelectedPacks } from './home/dealSelectedPacks';
import { HomeScreen } from './home/HomeScreen';
import { SplashScreen } from './splash/SplashScreen';

// Every screen but splash and home is a chunk of its own, loaded when it is first opened.
const AuthenticationScreen = lazy(() =>
  import('./auth/AuthenticationScreen').then((m) => ({ default: m.AuthenticationScreen })),
);
const SettingsRoute = lazy(() => import('./settings/SettingsRoute').then((m) => ({ default: m.SettingsRoute })));
const TermsOfUse = lazy(() => import('./web/TermsOfUse').then((m) => ({ default: m.TermsOfUse })));
const ForgotPassScreen = lazy(() => import('./auth/ForgotPassScreen').then((m) => ({ default: m.ForgotPassScreen })));
const RulesRoute = lazy(() => import('./rules/RulesRoute').then((m) => ({ default: m.RulesRoute })));
const StatsScreen = lazy(() => import('./stats/StatsScreen').then((m) => ({ default: m.StatsScreen })));

/** The screens the app navigates to, each as a route. */
export const appRoutes: AppRoutes = {
  splash: () => ({ name: '/', build: () => <SplashScreen /> }),
  login: () => ({ name: '/login', build: () => <AuthenticationScreen /> }),
  settings: () => ({ name: '/settings', build: () => <SettingsRoute /> }),
  // Opening the game screen deals the selected packs; opening the rules deals the rules deck.
  home: (pack) => ({
    name: '/home',
    open: (models) => dealSelectedPacks(models.get(CardViewModel), models.get(PacksViewModel), models.get(ShotLogModel)),
    build: () => <HomeScreen pack={pack} />,
  }),
  rules: () => ({
    name: '/rules',
    open: (models) => models.get(RuleCardsViewModel).loadCards(deckOfCards.rulesCards),
    build: () => <RulesRoute />,
  }),
  forgotPassword: () => ({ name: '/forgot-password', build: () => <ForgotPassScreen /> }),
  infoPage: (title, url) => ({ name: '/info', build: () => <TermsOfUse url={url} title={title} /> }),
  stats: () => ({ name: '/stats', build: () => <StatsScreen /> }),
};
