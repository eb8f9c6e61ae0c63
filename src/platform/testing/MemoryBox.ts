import type { KeyValueBox, StoredValue } from '../KeyValueBox';

/**
 * An in-memory box whose "disk" is a second map. Writes land on the disk only when the test lets
 * them (`flush`), or at once when `autoFlush` is on, so tests can see reads before writes finish.
 */
export class MemoryBox implements KeyValueBox {
  readonly memory: Map<string, StoredValue>;
  private pending: Array<() => void> = [];
  closed = false;

  constructor(
    readonly name: string,
    readonly disk: Map<string, StoredValue> = new Map(),
    public autoFlush = true,
  ) {
    this.memory = new Map(disk);
  }

  get(key: string): StoredValue | undefined {
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: StoredValue): Promise<void> {
    if (this.closed) return this.refused();
    this.memory.set(key, value);
    return this.write(() => this.disk.set(key, value));
  }

  delete(key: string): Promise<void> {
    if (this.closed) return this.refused();
    this.memory.delete(key);
    return this.write(() => this.disk.delete(key));
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  /** Lands every write made so far on the disk map. */
  flush(): void {
    const pending = this.pending;
    this.pending = [];
    for (const land of pending) land();
  }

  get pendingWrites(): number {
    return this.pending.length;
  }

  /** As the real store does: a closed box takes no writes, so a test sees a write that would be lost. */
  private refused(): Promise<void> {
    return Promise.reject(new Error(`${this.name} is closed`));
  }

  private write(land: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        land();
        resolve();
      });
      if (this.autoFlush) queueMicrotask(() => this.flush());
    });
  }
}
