import { Worker } from 'node:worker_threads';
import type { SqlValue } from './SqlDatabase';
import { UniqueViolation } from './UniqueViolation';

/** What the writer's thread is asked to do; see sqliteWriterThread.mjs. */
export type WriterMessage =
  | { type: 'all' | 'run'; sql: string; params: readonly SqlValue[] }
  | { type: 'begin' | 'commit' | 'rollback' | 'autocheckpoint' }
  | { type: 'job'; module: string; name: string; args: unknown };

/** Ends every call still waiting when the thread is gone. */
class WriterGone extends Error {
  constructor(cause?: unknown) {
    super('the SQLite writer thread has stopped', { cause });
  }
}

/**
 * A connection of its own that writes to an SQLite file, on a thread of its own: a statement, a
 * commit and a whole upload's transaction take that thread, never the service's. The caller
 * sends one transaction at a time (SqliteDatabase queues them).
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private lastId = 0;
  private gone: WriterGone | undefined;
  private stopping = false;

  /** `onLost` runs if the thread ends by itself (a crash), so the caller can write on its own again. */
  constructor(file: string, onLost: (error: unknown) => void) {
    this.worker = new Worker(new URL('./sqliteWriterThread.mjs', import.meta.url), { workerData: { file } });
    this.worker.unref();
    this.worker.on('message', ({ id, value, error }: { id: number; value?: unknown; error?: { message: string; code?: string } }) => {
      const call = this.waiting.get(id);
      this.waiting.delete(id);
      if (!error) call?.resolve(value);
      else call?.reject(UniqueViolation.wrap(Object.assign(new Error(error.message), { code: error.code })));
    });
    let failure: unknown;
    this.worker.on('error', (error) => (failure = error));
    this.worker.once('exit', () => {
      this.gone = new WriterGone(failure);
      for (const call of this.waiting.values()) call.reject(this.gone);
      this.waiting.clear();
      if (!this.stopping) onLost(this.gone);
    });
  }

  /** Whether the thread still runs: once it has stopped, every call is refused. */
  get running(): boolean {
    return !this.gone;
  }

  call<T>(message: WriterMessage): Promise<T> {
    if (this.gone) return Promise.reject(this.gone);
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...message });
    });
  }

  async stop(): Promise<void> {
    if (this.stopping || this.gone) return;
    this.stopping = true;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage({ type: 'close' });
    await exited;
  }
}
