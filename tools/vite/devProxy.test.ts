/*
 * Loads the real vite.config.ts with a stubbed service address and tests paths against the proxy
 * table it returns. The table's keys are regular expression sources, so the tests match them as
 * patterns, not as prefixes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfigFnObject } from 'vite';

afterEach(() => vi.unstubAllEnvs());

/** The dev server's proxy table as vite.config.ts builds it for `npm run dev`. */
async function proxyFor(serviceUrl: string | undefined) {
  // Has to be set before the config function is called, because that call reads the variable.
  if (serviceUrl) vi.stubEnv('DEV_SERVICE_URL', serviceUrl);
  const { default: config } = await import('../../vite.config.ts');
  const resolved = await (config as UserConfigFnObject)({ mode: 'development', command: 'serve' });
  return resolved.server?.proxy ?? {};
}

/**
 * Returns the options of every matching entry, so a path caught by two patterns would fail the
 * comparison too.
 */
const routed = (proxy: Record<string, unknown>, path: string) =>
  Object.entries(proxy)
    .filter(([pattern]) => new RegExp(pattern).test(path))
    .map(([, options]) => options);

describe('the dev server proxy', () => {
  it('sends the account API and every site page to the service, the app itself to no one', async () => {
    const proxy = await proxyFor('http://127.0.0.1:41234');
    const service = { target: 'http://127.0.0.1:41234', changeOrigin: true };
    for (const path of ['/api/auth/generate_auth_cookie', '/about3/', '/contact-us-app3/', '/faq3/', '/terms-conditions3/', '/privacy3/', '/faq3']) {
      expect(routed(proxy, path), path).toEqual([service]);
    }
    // The last two are near misses: `/faq30/` has a digit where the pattern wants a slash or the
    // end, and `/apiary` has no slash after `/api`.
    for (const path of ['/', '/index.html', '/src/main.tsx', '/assets/type_of_pack.json', '/faq30/', '/apiary']) {
      expect(routed(proxy, path), path).toEqual([]);
    }
  });

  it('is off without a service to send to', async () => {
    expect(await proxyFor(undefined)).toEqual({});
  });
});
