import { escapeRegExp } from './escapeRegExp.ts';

/**
 * The navigations the service answers itself, as patterns of the path and query: the offline
 * worker never answers them with the app, and the dev server sends them on to the service.
 * Workbox tests its denylist against the path together with the query, so a pattern that stops
 * at the path's end must allow a query after it (`/reset-password?token=…`).
 */
export function serviceRoutes(sitePagePaths: readonly string[], resetPagePath: string): RegExp[] {
  return [
    /^\/api\//,
    // A site page with or without its closing slash (the service redirects the bare one), and
    // any query; never a longer path that only starts the same.
    ...sitePagePaths.map((path) => new RegExp(`^${escapeRegExp(path.replace(/\/$/, ''))}/?(\\?|$)`)),
    new RegExp(`^${escapeRegExp(resetPagePath)}(\\?|$)`),
    // The pages the service renders for links a player hands out.
    /^\/shared\//,
  ];
}
