import { Worker } from 'node:worker_threads';
import type { TransactionJob } from './SqlDatabase';
import { ThreadCalls } from './ThreadCalls';

/**
 * Runs jobs' `prepare` step on a thread of its own, for an engine whose transactions run on the
 * service's thread (PostgreSQL): reading and checking an upload of 500 entries takes a couple of
 * milliseconds, longer than another player's whole request, which would otherwise wait behind
 * it. Should the thread end by itself, the steps run here again, as before it existed.
 */
export class JobPreparer {
  private readonly worker: Worker;
  private readonly calls: ThreadCalls<string>;
  private gone = false;

  constructor() {
    this.worker = new Worker(new URL('./jobPrepareThread.mjs', import.meta.url));
    this.worker.unref();
    this.calls = new ThreadCalls(this.worker, (error) => new Error(error));
    this.worker.on('error', () => undefined);
    this.worker.once('exit', () => {
      this.gone = true;
      this.calls.failAll(new Error('the thread that prepares jobs has stopped'));
    });
  }

  /** The job's prepared arguments; `args` and the result cross threads by structured clone. */
  prepare<A, R, P>(job: TransactionJob<A, R, P>, args: A): Promise<P> {
    if (!job.prepare) return Promise.resolve(args as unknown as P);
    if (this.gone) return job.prepare(args);
    return this.calls.send<P>({ module: job.module, name: job.name, args });
  }

  async stop(): Promise<void> {
    if (!this.gone) await this.worker.terminate();
  }
}
