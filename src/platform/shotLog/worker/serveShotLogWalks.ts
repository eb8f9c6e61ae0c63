import { ShotSyncRefused } from '../ShotSyncRefused';
import type { ShotLogWalks } from './ShotLogWalks';
import type { WalkAnswer, WalkCall, WalkPort } from './walkMessages';

function isCall(data: unknown): data is WalkCall {
  const call = (data as { call?: unknown } | null)?.call;
  return typeof (data as { id?: unknown } | null)?.id === 'number' && (call === 'pull' || call === 'takeOver');
}

/**
 * The worker's side of the channel: runs each call the page makes on `walks` and answers it. A
 * pull names the service's address, which `apiBaseUrl` hands to the remote the walks use.
 */
export function serveShotLogWalks(port: WalkPort, walks: ShotLogWalks, apiBaseUrl: (url: string) => void): void {
  port.addEventListener('message', ({ data }) => {
    if (!isCall(data)) return;
    const run = (): Promise<unknown> => {
      if (data.call === 'takeOver') return walks.takeOver(data.account);
      apiBaseUrl(data.apiBaseUrl);
      return walks.pull(data.session);
    };
    run().then(
      (value) => port.postMessage({ id: data.id, value } satisfies WalkAnswer),
      (error: unknown) => {
        const refused = error instanceof ShotSyncRefused ? error : undefined;
        const message = error instanceof Error ? error.message : String(error);
        port.postMessage({ id: data.id, error: { message, status: refused?.status, retryAfterSeconds: refused?.retryAfterSeconds } } satisfies WalkAnswer);
      },
    );
  });
}
