/** Small promise helpers over IndexedDB, shared by the box and credential adapters. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens (creating when needed) a database holding the given object stores. */
export function openDatabase(factory: IDBFactory, name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open ${name}`));
    request.onblocked = () => reject(new Error(`${name} is blocked by another tab`));
  });
}

/**
 * Runs one read-write transaction on a store; settles when it has committed. With `commitAtOnce`
 * the transaction is committed as soon as `work` has made its requests, so the database finishes
 * it even if the page is gone before it answers; `work` must then make no request from a callback.
 */
export function writeTransaction(
  db: IDBDatabase,
  store: string,
  work: (store: IDBObjectStore) => void,
  commitAtOnce = false,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(`Write to ${db.name} failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`Write to ${db.name} aborted`));
    work(tx.objectStore(store));
    if (commitAtOnce) tx.commit?.();
  });
}

/** Every key and value of a store, in key order. */
export async function readAll<V>(db: IDBDatabase, store: string): Promise<Map<string, V>> {
  const tx = db.transaction(store, 'readonly');
  const objects = tx.objectStore(store);
  const [keys, values] = await Promise.all([requestResult(objects.getAllKeys()), requestResult(objects.getAll())]);
  const entries = new Map<string, V>();
  keys.forEach((key, i) => {
    if (typeof key === 'string') entries.set(key, values[i] as V);
  });
  return entries;
}
