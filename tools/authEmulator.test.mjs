import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createSocketServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator } from './authEmulator.mjs';

// The first free port handed out is one that another process takes before the emulator binds it.
const taken = vi.hoisted(() => ({ port: 0 }));
vi.mock('./freePort.mjs', async (importOriginal) => {
  const { freePort } = await importOriginal();
  return {
    freePort: async () => {
      const port = taken.port;
      taken.port = 0;
      return port || freePort();
    },
  };
});

const cleanups = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const hasExited = (child) => child.exitCode !== null || child.signalCode !== null;
const exited = (child) => new Promise((resolve) => (hasExited(child) ? resolve() : child.once('exit', resolve)));

/** A process of our own, its command line naming `arg`; ended after the test. */
function sleeper(arg) {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', arg], { stdio: 'ignore' });
  cleanups.push(async () => {
    if (!hasExited(child)) child.kill('SIGKILL');
    await exited(child);
  });
  return child;
}

/** A process number no process holds any more. */
async function deadPid() {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await exited(child);
  return child.pid;
}

function folder(owner, name, { minutesOld = 0 } = {}) {
  const dir = join(tmpdir(), owner === undefined ? `trevanto-auth-${name}${process.pid}` : `trevanto-auth-${owner}-${name}`);
  mkdirSync(dir);
  const then = new Date(Date.now() - minutesOld * 60_000);
  utimesSync(dir, then, then);
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const ownFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith(`trevanto-auth-${process.pid}-`) && !name.endsWith('-kept'));

// Each test starts a real emulator: a busy machine gets all the time it needs.
describe('the Auth emulator runner', { timeout: 90_000 }, () => {
  it('never takes another server on its port for the emulator, and starts again on other ports', async () => {
    // A test's service that got the port first, answering as if it were an emulator.
    const impostor = createServer((_, response) => response.end(JSON.stringify({ authEmulator: { ready: true } })));
    await new Promise((resolve) => impostor.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => impostor.close(resolve)));
    taken.port = impostor.address().port;

    const emulator = await startAuthEmulator();
    cleanups.push(() => emulator.stop());
    expect(emulator.port).not.toBe(impostor.address().port);
    const answer = await fetch(`http://${emulator.host}/emulator/v1/projects/demo-trevanto/config`);
    expect(answer.status).toBe(200);
  });

  it('says why when the emulator stops before it is ready: its own last lines', async () => {
    // A port someone else holds, answering nothing.
    const sockets = new Set();
    const holder = createSocketServer((socket) => sockets.add(socket.on('error', () => undefined)));
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => holder.close(resolve));
    });

    const start = startAuthEmulator({ port: holder.address().port });
    await expect(start).rejects.toThrow(/stopped before it was ready\. Its last lines:\n[\s\S]*port taken/);
  });

  it('clears what a killed process left behind, stopping only its own emulators, and its own folder when stopped', async () => {
    const gone = await deadPid();
    const orphaned = folder(gone, 'orphaned');
    const emulator = sleeper(orphaned);
    writeFileSync(join(orphaned, 'emulator.pid'), String(emulator.pid));
    // The number it recorded now belongs to a process that has nothing to do with it.
    const reused = folder(gone, 'reused');
    const stranger = sleeper('unrelated');
    writeFileSync(join(reused, 'emulator.pid'), String(stranger.pid));
    const live = folder(process.pid, 'kept');
    // Folders of the earlier layout carry no owner: one is left while a process names it, or while
    // it is young enough to be a start under way.
    const earlier = folder(undefined, 'earlier', { minutesOld: 60 });
    const earlierInUse = folder(undefined, 'inuse', { minutesOld: 60 });
    sleeper(join(earlierInUse, 'firebase.json'));
    const earlierYoung = folder(undefined, 'young');

    const started = await startAuthEmulator();
    cleanups.push(() => started.stop());
    const mine = ownFolders();
    expect([orphaned, reused, live, earlier, earlierInUse, earlierYoung].map((dir) => existsSync(dir))).toEqual([false, false, true, false, true, true]);
    await exited(emulator);
    expect(emulator.signalCode).toBe('SIGTERM');
    expect(hasExited(stranger)).toBe(false);

    expect(mine).toHaveLength(1);
    await started.stop();
    expect(ownFolders()).toEqual([]);
  });

  it('stops its emulator and removes its folder when the process that started it ends without stopping it', async () => {
    const script = `const { startAuthEmulator } = await import(${JSON.stringify(new URL('./authEmulator.mjs', import.meta.url).href)});
      const emulator = await startAuthEmulator();
      console.log(emulator.port);
      process.exit(0);`;
    const owner = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    owner.stdout.on('data', (chunk) => (output += chunk));
    await exited(owner);
    const port = Number(output.trim());
    expect(port).toBeGreaterThan(0);
    expect(readdirSync(tmpdir()).filter((name) => name.startsWith(`trevanto-auth-${owner.pid}-`))).toEqual([]);
    // The emulator goes once it has handled the signal.
    const refused = async () => {
      for (;;) {
        try {
          await fetch(`http://127.0.0.1:${port}/`);
        } catch {
          return true;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    expect(await refused()).toBe(true);
  });
});
