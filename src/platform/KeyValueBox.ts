/** A value a box can hold: the store keeps booleans and texts as they are. */
export type StoredValue = boolean | string;

/**
 * One named box of the key-value store, held whole in memory once open.
 * Reads are synchronous and see every earlier write at once; writes reach the disk later,
 * in the order they were made, and the returned promise settles when they have.
 */
export interface KeyValueBox {
  readonly name: string;
  get(key: string): StoredValue | undefined;
  has(key: string): boolean;
  keys(): string[];
  set(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}
