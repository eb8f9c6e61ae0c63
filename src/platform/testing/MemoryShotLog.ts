import type { LoggedShot, ShotLogStore } from '../ShotLogStore';
import { applyShotLogOps } from '../shotLogOps';

/** The shot log in memory; `rows` is what the "disk" holds, in id order. */
export class MemoryShotLog implements ShotLogStore {
  rows: unknown[] = [];

  constructor(rows: readonly unknown[] = []) {
    this.rows = [...rows];
  }

  append(entry: LoggedShot): Promise<void> {
    this.rows = applyShotLogOps(this.rows, [{ kind: 'put', entry }]);
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    this.rows = applyShotLogOps(this.rows, [{ kind: 'delete', id }]);
    return Promise.resolve();
  }

  removeLast(): Promise<void> {
    this.rows = applyShotLogOps(this.rows, [{ kind: 'deleteLast' }]);
    return Promise.resolve();
  }

  readAll(): Promise<unknown[]> {
    return Promise.resolve(this.rows.map((row) => structuredClone(row)));
  }

  flush(): void {
    // Every change is on the "disk" at once.
  }

  clear(): Promise<void> {
    this.rows = [];
    return Promise.resolve();
  }
}
