let warmed = false;

/**
 * Has the browser load its date data, once, in a task of its own. The page's first date formatter
 * loads it (about 40–55 ms on a slow phone), and the first one is My shooting's, whose screen then
 * opens that much later; a player typing on the sign-in form gives a moment no tap is waiting on.
 */
export function warmDateData(): void {
  if (warmed) return;
  warmed = true;
  setTimeout(() => void new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(0));
}
