import type { Telemetry } from './Telemetry';

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Records every uncaught error and every unhandled rejection as fatal. Rejections are marked
 * handled, so the browser does not treat them as the end of anything and the app keeps running.
 * Returns the undo, for tests.
 */
export function installCrashHooks(target: EventSource, telemetry: Telemetry): () => void {
  const onError = (event: ErrorEvent) => {
    telemetry.recordError(event.error ?? event.message, { fatal: true, reason: 'uncaught error' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    telemetry.recordError(event.reason, { fatal: true, reason: 'unhandled rejection' });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
