import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built the way the app is (same plugin, target and minifier), from this folder alone.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022', assetsDir: 'static' },
  logLevel: 'error',
});
