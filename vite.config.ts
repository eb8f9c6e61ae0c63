import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './tools/serviceWorker.ts';
import { precompress } from './tools/vite/precompress.ts';

export default defineConfig({
  plugins: [react(), serviceWorker(), precompress()],
  build: {
    // public/assets holds the app's pictures and sounds; keep the bundle's own files apart from them.
    assetsDir: 'static',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
});
