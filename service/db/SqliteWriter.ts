import { Worker } from 'node:worker_threads';
import { ThreadCalls } from './ThreadCalls';
import { UniqueViolation } from './UniqueViolation';

/** Ends every call still waiting when the thread is gone. */
class WriterGone extends Error {
  constructor(cause?: unknown) {
    super('the SQLite writer thread has stopped', { cause });
  }
}

/**
 * A second connection that writes to an SQLite file, on a thread of its own, for jobs
 * (`TransactionJob`): a whole upload's reading, checks and transaction take that thread, never
 * the service's. The caller sends one at a time, when nothing else writes (SqliteDatabase queues
 * every write), so the two connections never wait on each other's lock.
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly calls: ThreadCalls<{ message: string; code?: string }>;
  private gone: WriterGone | undefined;
  private stopping = false;

  /** `onLost` runs if the thread ends by itself (a crash), so the caller can run jobs on its own. */
  constructor(file: string, onLost: (error: unknown) => void) {
    this.worker = new Worker(new URL('./sqliteWriterThread.mjs', import.meta.url), { workerData: { file } });
    this.worker.unref();
    this.calls = new ThreadCalls(this.worker, (error) => UniqueViolation.wrap(Object.assign(new Error(error.message), { code: error.code })));
    let failure: unknown;
    this.worker.on('error', (error) => (failure = error));
    this.worker.once('exit', () => {
      this.gone = new WriterGone(failure);
      this.calls.failAll(this.gone);
      if (!this.stopping) onLost(this.gone);
    });
  }

  /** Runs the job `name` of `module` in one transaction on the writer's thread; see `TransactionJob`. */
  job<R>(module: string, name: string, args: unknown): Promise<R> {
    return this.call<R>({ type: 'job', module, name, args });
  }

  /** Sets a pragma of the writer's connection (`foreign_keys = ON`). */
  pragma(text: string): Promise<void> {
    return this.call({ type: 'pragma', text });
  }

  async stop(): Promise<void> {
    if (this.stopping || this.gone) return;
    this.stopping = true;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage({ type: 'close' });
    await exited;
  }

  private call<T>(message: Record<string, unknown>): Promise<T> {
    if (this.gone) return Promise.reject(this.gone);
    return this.calls.send<T>(message);
  }
}
