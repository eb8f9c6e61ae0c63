import Database from 'better-sqlite3';
import { readdirSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing/testService';
import { WalCheckpointer } from './WalCheckpointer';

/** How many of this process's open files are `file`: the worker's connection holds one. */
const openCopies = (file: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;

describe('WalCheckpointer', () => {
  it('says so when its worker ends by itself, so that the connection checkpoints on its own again', async () => {
    let lost!: () => void;
    const onLost = new Promise<void>((resolve) => (lost = resolve));
    // A file the worker cannot open: it fails as it starts.
    new WalCheckpointer(join(tempDir(), 'gone.sqlite'), 1000, () => lost());
    await onLost;
  });

  it('stops when asked, closing its connection, and stops once however often it is asked', async () => {
    const file = join(tempDir(), 'accounts.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.close();
    const onLost = vi.fn();
    const checkpointer = new WalCheckpointer(file, 50, onLost);
    await vi.waitFor(() => expect(openCopies(file)).toBe(1), { timeout: 20_000, interval: 20 });
    await Promise.all([checkpointer.stop(), checkpointer.stop()]);
    await checkpointer.stop();
    expect(openCopies(file)).toBe(0);
    expect(onLost).not.toHaveBeenCalled();
  });
});
