/*
 * Checks the plain box store and the encrypted credential storage against an in-memory IndexedDB.
 * Each test has its own factory, which holds the databases, so a second store built on the same
 * factory has to read from the database and not from the first one's memory. The plain store also
 * serves to look at, or damage, the sealed entries beneath the encrypted storage. Boxes are closed
 * before their data is read through another store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore } from './IndexedDbStore';
import { RecordingTelemetry } from './testing/fakePlatform';
import { WebCryptoSecureStorage } from './WebCryptoSecureStorage';

describe('IndexedDbStore', () => {
  it('reads a write at once and keeps it across a reopen', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore(factory);
    const box = await store.openBox('_preferencesBox');
    // The promise is kept and not awaited yet, so the read below has to be answered from memory.
    const written = box.set('_settingSound', false);
    expect(box.get('_settingSound')).toBe(false);
    void box.set('_settingPositionType', 'top');
    void box.set('_settingPositionType', 'wing');
    // Only the first write is awaited here; the two position writes are left for closeAll to
    // finish.
    await written;
    // The store keeps the promise of the opened box by name, so the very same object comes back.
    expect(await store.openBox('_preferencesBox')).toBe(box);
    await store.closeAll();

    const reopened = await new IndexedDbStore(factory).openBox('_preferencesBox');
    expect(reopened.get('_settingSound')).toBe(false);
    // Writes land in the order they were made.
    expect(reopened.get('_settingPositionType')).toBe('wing');
  });

  it('forgets deleted keys', async () => {
    const factory = new IDBFactory();
    const box = await new IndexedDbStore(factory).openBox('b');
    void box.set('k', 'v');
    await box.delete('k');
    await box.close();
    expect((await new IndexedDbStore(factory).openBox('b')).has('k')).toBe(false);
  });
});

describe('WebCryptoSecureStorage', () => {
  it('stores only ciphertext and reads it back after a reopen', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const box = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    // Not awaited, so two encryptions are under way for one key; the box's write queue must leave
    // the second value on disk.
    void box.set('_userPass', 'first');
    await box.set('_userPass', 'marker-password-42');
    await box.close();

    // A box is typed for booleans and texts, but the sealed record is an object, hence the cast.
    const raw = (await new IndexedDbStore(factory).openBox('_secureStorage')).get('_userPass') as unknown as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect(raw.iv).toHaveLength(12);
    expect(new TextDecoder().decode(raw.data)).not.toContain('marker-password-42');

    const reopened = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    expect(reopened.get('_userPass')).toBe('marker-password-42');
    expect(telemetry.errors).toEqual([]);
  });

  it('drops an entry that no longer decrypts and reports it', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const box = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    await box.set('_firebaseTokenBox', 'cookie');
    await box.close();
    // A lost key (browser data partly cleared) means a new key that cannot open old entries.
    await new Promise((resolve) => (factory.deleteDatabase('_keyStore').onsuccess = resolve));

    // loadKey finds no key and makes a new one. Decryption then fails its authentication check, so
    // openBox reports the entry and leaves it out of the plaintext map.
    const reopened = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    expect(reopened.has('_firebaseTokenBox')).toBe(false);
    expect(telemetry.errors).toHaveLength(1);
  });
  it('keeps every readable entry beside one that no longer decrypts', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const box = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    await Promise.all([box.set('_userPass', 'pw'), box.set('_firebaseTokenBox', 'cookie'), box.set('_userData', '{"id":7}')]);
    await box.close();
    // One sealed value damaged on disk: the others still open.
    const plainView = await new IndexedDbStore(factory).openBox('_secureStorage');
    const sealed = plainView.get('_firebaseTokenBox') as unknown as { iv: Uint8Array; data: ArrayBuffer };
    // Zeros of the same length under the real iv fail the AES-GCM tag check, so decrypt rejects
    // for this entry alone.
    await plainView.set('_firebaseTokenBox', { iv: sealed.iv, data: new Uint8Array(sealed.data.byteLength) } as never);
    await plainView.close();

    const reopened = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    expect(reopened.keys().sort()).toEqual(['_userData', '_userPass']);
    expect([reopened.get('_userPass'), reopened.get('_userData')]).toEqual(['pw', '{"id":7}']);
    expect(telemetry.errors).toHaveLength(1);
  });

  it('closes the sealed entries again when the key cannot be read, so a later open starts clean', async () => {
    const real = new IDBFactory();
    let refuse = true;
    const factory = {
      open: (name: string, version?: number) => {
        // loadKey is async, so this throw becomes a rejection; the sealed entries still open, and
        // bothOrNeither has to close them.
        if (name === '_keyStore' && refuse) throw new Error('storage refused');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const storage = new WebCryptoSecureStorage(factory, crypto, new RecordingTelemetry());
    await expect(storage.open()).rejects.toThrow('storage refused');
    // A connection left open would hold up the deletion.
    await new Promise<void>((resolve, reject) => {
      const deletion = real.deleteDatabase('_secureStorage');
      deletion.onsuccess = () => resolve();
      deletion.onblocked = () => reject(new Error('the sealed entries were left open'));
    });
    refuse = false;
    // The same storage object can retry because open() forgets a promise that was rejected.
    const box = await storage.open();
    await box.set('_userPass', 'pw');
    expect(box.get('_userPass')).toBe('pw');
  });
});
