/*
 * Reads and writes the app's IndexedDB databases from inside the page, so tests can set up storage
 * before the app starts and inspect it afterwards. Functions given to page.evaluate run in the
 * browser and can't see this module's scope, which is why each one carries its own promise
 * wrappers. IndexedDB belongs to an origin: seedPreferences navigates there itself, while the
 * reading helpers work on whatever page the caller has open.
 */
import type { Page } from '@playwright/test';

/** Opens a page of the app's origin that does not start the app, so the store can be seeded. */
export async function openBlankOrigin(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
}

/** Writes entries into the app's plain preferences box, as an earlier run of the app would have. */
export async function seedPreferences(page: Page, entries: Record<string, boolean | string>): Promise<void> {
  // The page is left on the manifest, so the caller still has to navigate to the app.
  await openBlankOrigin(page);
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('_preferencesBox', 1);
      // Runs only when the database doesn't exist yet. The store has no key path, so each put must
      // pass its key separately.
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore('entries').put(value, key);
      // Waits for the whole transaction rather than for single puts, so all the entries are
      // committed before the app can read them.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open would hold up a later deletion of the database.
    db.close();
  }, entries);
}

/** Deletes the app's boxes, as on a device that never ran it, and waits until they are gone. */
export async function forgetDevice(page: Page): Promise<void> {
  // Deleting a database that doesn't exist also succeeds. While another connection is open the
  // deletion waits, and so does this promise.
  await page.evaluate(() =>
    Promise.all(
      ['_preferencesBox', '_secureStorage', '_keyStore'].map(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }),
      ),
    ),
  );
}

/** Every value in every IndexedDB database of the origin and in localStorage, as searchable text. */
export async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    // Bytes that aren't valid UTF-8, as in ciphertext, become replacement characters instead of
    // throwing.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Walks a value down to its leaves; property names are left out. Binary data is decoded
    // forwards and backwards, so bytes holding "cba" are also found as "abc". A typed array may
    // cover only part of its buffer, so just that part is cut out: offset 4 and length 3 give
    // slice(4, 7).
    const flatten = (value: unknown): void => {
      if (value instanceof ArrayBuffer) texts.push(decoder.decode(value), decoder.decode(new Uint8Array(value).reverse()));
      else if (ArrayBuffer.isView(value)) flatten(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      else if (value && typeof value === 'object') Object.values(value).forEach(flatten);
      else texts.push(String(value));
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current one and no upgrade
        // runs.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before the await, while the transaction is still active; it would
        // commit by itself once idle.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[]))),
          ),
        );
        // The heading, such as [_secureStorage/entries], lets a test check that a given store was
        // visited, even an empty one.
        texts.push(`[${name}/${storeName}]`, ...(keys ?? []).map(String));
        (values ?? []).forEach(flatten);
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    return texts.join('\n');
  });
}

/** The keys the app's plain preferences box holds now. */
export async function plainKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // The box must already exist with its "entries" store. Keys come back in ascending order,
        // so an expected list has to be sorted the same way.
        const request = indexedDB.open('_preferencesBox', 1);
        request.onsuccess = () => {
          const keys = request.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            request.result.close();
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

/** Decrypts one credential entry with the app's own key, as the app does. */
export async function readCredential(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (entryKey) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = <T>(db: IDBDatabase, store: string, id: string) =>
      new Promise<T | undefined>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result as T | undefined);
      });
    const keyDb = await open('_keyStore');
    // The key is stored as a CryptoKey object and is used directly, without exporting its raw
    // bytes.
    const cryptoKey = await get<CryptoKey>(keyDb, 'keys', 'credentials');
    const secureDb = await open('_secureStorage');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>(secureDb, 'entries', entryKey);
    keyDb.close();
    secureDb.close();
    // A missing key and a missing entry both give undefined; data that fails to decrypt rejects
    // instead.
    if (!cryptoKey || !sealed) return undefined;
    // The entry's name is authenticated along with the data, so a value sealed under "_userPass"
    // won't open as "_firebaseTokenBox".
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(entryKey) },
      cryptoKey,
      sealed.data,
    );
    // The plaintext is JSON, so parsing takes off the quotes around a stored string.
    return JSON.parse(new TextDecoder().decode(plain)) as string;
  }, key);
}
