/** What an idle slot tells its work: how much of the slot is left. */
export interface IdleSlot {
  timeRemaining(): number;
}

/**
 * Runs `work` when the browser has nothing better to do, or after `timeoutMs` at the latest.
 * Browsers without idle callbacks get a short timer instead, with a slot of a few milliseconds.
 */
export function whenIdle(work: (slot: IdleSlot) => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: timeoutMs });
    return;
  }
  setTimeout(() => {
    const start = Date.now();
    work({ timeRemaining: () => Math.max(0, 8 - (Date.now() - start)) });
  }, 50);
}
