import type { AuthService } from './AuthService';
import type { SessionCheck } from './SessionCheck';

export interface AccountClient {
  AuthService: typeof AuthService;
  SessionCheck: typeof SessionCheck;
}

let loading: Promise<AccountClient> | undefined;

/**
 * The account client (the HTTP library, the API configuration, the account services), fetched
 * once, outside the first paint: the splash and the first frame of the home screen do not need
 * it. The first load builds the first API configuration, without an Authorization header until
 * sign-in, unless a sign-in has built one already.
 */
export function loadAccountClient(): Promise<AccountClient> {
  loading ??= Promise.all([import('../backend/ApiConfiguration'), import('../backend/Config'), import('./AuthService'), import('./SessionCheck')]).then(
    ([{ ApiConfiguration }, { Config }, { AuthService }, { SessionCheck }]) => {
      if (!ApiConfiguration.hasCurrent) ApiConfiguration._createConfig(new Config('', false));
      return { AuthService, SessionCheck };
    },
  );
  return loading;
}
