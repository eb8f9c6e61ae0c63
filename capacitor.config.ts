import type { CapacitorConfig } from '@capacitor/cli';

// The native shell serves the same build as the web (`npm run build` writes dist/); the screens
// keep talking to platform ports, whose browser adapters a native build swaps for plugins
// (docs/native.md).
const config: CapacitorConfig = {
  appId: 'app.trevanto.practice',
  appName: 'Trevanto',
  webDir: 'dist',
  backgroundColor: '#2E2A2B',
  server: {
    // Same-origin rules as on the web: secure context for WebCrypto and IndexedDB.
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: { backgroundColor: '#2E2A2B', launchAutoHide: true },
    StatusBar: { backgroundColor: '#3E3E3E', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
