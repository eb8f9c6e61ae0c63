import type { Worker } from 'node:worker_threads';

/**
 * Calls to a worker thread that answers `{ id, value?, error? }` for each `{ id, … }` it is sent:
 * each answer goes to its own call, and `failAll` ends every call still waiting (the thread gone).
 */
export class ThreadCalls<E> {
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private lastId = 0;

  /** `failure` turns an answer's `error` into what its call is rejected with. */
  constructor(
    private readonly worker: Worker,
    failure: (error: E) => unknown,
  ) {
    worker.on('message', ({ id, value, error }: { id: number; value?: unknown; error?: E }) => {
      const call = this.waiting.get(id);
      this.waiting.delete(id);
      if (error === undefined) call?.resolve(value);
      else call?.reject(failure(error));
    });
  }

  send<T>(message: Record<string, unknown>): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...message });
    });
  }

  failAll(error: unknown): void {
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
  }
}
