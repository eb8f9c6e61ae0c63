import type { SyncSession } from '../ShotLogRemote';
import { ShotSyncRefused } from '../ShotSyncRefused';
import type { PullOutcome, ShotLogWalks } from './ShotLogWalks';
import type { WalkAnswer, WalkCall, WalkPort } from './walkMessages';

/** The page's handle on the worker: the channel, its load failing, and a way to end it. */
export interface WalkWorker extends WalkPort {
  addEventListener(type: 'message' | 'error', listener: (event: { readonly data: unknown }) => void): void;
  terminate(): void;
}

type NewCall = WalkCall extends infer C ? (C extends WalkCall ? Omit<C, 'id'> : never) : never;

interface Waiting {
  readonly call: NewCall;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The walks run in a dedicated worker, started at the first call. Where none can start (an old
 * browser, a script the page may not load) or it fails, the calls on their way and every later
 * one run on `fallback` on the page instead: every walk goes on from where the log says it
 * stopped, so nothing is done twice.
 */
export class WorkerShotLogWalks implements ShotLogWalks {
  private worker: WalkWorker | undefined;
  private broken: ShotLogWalks | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly start: () => WalkWorker,
    private readonly fallback: () => ShotLogWalks,
    /** The API's base address, as an absolute URL (the worker's own address is not the page's). */
    private readonly apiBaseUrl: () => string,
  ) {}

  async pull(session: SyncSession): Promise<PullOutcome> {
    return (await this.call({ call: 'pull', session, apiBaseUrl: this.apiBaseUrl() })) as PullOutcome;
  }

  async takeOver(account: string): Promise<number> {
    return (await this.call({ call: 'takeOver', account })) as number;
  }

  private call(call: NewCall): Promise<unknown> {
    if (this.broken) return runOn(this.broken, call);
    return new Promise((resolve, reject) => {
      const id = ++this.nextId;
      this.waiting.set(id, { call, resolve, reject });
      try {
        this.open().postMessage({ ...call, id });
      } catch {
        this.fail();
      }
    });
  }

  private open(): WalkWorker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', ({ data }) => this.answered(data as WalkAnswer));
    worker.addEventListener('error', () => this.fail());
    return (this.worker = worker);
  }

  private answered(answer: WalkAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if ('value' in answer) return waiting.resolve(answer.value);
    const { message, status, retryAfterSeconds } = answer.error;
    waiting.reject(status === undefined ? new Error(message) : new ShotSyncRefused(status, message, retryAfterSeconds));
  }

  private fail(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const broken = (this.broken ??= this.fallback());
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) runOn(broken, w.call).then(w.resolve, w.reject);
  }
}

function runOn(walks: ShotLogWalks, call: NewCall): Promise<unknown> {
  return call.call === 'pull' ? walks.pull(call.session) : walks.takeOver(call.account);
}
