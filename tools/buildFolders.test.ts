/*
 * Loads the Playwright config with a preset app folder and checks that its single build command
 * writes to and serves that folder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllEnvs());

describe('the browser tests', () => {
  it('build into a folder of their own and serve that one, never the dist/ of `npm start`', async () => {
    // As a Playwright worker sees it: the folder chosen by the main process (made only there).
    vi.stubEnv('E2E_APP_DIR', '/tmp/trevanto-e2e-chosen');
    // Imported here because a static import would evaluate the config before the variable is
    // stubbed.
    const { default: config } = await import('../playwright.config.ts');
    // `webServer` may be absent, one object or an array; this makes a list of each.
    const servers = [config.webServer].flat().filter((server) => server !== undefined);
    const builds = servers.filter((server) => /\bvite build\b/.test(server.command));
    expect(builds).toHaveLength(1);
    const command = builds[0]!.command;
    const outDir = /--outDir "([^"]+)"/.exec(command)?.[1];
    const appDir = /APP_DIR="([^"]+)"/.exec(command)?.[1];
    expect([outDir, appDir]).toEqual(['/tmp/trevanto-e2e-chosen', '/tmp/trevanto-e2e-chosen']);
  });
});
