import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE_NAME = 'device-token.secret';
const MIN_LENGTH = 32;

/**
 * The key that signs device tokens: the `DEVICE_TOKEN_SECRET` setting when given, otherwise one
 * generated on first start and kept, readable by the owner only, in the data folder.
 */
export function deviceTokenSecret(dataDir: string, setting?: string): Buffer {
  if (setting !== undefined && setting !== '') {
    if (setting.length < MIN_LENGTH) throw new Error(`DEVICE_TOKEN_SECRET must be at least ${MIN_LENGTH} characters long`);
    return Buffer.from(setting, 'utf8');
  }
  const path = join(dataDir, FILE_NAME);
  try {
    writeFileSync(path, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
    chmodSync(path, 0o600);
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < MIN_LENGTH) throw new Error(`${path} holds no usable secret; remove it to have a new one made`);
  return Buffer.from(secret, 'utf8');
}
