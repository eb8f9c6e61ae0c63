import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { freePort } from './tools/freePort.mjs';

// Workers load this file again: the port chosen by the main process travels in the environment.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_AUTH_EMULATOR_PORT ??= String(await freePort());
// The tests' build goes to a folder of their own: the dist/ of a running `npm start` stays as it
// was. The process that makes the folder removes it when the run ends.
if (!process.env.E2E_APP_DIR) {
  const appDir = mkdtempSync(join(tmpdir(), 'trevanto-e2e-'));
  process.env.E2E_APP_DIR = appDir;
  process.on('exit', () => rmSync(appDir, { recursive: true, force: true }));
}
const appDir = process.env.E2E_APP_DIR;
// The service's data folder, so that tests can read the mail it writes under mail/.
if (!process.env.E2E_DATA_DIR) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-e2e-data-'));
  process.env.E2E_DATA_DIR = dataDir;
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}
const dataDir = process.env.E2E_DATA_DIR;
const port = Number(process.env.E2E_PORT);
const emulatorHost = `127.0.0.1:${process.env.E2E_AUTH_EMULATOR_PORT}`;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromium,
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-background-networking'],
    },
    // Tests start from the network; the offline test turns the service worker back on.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone' }],
  webServer: [
    {
      // The Firebase Auth emulator behind Google and Facebook sign-in, on a port of its own.
      command: `node tools/authEmulator.mjs --port ${process.env.E2E_AUTH_EMULATOR_PORT}`,
      url: `http://${emulatorHost}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The local account service serves the build; every run starts from an empty database.
      command: `VITE_FIREBASE_AUTH_EMULATOR_HOST=${emulatorHost} npx vite build --logLevel warn --outDir "${appDir}" --emptyOutDir && FIREBASE_AUTH_EMULATOR_HOST=${emulatorHost} DATA_DIR="${dataDir}" APP_DIR="${appDir}" HOST=127.0.0.1 PORT=${port} npx tsx service/main.ts`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
