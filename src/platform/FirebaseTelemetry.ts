import { crashReport } from './crashReport';
import type { EventParams, FirebaseSdk, FirebaseSdkLoader, PerformanceSwitches } from './FirebaseSdk';
import type { FirebaseWebConfig } from './firebaseWebConfig';
import { ReportRateLimiter } from './ReportRateLimiter';
import { reportText } from './reportText';
import type { AfterFrame } from './StartupTraces';
import { StartupTraces } from './StartupTraces';
import type { Telemetry, TelemetryTrace } from './Telemetry';

export interface FirebaseTelemetryOptions {
  /** The performance clock: ms since the page started, and the epoch time of that start. */
  clock?: { now(): number; readonly timeOrigin: number };
  limiter?: ReportRateLimiter;
  afterFrame?: AfterFrame;
  /** The page's address as Analytics may see it. */
  pageLocation?: string;
  /** Where a failure of the SDK itself is told, since it cannot be reported through the SDK. */
  warn?: (message: string, error: unknown) => void;
}

// Reports made before the SDK has loaded wait for it, up to this many.
const MAX_WAITING = 20;

function afterPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

function pageAddress(): string {
  return typeof location === 'undefined' ? '' : `${location.origin}${location.pathname}`;
}

/** Firebase trace names: at most 100 characters, no leading underscore, no surrounding spaces. */
function traceName(name: string): string {
  return reportText(name).trim().replace(/^_+/, '') || 'trace';
}

/**
 * Screen views and crashes go to Firebase Analytics (the web has no Crashlytics: a crash is an
 * `exception` event), timings to Firebase Performance Monitoring. The SDK is loaded when
 * `initialize` runs, never before; every text is cleaned of secrets before it leaves.
 */
export class FirebaseTelemetry implements Telemetry {
  private crashCollection = true;
  private performanceCollection = false;
  private analytics: unknown;
  private performance: PerformanceSwitches | undefined;
  private sdk: FirebaseSdk | undefined;
  private failed = false;
  private waiting: Array<() => void> = [];
  private readonly clock: { now(): number; readonly timeOrigin: number };
  private readonly limiter: ReportRateLimiter;
  private readonly startup: StartupTraces;
  private readonly pageLocation: string;
  private readonly warn: (message: string, error: unknown) => void;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly loadSdk: FirebaseSdkLoader,
    options: FirebaseTelemetryOptions = {},
  ) {
    this.clock = options.clock ?? performance;
    this.limiter = options.limiter ?? new ReportRateLimiter();
    this.pageLocation = options.pageLocation ?? pageAddress();
    this.warn = options.warn ?? ((message, error) => console.warn(`[telemetry] ${message}`, error));
    this.startup = new StartupTraces(
      (name, start, duration) => this.recordTrace(name, start, duration),
      () => this.clock.now(),
      options.afterFrame ?? afterPaint,
    );
  }

  async initialize(): Promise<void> {
    try {
      const sdk = await this.loadSdk();
      const app = sdk.initializeApp(this.config);
      if (await sdk.isAnalyticsSupported()) {
        // Screen views are sent by the navigator; the automatic page view would only repeat the
        // first one, and with the full address.
        this.analytics = sdk.initializeAnalytics(app, {
          config: { send_page_view: false, page_location: reportText(this.pageLocation, 1000) },
        });
      }
      this.performance = sdk.initializePerformance(app, {
        dataCollectionEnabled: this.performanceCollection,
        instrumentationEnabled: this.performanceCollection,
      });
      this.sdk = sdk;
    } catch (error) {
      this.failed = true;
      this.warn('Firebase could not be started; reports are dropped', error);
    }
    const waiting = this.waiting;
    this.waiting = [];
    if (this.sdk) for (const report of waiting) report();
  }

  isCrashCollectionEnabled(): boolean {
    return this.crashCollection;
  }

  setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashCollection = enabled;
    return Promise.resolve();
  }

  setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.performanceCollection = enabled;
    if (this.performance) {
      this.performance.dataCollectionEnabled = enabled;
      this.performance.instrumentationEnabled = enabled;
    }
    return Promise.resolve();
  }

  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
    if (!this.crashCollection || !this.limiter.take()) return;
    const report = crashReport(error);
    const params: EventParams = { description: report.description, fatal: options.fatal };
    if (options.reason) params.reason = reportText(options.reason);
    report.frames.forEach((frame, i) => (params[`frame_${i + 1}`] = frame));
    const heldBack = this.limiter.takeHeldBack();
    if (heldBack > 0) params.held_back = heldBack;
    this.send(() => this.logEvent('exception', params));
  }

  logScreenView(screenName: string): void {
    const name = reportText(screenName);
    this.startup.screenShown(screenName);
    this.send(() => this.logEvent('screen_view', { firebase_screen: name, firebase_screen_class: name }));
  }

  startTrace(name: string): TelemetryTrace {
    const start = this.clock.now();
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.recordTrace(name, start, this.clock.now() - start);
      },
    };
  }

  private recordTrace(name: string, startMs: number, durationMs: number): void {
    this.send(() => {
      if (!this.performance || !this.performanceCollection) return;
      this.sdk?.trace(this.performance, traceName(name)).record(this.clock.timeOrigin + startMs, durationMs);
    });
  }

  private logEvent(name: string, params: EventParams): void {
    if (this.analytics) this.sdk?.logEvent(this.analytics, name, params);
  }

  private send(report: () => void): void {
    if (this.sdk) report();
    else if (!this.failed && this.waiting.length < MAX_WAITING) this.waiting.push(report);
  }
}
