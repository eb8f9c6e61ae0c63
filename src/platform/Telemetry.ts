/** A running timing; `stop` ends it and reports its length once. */
export interface TelemetryTrace {
  stop(): void;
}

/**
 * Crash, analytics and performance reports. The web build has no crash SDK of its own, so every
 * error hook and non-fatal fault goes through this port.
 */
export interface Telemetry {
  initialize(): Promise<void>;
  isCrashCollectionEnabled(): boolean;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void;
  logScreenView(screenName: string): void;
  /** Starts a named timing, such as a sign-in round trip. */
  startTrace(name: string): TelemetryTrace;
}
