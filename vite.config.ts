import { defineConfig, loadEnv } from 'vite';
import type { UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { InlineConfig } from 'vitest/node';
import { RESET_PAGE_PATH } from './service/reset/resetPagePath.ts';
import { sitePages } from './service/pages/sitePages.ts';
import { firebaseWebConfig } from './src/platform/firebaseWebConfig.ts';
import { assetsAfterSplash } from './tools/vite/assetsAfterSplash.ts';
import { compileAtLoad } from './tools/vite/compileAtLoad.ts';
import { devProxy } from './tools/vite/devProxy.ts';
import { inlineSplash } from './tools/vite/inlineSplash.ts';
import { precompress } from './tools/vite/precompress.ts';
import { serviceRoutes } from './tools/vite/serviceRoutes.ts';

// Never answered from the app's cache: the account API, the site's own pages, which the
// service renders and the settings screen shows, the page that reset mails link to and the
// pages of shared links.
const neverCached = serviceRoutes(
  sitePages.map((page) => page.path),
  RESET_PAGE_PATH,
);

/** The offline worker: Workbox's precache of the whole built app, revisioned by content. */
const offlineWorker = VitePWA({
  strategies: 'generateSW',
  // main.tsx registers the worker itself, after start-up.
  injectRegister: false,
  // The manifest is public/manifest.webmanifest, linked from index.html.
  manifest: false,
  workbox: {
    // The app shell, the card pictures, the illustrations, the sounds and the pack list.
    globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,mp3,json,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: neverCached,
    // A new worker waits until no page of the old version is open, so a running game keeps the
    // code and chunks it started with; the next start gets the new version.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Built files carry a content hash in their names; the rest are revisioned by content.
    dontCacheBustURLsMatching: /^static\//,
  },
});

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const config: UserConfig & { test: InlineConfig } = {
    plugins: [
      react(),
      offlineWorker,
      assetsAfterSplash(),
      compileAtLoad(),
      inlineSplash(),
      precompress(),
    ],
    define: {
      // Fixed by the build: without a real Firebase project the adapters are left out of the bundle.
      'import.meta.env.FIREBASE_TELEMETRY': JSON.stringify(firebaseWebConfig(env) !== undefined),
    },
    build: {
      // public/assets holds the app's pictures and sounds; keep the bundle's own files apart from them.
      assetsDir: 'static',
      target: 'es2022',
    },
    server: {
      host: '127.0.0.1',
      // `npm run dev` starts the account service and names it here.
      proxy: process.env.DEV_SERVICE_URL ? devProxy(process.env.DEV_SERVICE_URL, neverCached) : undefined,
    },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'contract/**/*.test.ts', 'service/**/*.test.ts', 'tools/**/*.test.{ts,mjs}'],
      environment: 'node',
      setupFiles: ['./vitest.setup.ts'],
      // The store's tests run against a real PostgreSQL server as well as SQLite.
      globalSetup: ['./tools/vitest/postgresGlobalSetup.ts'],
      restoreMocks: true,
      // The limits only have to catch a hang: on a busy machine (other builds, a mutation run) a
      // screen's first render under jsdom takes seconds, and a busy machine must not fail the suite.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  };
  return config;
});
