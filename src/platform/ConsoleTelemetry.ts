/*
 * Writes errors and screen views to the console. An error first has to pass the crash switch;
 * crashReport then turns it into a description and frames, which are joined into one message with
 * a line for each frame. The performance switch is only stored and read back, because traces
 * record nothing here.
 */
import { crashReport } from './crashReport';
import { reportText } from './reportText';
import type { Telemetry, TelemetryTrace } from './Telemetry';

/**
 * One shared object can serve every trace, since stop keeps no state.
 */
const noTrace: TelemetryTrace = { stop: () => undefined };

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
    // The same cleaned text a real report would carry: a console is read over shoulders and in
    // screenshots too.
    const { description, frames } = crashReport(error);
    const label = options.fatal ? 'fatal error' : 'non-fatal error';
    const reason = options.reason ? ` (${reportText(options.reason)})` : '';
    const stack = frames.map((frame) => `\n    at ${frame}`).join('');
    // Fatal errors go to console.error and the rest to console.warn. A non-fatal error with the
    // reason "sync" starts with "[telemetry] non-fatal error (sync): ".
    this.out[options.fatal ? 'error' : 'warn'](`[telemetry] ${label}${reason}: ${description}${stack}`);
  }

  logScreenView(screenName: string): void {
    this.out.debug(`[telemetry] screen ${reportText(screenName)}`);
  }

  startTrace(): TelemetryTrace {
    return noTrace;
  }
}
