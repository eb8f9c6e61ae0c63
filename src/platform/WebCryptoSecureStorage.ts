import type { KeyValueBox, StoredValue } from './KeyValueBox';
import type { SecureStorage } from './SecureStorage';
import type { Telemetry } from './Telemetry';
import { IndexedDbRecords } from './IndexedDbBox';
import { openDatabase, requestResult, writeTransaction } from './idb';

export const SECURE_DB = '_secureStorage';
export const KEY_DB = '_keyStore';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The non-extractable AES-GCM key, created on first use and kept in its own database. */
async function loadKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(factory, KEY_DB, [KEY_STORE]);
  try {
    const existing = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await writeTransaction(db, KEY_STORE, (store) => store.add(key, KEY_ID));
      return key;
    } catch {
      // Another tab stored its key first: use that one.
      return (await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

/** Both results, or the first failure once the other has settled; sealed entries opened for nothing are closed again. */
async function bothOrNeither(key: Promise<CryptoKey>, records: Promise<IndexedDbRecords<Sealed>>): Promise<[CryptoKey, IndexedDbRecords<Sealed>]> {
  const [keyResult, recordsResult] = await Promise.allSettled([key, records]);
  if (keyResult.status === 'fulfilled' && recordsResult.status === 'fulfilled') return [keyResult.value, recordsResult.value];
  if (recordsResult.status === 'fulfilled') await recordsResult.value.close();
  throw keyResult.status === 'rejected' ? keyResult.reason : (recordsResult as PromiseRejectedResult).reason;
}

class EncryptedBox implements KeyValueBox {
  // Encryption is asynchronous: chain the writes so that they reach the disk in issue order.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly records: IndexedDbRecords<Sealed>,
    private readonly plain: Map<string, StoredValue>,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (n: number) => Uint8Array,
  ) {}

  get name(): string {
    return this.records.name;
  }

  get(key: string): StoredValue | undefined {
    return this.plain.get(key);
  }

  has(key: string): boolean {
    return this.plain.has(key);
  }

  keys(): string[] {
    return [...this.plain.keys()];
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.plain.set(key, value);
    return this.enqueue(async () => {
      const iv = this.randomBytes(12);
      const data = await this.subtle.encrypt(
        // The entry's key is bound in as associated data, so sealed values cannot be swapped between keys.
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: this.encoder.encode(key) },
        this.key,
        this.encoder.encode(JSON.stringify(value)),
      );
      await this.records.put(key, { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    this.plain.delete(key);
    return this.enqueue(() => this.records.remove(key));
  }

  close(): Promise<void> {
    return this.enqueue(() => this.records.close());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** Credentials encrypted with WebCrypto AES-GCM; plaintext lives only in memory. */
export class WebCryptoSecureStorage implements SecureStorage {
  private opened: Promise<KeyValueBox> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly cryptoApi: Crypto,
    private readonly telemetry: Telemetry,
  ) {}

  open(): Promise<KeyValueBox> {
    this.opened ??= this.openBox();
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  private async openBox(): Promise<KeyValueBox> {
    const subtle = this.cryptoApi.subtle;
    // The key and the sealed entries live in databases of their own: both are read at once.
    const [key, records] = await bothOrNeither(loadKey(this.factory, subtle), IndexedDbRecords.open<Sealed>(this.factory, SECURE_DB));
    const decoder = new TextDecoder();
    const encoder = new TextEncoder();
    const opened = await Promise.all(
      [...records.entries].map(async ([name, sealed]): Promise<[string, StoredValue] | undefined> => {
        try {
          const bytes = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) }, key, sealed.data);
          return [name, JSON.parse(decoder.decode(bytes)) as StoredValue];
        } catch (error) {
          // A value sealed under a lost key cannot be read back; the entry reads as absent.
          this.telemetry.recordError(error, { fatal: false, reason: `unreadable credential entry ${name}` });
          return undefined;
        }
      }),
    );
    const plain = new Map(opened.filter((entry) => entry !== undefined));
    const box = new EncryptedBox(records, plain, key, subtle, (n) => this.cryptoApi.getRandomValues(new Uint8Array(n)));
    // Once closed, the next open reads the database again instead of handing back the closed box.
    const close = box.close.bind(box);
    box.close = () => {
      this.opened = undefined;
      return close();
    };
    return box;
  }
}
