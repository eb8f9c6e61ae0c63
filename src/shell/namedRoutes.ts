import { Pack } from '../game/Pack';
import type { Route } from './AppNavigator';
import type { AppRoutes } from './AppRoutes';

/** The named routes of the app, built from its route builders. */
export function namedRoutes(routes: AppRoutes): Readonly<Record<string, () => Route>> {
  return {
    '/': () => routes.splash(),
    '/login': () => routes.login(),
    '/settings': () => routes.settings(),
    '/home': () => routes.home(Pack.tutorial()),
  };
}
