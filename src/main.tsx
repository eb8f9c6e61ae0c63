import { createRoot } from 'react-dom/client';
import { authCookie } from './accounts/authCookie';
import { ApiConfiguration } from './backend/ApiConfiguration';
import { Config } from './backend/Config';
import { MyApp } from './MyApp';
import { browserPlatform } from './platform/browserPlatform';
import { platform } from './platform/platform';
import { Preferences } from './store/Preferences';
import './shell/theme.css';

function recordFatal(error: unknown, reason: string): void {
  platform.telemetry.recordError(error, { fatal: true, reason });
}

/** Start-up, strictly in this order; the root is shown last. */
async function main(): Promise<void> {
  // 1. The platform bindings.
  platform.install(browserPlatform(import.meta.env.BASE_URL));
  // 2. Crash and analytics reporting.
  await platform.telemetry.initialize();
  // 3 and 4. The key-value store, and the preferences every part of the app reads.
  Preferences.setGlobal(await Preferences.getInstance());
  // 5 and 6. Crash and performance collection.
  if (platform.telemetry.isCrashCollectionEnabled()) await platform.telemetry.setCrashCollectionEnabled(true);
  await platform.telemetry.setPerformanceCollectionEnabled(true);
  // 7. Errors the UI reports (the per-screen error boundaries report render errors themselves).
  window.addEventListener('error', (event) => {
    recordFatal(event.error ?? event.message, 'uncaught error');
  });
  // 8. Uncaught asynchronous errors: recorded and treated as handled, so the app keeps running.
  window.addEventListener('unhandledrejection', (event) => {
    recordFatal(event.reason, 'unhandled rejection');
    event.preventDefault();
  });
  // 9. The account cookie of the last signed-in player.
  authCookie.value = Preferences.global.getFbToken() || '';
  // 10. The first API configuration: no Authorization header until sign-in.
  ApiConfiguration._createConfig(new Config('', false));

  // 11. Portrait only, where the browser lets a page lock it (installed apps, full screen).
  await lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container, {
    onUncaughtError: (error) => recordFatal(error, 'render error'),
  }).render(<MyApp />);
  registerServiceWorker();
}

/** The built app works offline once installed; development builds leave caching to Vite. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      platform.telemetry.recordError(error, { fatal: false, reason: 'service worker registration failed' });
    });
  // Start-up awaits the store first, so the page may have finished loading already.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Most browsers refuse outside full screen; the manifest keeps the installed app in portrait.
  }
}

void main().catch((error: unknown) => {
  recordFatal(error, 'start-up failed');
});
