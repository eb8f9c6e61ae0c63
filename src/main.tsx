import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { authCookie } from './accounts/authCookie';
import { ApiConfiguration } from './backend/ApiConfiguration';
import { Config } from './backend/Config';
import { CardViewModel } from './game/CardViewModel';
import { GameViewModel } from './game/GameViewModel';
import { PacksViewModel } from './game/PacksViewModel';
import { RuleCardsViewModel } from './game/RuleCardsViewModel';
import { SettingsViewModel } from './game/SettingsViewModel';
import { StopwatchViewModel } from './game/StopwatchViewModel';
import { AudioCaches } from './media/AudioCaches';
import { ImagesCache } from './media/ImagesCache';
import { MyApp } from './MyApp';
import { browserPlatform } from './platform/browserPlatform';
import { platform } from './platform/platform';
import { appRoutes } from './screens/routes';
import { AppNavigator } from './shell/AppNavigator';
import { ModelRegistry } from './shell/ModelRegistry';
import { namedRoutes } from './shell/namedRoutes';
import { setStatusBarColor, theme } from './shell/theme';
import { Preferences } from './store/Preferences';
import './shell/theme.css';

function transitionMs(): number {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // Shortened, never skipped: the slide still tells the player where the screen came from.
  return reduced ? 120 : 350;
}

/** The six shared models over the real collaborators, and the navigator that opens screens with them. */
function wireRoot(): { models: ModelRegistry; navigator: AppNavigator } {
  const preferences = Preferences.global;
  const audio = AudioCaches.instance;
  const models = new ModelRegistry([
    new CardViewModel(preferences, audio, platform.random),
    new RuleCardsViewModel(audio, platform.random),
    new GameViewModel(),
    new PacksViewModel(),
    new SettingsViewModel(preferences),
    new StopwatchViewModel(),
  ]);
  return { models, navigator: new AppNavigator(namedRoutes(appRoutes), '/', transitionMs(), models) };
}

/** Development runs under StrictMode, so a side effect made while rendering shows at once. */
function strictInDevelopment(app: ReactNode): ReactNode {
  return import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app;
}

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
  setStatusBarColor(theme.primary);
  // Start loading every picture now, so cards show without a decoding delay.
  ImagesCache.instance.loadImages();
  const { models, navigator } = wireRoot();
  createRoot(container, {
    onUncaughtError: (error) => recordFatal(error, 'render error'),
  }).render(strictInDevelopment(<MyApp models={models} navigator={navigator} />));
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
