import { lazy } from 'react';
import type { AppRoutes } from '../shell/AppRoutes';
import { PlaceholderScreen } from './PlaceholderScreen';
import { HomeScreen } from './home/HomeScreen';
import { SplashScreen } from './splash/SplashScreen';

// Every screen but splash and home is a chunk of its own, loaded when it is first opened.
const AuthenticationScreen = lazy(() =>
  import('./auth/AuthenticationScreen').then((m) => ({ default: m.AuthenticationScreen })),
);
const SettingsRoute = lazy(() => import('./settings/SettingsRoute').then((m) => ({ default: m.SettingsRoute })));
const ForgotPassScreen = lazy(() => import('./auth/ForgotPassScreen').then((m) => ({ default: m.ForgotPassScreen })));
const RulesRoute = lazy(() => import('./rules/RulesRoute').then((m) => ({ default: m.RulesRoute })));

/** The screens the app navigates to, each as a route. */
export const appRoutes: AppRoutes = {
  splash: () => ({ name: '/', build: () => <SplashScreen /> }),
  login: () => ({ name: '/login', build: () => <AuthenticationScreen /> }),
  settings: () => ({ name: '/settings', build: () => <SettingsRoute /> }),
  home: (pack) => ({ name: '/home', build: () => <HomeScreen pack={pack} /> }),
  rules: () => ({ name: '/rules', build: () => <RulesRoute /> }),
  forgotPassword: () => ({ name: '/forgot-password', build: () => <ForgotPassScreen /> }),
  infoPage: (title) => ({ name: '/info', build: () => <PlaceholderScreen title={title} /> }),
};
