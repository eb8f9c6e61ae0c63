import { Pack } from '../game/Pack';
import type { Route } from '../shell/AppNavigator';
import { AuthenticationScreen } from './auth/AuthenticationScreen';
import { HomeScreen } from './home/HomeScreen';
import { RulesRoute } from './rules/RulesRoute';
import { SettingsRoute } from './settings/SettingsRoute';
import { SplashScreen } from './splash/SplashScreen';

/** The screens the app navigates to, each as a route. */
export const routes = {
  splash: (): Route => ({ name: '/', build: () => <SplashScreen /> }),
  login: (): Route => ({ name: '/login', build: () => <AuthenticationScreen /> }),
  settings: (): Route => ({ name: '/settings', build: () => <SettingsRoute /> }),
  home: (pack: Pack): Route => ({ name: '/home', build: () => <HomeScreen pack={pack} /> }),
  rules: (): Route => ({ name: '/rules', build: () => <RulesRoute /> }),
};

/** The named routes of the app. */
export const namedRoutes: Readonly<Record<string, () => Route>> = {
  '/': routes.splash,
  '/login': routes.login,
  '/settings': routes.settings,
  '/home': () => routes.home(Pack.tutorial()),
};
