/** Time and one-shot timers, so that what runs on time can be tested on a clock a test moves. */
export interface Clock {
  now(): number;
  /** Runs `callback` once after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}
