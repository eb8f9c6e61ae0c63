import type { ProxyOptions } from 'vite';

/**
 * The dev server's proxy: each of `routes` (the account API and the site's pages, as patterns of
 * the path) goes to the local account service at `target`, so the app under hot reload signs in
 * and shows the site's pages from its own origin, as the built app does.
 */
export function devProxy(target: string, routes: readonly RegExp[]): Record<string, ProxyOptions> {
  // The service answers only its own host names: the proxy sends the target's.
  return Object.fromEntries(routes.map((route) => [route.source, { target, changeOrigin: true }]));
}
