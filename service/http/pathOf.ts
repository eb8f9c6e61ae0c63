/** A request's path for the log: query values (cookies, user names) and a shared page's token stay out of it. */
export function pathOf(url: string): string {
  return (url.split('?')[0] ?? url).replace(/^\/shared\/.*/, '/shared/…');
}
