import type { FirebaseWebConfig } from './firebaseWebConfig';

export type EventParams = Record<string, string | number | boolean>;

export interface PerformanceSwitches {
  dataCollectionEnabled: boolean;
  instrumentationEnabled: boolean;
}

/** A custom trace as the SDK records it: start as an epoch time, duration, both in ms. */
export interface SdkTrace {
  record(startTime: number, duration: number): void;
}

/**
 * The few calls of Firebase App, Analytics and Performance Monitoring the telemetry adapter makes.
 * The handles are opaque here, so a test can stand in for the whole SDK.
 */
export interface FirebaseSdk {
  initializeApp(config: FirebaseWebConfig): unknown;
  isAnalyticsSupported(): Promise<boolean>;
  initializeAnalytics(app: unknown, settings: { config: EventParams }): unknown;
  logEvent(analytics: unknown, name: string, params: EventParams): void;
  initializePerformance(app: unknown, settings: PerformanceSwitches): PerformanceSwitches;
  trace(performance: PerformanceSwitches, name: string): SdkTrace;
}

export type FirebaseSdkLoader = () => Promise<FirebaseSdk>;
