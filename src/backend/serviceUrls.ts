/**
 * Where the account service lives, fixed when the app is built (VITE_SITE_BASE_URL,
 * VITE_API_BASE_URL). Without them the app talks to the origin it was served from, which under
 * `npm start` is the local account service: the site is then the empty origin and every address is
 * relative to the page. Code outside a page (tests, tools) calls `use` with an absolute origin.
 */
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function apiBelow(siteBaseUrl: string): string {
  return `${siteBaseUrl}/api/`;
}

const builtSite = import.meta.env.VITE_SITE_BASE_URL as string | undefined;
const builtApi = import.meta.env.VITE_API_BASE_URL as string | undefined;
const initialSite = withoutTrailingSlash(builtSite ?? '');

export const serviceUrls = {
  /** The service's site, without a trailing slash; the web pages hang below it. */
  siteBaseUrl: initialSite,
  /** The JSON API, ending with a slash; endpoint paths are appended to it as they are. */
  apiBaseUrl: builtApi ? `${withoutTrailingSlash(builtApi)}/` : apiBelow(initialSite),

  /**
   * Gives the addresses the page's own origin when the build fixed none, so that every address is
   * absolute, as the API client expects (a root-relative one would be read below its base).
   */
  defaultTo(origin: string): void {
    if (builtSite === undefined) this.use(origin, builtApi);
  },

  /** Points the app at another service, for example one started by a test on a free port. */
  use(siteBaseUrl: string, apiBaseUrl?: string): void {
    this.siteBaseUrl = withoutTrailingSlash(siteBaseUrl);
    this.apiBaseUrl = apiBaseUrl ? `${withoutTrailingSlash(apiBaseUrl)}/` : apiBelow(this.siteBaseUrl);
  },
};
