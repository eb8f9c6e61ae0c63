import { platform } from './platform';

/** True unless the platform reports no network link. Says nothing about reaching the service. */
export async function checkInternetConnection(): Promise<boolean> {
  const kinds = await platform.connectivity.check();
  return !kinds.includes('none');
}
