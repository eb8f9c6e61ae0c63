/** A request's path for the log: query values (cookies, user names) stay out of it. */
export function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}
