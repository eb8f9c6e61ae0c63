import type { KeyValueBox } from './KeyValueBox';

/**
 * Encrypted credential storage. The box it opens is held decrypted in memory only; on disk every
 * value is encrypted under a key that script can use but never read.
 */
export interface SecureStorage {
  open(): Promise<KeyValueBox>;
}
