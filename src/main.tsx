import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { authCookie } from './accounts/authCookie';
import { shotLogAccount } from './accounts/shotLogAccount';
import { ChallengeApi } from './backend/ChallengeApi';
import { DeckApi } from './backend/DeckApi';
import { serviceUrls } from './backend/serviceUrls';
import { CardViewModel } from './game/CardViewModel';
import { GameViewModel } from './game/GameViewModel';
import { ChallengesModel } from './game/ChallengesModel';
import { HandsFreeDrill } from './game/HandsFreeDrill';
import { OwnDecksModel } from './game/OwnDecksModel';
import { PacksViewModel } from './game/PacksViewModel';
import { RuleCardsViewModel } from './game/RuleCardsViewModel';
import { ScreenAwake } from './game/ScreenAwake';
import { SettingsViewModel } from './game/SettingsViewModel';
import { shotCounting } from './game/shotCounting';
import { ShotLogModel } from './game/ShotLogModel';
import { ShotLogSync } from './game/ShotLogSync';
import { SpokenShotCalls } from './game/SpokenShotCalls';
import { StopwatchViewModel } from './game/StopwatchViewModel';
import { TrackingHint } from './game/TrackingHint';
import { UnfinishedTests } from './game/UnfinishedTests';
import { AudioCaches } from './media/AudioCaches';
import { MyApp } from './MyApp';
import { applyDeferredStylesheets } from './platform/applyDeferredStylesheets';
import { browserPlatform } from './platform/browserPlatform';
import { browserClock } from './platform/clock/BrowserClock';
import { installCrashHooks } from './platform/installCrashHooks';
import { BrowserMediaKeys } from './platform/mediaSession/BrowserMediaKeys';
import { mediaHostOf } from './platform/mediaSession/mediaHostOf';
import { platform } from './platform/platform';
import { preloadFonts } from './platform/preloadFonts';
import { FetchShotLogRemote } from './platform/shotLog/FetchShotLogRemote';
import type { WalkWorker } from './platform/shotLog/worker/WorkerShotLogWalks';
import { WorkerShotLogWalks } from './platform/shotLog/worker/WorkerShotLogWalks';
import { shotLogWalker } from './game/shotLogWalker';
import { entryId } from './platform/shotLog/entryId';
import { BrowserSpeech } from './platform/speech/BrowserSpeech';
import { BrowserSpeechRecognizer } from './platform/speechRecognition/BrowserSpeechRecognizer';
import { BrowserWakeLock } from './platform/wakeLock/BrowserWakeLock';
import { appRoutes } from './screens/routes';
import { AppNavigator } from './shell/AppNavigator';
import { ModelRegistry } from './shell/ModelRegistry';
import { namedRoutes } from './shell/namedRoutes';
import { setStatusBarColor, theme } from './shell/theme';
import { Preferences } from './store/Preferences';
import { SharingApi } from './backend/SharingApi';
import { localDay } from './game/shotGroups';
import { TeamsModel } from './game/TeamsModel';
import { dealSelectedPacks } from './screens/home/dealSelectedPacks';
import './shell/theme.css';

/**
 * The shot log's long walks, in a worker of their own (started at the first pull or take-over);
 * on the page where no worker starts.
 */
const shotLogWalks = new WorkerShotLogWalks(
  () => new Worker(new URL('./shotLogWorker.ts', import.meta.url), { type: 'module', name: 'shot log' }) as WalkWorker,
  // On the page, in steps short enough not to hold a frame.
  () => shotLogWalker(indexedDB, IDBKeyRange, new FetchShotLogRemote(fetch.bind(window), () => serviceUrls.apiBaseUrl), { pageSize: 500, batchSize: 250, perTurn: 100 }),
  () => new URL(serviceUrls.apiBaseUrl, window.location.href).href,
);

function transitionMs(): number {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // Shortened, never skipped: the slide still tells the player where the screen came from.
  return reduced ? 120 : 350;
}

/** The shared models over the real collaborators, and the navigator that opens screens with them. */
function wireRoot(): { models: ModelRegistry; navigator: AppNavigator } {
  const preferences = Preferences.global;
  const audio = AudioCaches.instance;
  const cards = new CardViewModel(preferences, audio, platform.random);
  const account = () => shotLogAccount(preferences.getUserData());
  const syncSession = () => {
    const signedIn = account();
    const cookie = preferences.getFbToken();
    // Only accounts the service numbered have a copy there.
    return signedIn?.startsWith('user:') && cookie ? { account: signedIn, cookie } : undefined;
  };
  const ownDecks = new OwnDecksModel(new DeckApi(fetch.bind(window), () => serviceUrls.apiBaseUrl), preferences, syncSession, Date.now, () => entryId(Date.now()));
  const sync = new ShotLogSync({
    store: platform.adapters.shotLog,
    remote: new FetchShotLogRemote(fetch.bind(window), () => serviceUrls.apiBaseUrl),
    session: syncSession,
    clock: browserClock,
    telemetry: platform.telemetry,
    counting: shotCounting,
    walks: shotLogWalks,
  });
  platform.connectivity.onChange(() => {
    if (!navigator.onLine) return;
    sync.wake();
    // Decks changed offline go up now.
    void ownDecks.refresh();
  });
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && sync.wake());
  const shotLog = new ShotLogModel(platform.adapters.shotLog, preferences, platform.telemetry, account, Date.now, {
    sync,
    // Asked once tracking is on: the log is worth keeping through the browser's clean-ups.
    keepStorage: () => void navigator.storage?.persist?.().catch(() => undefined),
  });
  const packs = new PacksViewModel();
  // At a hands-free deck's end the drill deals again by itself, as the restart button does.
  const deckEnd = { dealEntries: () => shotLog.dealEntries, dealAgain: () => dealSelectedPacks(cards, packs, shotLog) };
  // One voice: the recogniser listens only while it is silent.
  const speech = new BrowserSpeech(window);
  const drill = new HandsFreeDrill(cards, preferences, speech, browserClock, audio, new BrowserMediaKeys(navigator, mediaHostOf(window)), deckEnd);
  const models = new ModelRegistry([
    cards,
    new RuleCardsViewModel(audio, platform.random),
    new GameViewModel(),
    packs,
    new SettingsViewModel(preferences),
    new StopwatchViewModel(),
    shotLog,
    new ScreenAwake(new BrowserWakeLock(navigator)),
    drill,
    new SpokenShotCalls(drill, preferences, new BrowserSpeechRecognizer(window), speech, browserClock),
    new TrackingHint(preferences, shotLog),
    new UnfinishedTests(cards, shotLog, preferences),
    new TeamsModel(
      new SharingApi(fetch.bind(window), () => serviceUrls.apiBaseUrl, () => preferences.getFbToken() || undefined),
      () => serviceUrls.siteBaseUrl,
      () => localDay(new Date().toISOString()),
      account,
    ),
    ownDecks,
    new ChallengesModel(new ChallengeApi(fetch.bind(window), () => serviceUrls.apiBaseUrl), preferences, syncSession, () => serviceUrls.siteBaseUrl, shotLog),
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
  platform.install(browserPlatform(import.meta.env.BASE_URL, shotLogWalks));
  // Without built-in service addresses the app talks to the origin that served it.
  serviceUrls.defaultTo(window.location.origin);
  // 2. Crash and analytics reporting.
  await platform.telemetry.initialize();
  // 3 and 4. The key-value store, and the preferences every part of the app reads; tracking,
  // hands-free and the tracking hint are kept per account, under the shot log's account key.
  Preferences.keepPerAccount(shotLogAccount);
  Preferences.setGlobal(await Preferences.getInstance());
  // 5 and 6. Crash and performance collection.
  if (platform.telemetry.isCrashCollectionEnabled()) await platform.telemetry.setCrashCollectionEnabled(true);
  await platform.telemetry.setPerformanceCollectionEnabled(true);
  // 7 and 8. Uncaught errors and rejections, recorded as fatal; rejections are marked handled so the
  // app keeps running (the per-screen error boundaries report render errors themselves).
  installCrashHooks(window, platform.telemetry);
  // 9. The account cookie of the last signed-in player.
  authCookie.value = Preferences.global.getFbToken() || '';
  // 10. The first API configuration: no Authorization header until sign-in. It comes with the
  // account client, which loads after the first frame: during the splash for a player who is not
  // signed in, with the home screen's session check for one who is.

  // 11. Portrait only, where the browser lets a page lock it (installed apps, full screen).
  await lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // 12. The app's stylesheet, which the built page loads without holding its first paint: the
  // page's splash covers everything until the app's own splash is on screen, and the app renders
  // only once its styles apply. The titles' face comes next, ahead of the first screen after the
  // splash (the sign-in screen fetches its own faces as it is prepared).
  await applyDeferredStylesheets();
  void preloadFonts([700]);
  setStatusBarColor(theme.primary);
  const { models, navigator } = wireRoot();
  createRoot(container, {
    onUncaughtError: (error) => recordFatal(error, 'render error'),
  }).render(strictInDevelopment(<MyApp models={models} navigator={navigator} />));
  registerServiceWorker();
}

const HOUR = 60 * 60 * 1000;

/**
 * The built app works offline once opened; development builds leave caching to Vite. A new
 * version installs in the background and waits: it takes over at the next start, when no page
 * of the old one is left, so a game in progress never changes code under its feet.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      const registration = await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
      });
      // An installed app may stay open for days without a navigation, which is when the browser
      // looks for a new worker by itself.
      let checked = Date.now();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || Date.now() - checked < HOUR) return;
        checked = Date.now();
        registration.update().catch(() => undefined);
      });
    } catch (error) {
      platform.telemetry.recordError(error, { fatal: false, reason: 'service worker registration failed' });
    }
  };
  // Start-up awaits the store first, so the page may have finished loading already.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // A page in a browser tab, out of full screen, is always refused: not asking spares the start a
  // round trip to the browser. The manifest keeps the installed app in portrait.
  if (!document.fullscreenElement && window.matchMedia?.('(display-mode: browser)').matches) return;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Most browsers refuse outside full screen.
  }
}

void main().catch((error: unknown) => {
  recordFatal(error, 'start-up failed');
});
