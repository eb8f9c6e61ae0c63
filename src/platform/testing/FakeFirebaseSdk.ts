/*
 * Replaces the Firebase SDK with an object that sends nothing and files each call's arguments in
 * public arrays. A test runs the code under test against it, then reads the arrays or searches
 * them all as one JSON text. Whether analytics counts as supported is a field the test can switch
 * beforehand.
 */
import type { EventParams, FirebaseSdk, PerformanceSwitches, SdkTrace } from '../FirebaseSdk';
import type { FirebaseWebConfig } from '../firebaseWebConfig';

export interface SentEvent {
  name: string;
  params: EventParams;
}

export interface RecordedTrace {
  name: string;
  startTime: number;
  duration: number;
}

/** Stands in for Firebase App, Analytics and Performance Monitoring, keeping all that would be sent. */
export class FakeFirebaseSdk implements FirebaseSdk {
  readonly apps: FirebaseWebConfig[] = [];
  readonly analyticsSettings: Array<{ config: EventParams }> = [];
  readonly events: SentEvent[] = [];
  readonly traces: RecordedTrace[] = [];
  performance: PerformanceSwitches | undefined;
  analyticsSupported = true;

  initializeApp(config: FirebaseWebConfig): unknown {
    this.apps.push(config);
    return { app: config.projectId };
  }

  isAnalyticsSupported(): Promise<boolean> {
    return Promise.resolve(this.analyticsSupported);
  }

  initializeAnalytics(_app: unknown, settings: { config: EventParams }): unknown {
    this.analyticsSettings.push(settings);
    return { analytics: true };
  }

  logEvent(_analytics: unknown, name: string, params: EventParams): void {
    // The parameters are copied, so a caller that reuses or changes its object later does not
    // alter the recorded event.
    this.events.push({ name, params: { ...params } });
  }

  initializePerformance(_app: unknown, settings: PerformanceSwitches): PerformanceSwitches {
    this.performance = { ...settings };
    // Returns the very object kept in the field, so switches the caller flips on it afterwards
    // show up in `performance`.
    return this.performance;
  }

  trace(_performance: PerformanceSwitches, name: string): SdkTrace {
    // Nothing is recorded when the trace is created; an entry appears with each call of `record`.
    return { record: (startTime, duration) => void this.traces.push({ name, startTime, duration }) };
  }

  /** Everything the SDK was handed, as one text to search. */
  everythingSent(): string {
    return JSON.stringify([this.apps, this.analyticsSettings, this.events, this.traces]);
  }
}
