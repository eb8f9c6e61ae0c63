import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { duration, installWithProgress, withInstallLock } from './ensure.mjs';

// The lock tests wait on real timers and would hang if a fake clock were left in place.
afterEach(() => vi.useRealTimers());

describe('installWithProgress', () => {
  it('says what it does and how long it takes, then how far it has got until the install ends', async () => {
    vi.useFakeTimers();
    const lines = [];
    let finish;
    // `Date.now` is read after the clock was faked, so elapsed time follows the advanced timers.
    const done = installWithProgress(() => new Promise((resolve) => (finish = resolve)), { log: (line) => lines.push(line), now: Date.now, everyMs: 20_000 });
    expect(lines).toEqual([expect.stringMatching(/^Installing npm packages .*about 3 minutes/s)]);

    // 65 s covers the ticks at 20, 40 and 60 s but not the one at 80 s.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(lines.slice(1)).toEqual(['  … still installing (20 s so far)', '  … still installing (40 s so far)', '  … still installing (1 min 0 s so far)']);

    finish(0);
    expect(await done).toBe(0);
    expect(lines.at(-1)).toBe('npm packages installed in 1 min 5 s.');
    // Nothing more once the install is over.
    await vi.advanceTimersByTimeAsync(60_000);
    // The notice, three progress lines and the closing line; a ticker still running would have
    // added more.
    expect(lines).toHaveLength(5);
  });

  it('a failed install keeps its exit code and claims nothing', async () => {
    const lines = [];
    expect(await installWithProgress(async () => 1, { log: (line) => lines.push(line) })).toBe(1);
    expect(lines).toHaveLength(1);
  });
});

// 59,400 ms rounds down to 59 s and so stays below the switch to minutes.
it.each([
  [0, '0 s'],
  [59_400, '59 s'],
  [125_000, '2 min 5 s'],
])('duration(%i) is "%s"', (ms, text) => {
  expect(duration(ms)).toBe(text);
});

describe('withInstallLock', () => {
  const dirs = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  // Returns a path that does not exist yet, because creating it is how the lock is taken.
  const lockIn = () => {
    const dir = mkdtempSync(join(tmpdir(), 'trevanto-lock-'));
    dirs.push(dir);
    return join(dir, '.install-lock');
  };

  it('runs the installs of starts made together one after the other, and leaves no lock behind', async () => {
    const lockDir = lockIn();
    const events = [];
    let release;
    const first = withInstallLock(lockDir, () => {
      events.push('first starts');
      return new Promise((resolve) => (release = () => resolve(events.push('first ends'))));
    }, { pollMs: 5, log: () => undefined });
    // The first call has already taken the lock and started its work before it returned, so this
    // one is sure to find it held by a live process, this one.
    const second = withInstallLock(lockDir, () => events.push('second runs'), { pollMs: 5, log: () => undefined });
    await vi.waitFor(() => expect(events).toEqual(['first starts']));
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['first starts', 'first ends', 'second runs']);
    expect(existsSync(lockDir)).toBe(false);
  });

  // The dead holder's folder is removed and the lock tried again at once, without a poll.
  it('takes over a lock whose holder has died', async () => {
    const lockDir = lockIn();
    mkdirSync(lockDir);
    // A pid no process has: far above any pid_max.
    writeFileSync(join(lockDir, 'pid'), '2147483646');
    expect(await withInstallLock(lockDir, () => 'ran', { pollMs: 5, log: () => undefined })).toBe('ran');
  });
});
