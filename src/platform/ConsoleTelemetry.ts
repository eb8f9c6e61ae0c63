import type { Telemetry } from './Telemetry';

/** Reports to the console until a real Firebase project is configured for the build. */
export class ConsoleTelemetry implements Telemetry {
  private crashCollection = true;
  private performanceCollection = false;

  constructor(private readonly out: Pick<Console, 'error' | 'warn' | 'debug'> = console) {}

  initialize(): Promise<void> {
    return Promise.resolve();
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
    return Promise.resolve();
  }

  get isPerformanceCollectionEnabled(): boolean {
    return this.performanceCollection;
  }

  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
    if (!this.crashCollection) return;
    const label = options.fatal ? 'fatal error' : 'non-fatal error';
    this.out[options.fatal ? 'error' : 'warn'](`[telemetry] ${label}${options.reason ? ` (${options.reason})` : ''}:`, error);
  }

  logScreenView(screenName: string): void {
    this.out.debug(`[telemetry] screen ${screenName}`);
  }
}
