import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The worker's own code, plain CommonJS so that it needs no loader: a second connection to the
 * file that copies the write-ahead log back into the database on a timer. A checkpoint writes and
 * syncs megabytes; run by the connection that commits, it would hold the service's thread for
 * milliseconds every thousand pages written.
 */
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or interrupted: the next round copies what this one left.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** Checkpoints an SQLite file's write-ahead log off the event loop, until stopped. */
export class WalCheckpointer {
  private readonly worker: Worker;
  private stopping = false;

  /** `onLost` runs if the worker ends by itself, so the caller can checkpoint on its own again. */
  constructor(file: string, everyMs: number, onLost: () => void) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(SOURCE, { eval: true, workerData: { file, everyMs, driver } });
    this.worker.unref();
    this.worker.on('error', () => undefined);
    this.worker.once('exit', () => {
      if (!this.stopping) onLost();
    });
  }

  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage('stop');
    await exited;
  }
}
