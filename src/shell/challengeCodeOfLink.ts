/**
 * The code of a challenge link the app was opened from (`/#challenge=CODE`), taken out of the
 * address so that a reload or a shared screenshot does not carry it on.
 */
export function challengeCodeOfLink(): string | undefined {
  const match = /^#challenge=([A-Za-z0-9-]{1,40})$/.exec(window.location.hash);
  if (!match) return undefined;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return match[1];
}
