/*
 * Keeps the promise of each opening by name, so callers asking at the same time share one box.
 */
import type { KeyValueBox, StoredValue } from './KeyValueBox';
import type { KeyValueStore } from './KeyValueStore';
import { IndexedDbBox, IndexedDbRecords } from './IndexedDbBox';

export class IndexedDbStore implements KeyValueStore {
  private readonly boxes = new Map<string, Promise<KeyValueBox>>();

  constructor(private readonly factory: IDBFactory) {}

  openBox(name: string): Promise<KeyValueBox> {
    let box = this.boxes.get(name);
    if (!box) {
      box = IndexedDbRecords.open<StoredValue>(this.factory, name).then((records) => new IndexedDbBox(records));
      // A failed opening is forgotten, so the next call tries again.
      box.catch(() => this.boxes.delete(name));
      this.boxes.set(name, box);
    }
    return box;
  }

  async closeAll(): Promise<void> {
    // Copied first, because the map is emptied before the closing starts.
    const open = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(open.map(async (box) => (await box).close()));
  }
}
