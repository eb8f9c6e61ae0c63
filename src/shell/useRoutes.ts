import { useContext } from 'react';
import type { AppRoutes } from './AppRoutes';
import { RoutesContext } from './RoutesContext';

/** The route builders, for screens that push another screen. */
export function useRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes outside the root');
  return routes;
}
