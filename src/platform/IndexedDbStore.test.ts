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
    const written = box.set('_settingSound', false);
    expect(box.get('_settingSound')).toBe(false);
    void box.set('_settingPositionType', 'top');
    void box.set('_settingPositionType', 'wing');
    await written;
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
    void box.set('_userPass', 'first');
    await box.set('_userPass', 'marker-password-42');
    await box.close();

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

    const reopened = await new WebCryptoSecureStorage(factory, crypto, telemetry).open();
    expect(reopened.has('_firebaseTokenBox')).toBe(false);
    expect(telemetry.errors).toHaveLength(1);
  });
});
