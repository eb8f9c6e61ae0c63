import type { KeyValueBox } from './KeyValueBox';

/** The persistent key-value store with named boxes. */
export interface KeyValueStore {
  /** Opens a box, reading all its entries into memory; an open box is returned again as it is. */
  openBox(name: string): Promise<KeyValueBox>;
  /** Closes every open box. */
  closeAll(): Promise<void>;
}
