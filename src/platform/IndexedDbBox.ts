import type { KeyValueBox, StoredValue } from './KeyValueBox';
import { openDatabase, readAll, writeTransaction } from './idb';

export const ENTRIES = 'entries';

/**
 * A box as one IndexedDB database (named after the box) with one object store, "entries".
 * The whole box lives in memory; IndexedDB runs write transactions on a store in the order they
 * were made, so the disk sees writes in the order they were issued.
 */
export class IndexedDbRecords<V> {
  private closed = false;

  private constructor(
    private readonly db: IDBDatabase,
    readonly entries: Map<string, V>,
  ) {}

  static async open<V>(factory: IDBFactory, name: string): Promise<IndexedDbRecords<V>> {
    const db = await openDatabase(factory, name, [ENTRIES]);
    return new IndexedDbRecords<V>(db, await readAll<V>(db, ENTRIES));
  }

  get name(): string {
    return this.db.name;
  }

  put(key: string, value: V): Promise<void> {
    this.entries.set(key, value);
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.write((store) => store.delete(key));
  }

  close(): Promise<void> {
    this.closed = true;
    this.db.close();
    return Promise.resolve();
  }

  private write(work: (store: IDBObjectStore) => void): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`${this.name} is closed`));
    return writeTransaction(this.db, ENTRIES, work);
  }
}

export class IndexedDbBox implements KeyValueBox {
  constructor(private readonly records: IndexedDbRecords<StoredValue>) {}

  get name(): string {
    return this.records.name;
  }

  get(key: string): StoredValue | undefined {
    return this.records.entries.get(key);
  }

  has(key: string): boolean {
    return this.records.entries.has(key);
  }

  keys(): string[] {
    return [...this.records.entries.keys()];
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.records.put(key, value);
  }

  delete(key: string): Promise<void> {
    return this.records.remove(key);
  }

  close(): Promise<void> {
    return this.records.close();
  }
}
