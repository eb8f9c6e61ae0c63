import { ApiConfiguration } from '../backend/ApiConfiguration';
import { endpoints } from '../backend/endpoints';
import { ErrorResponse } from '../backend/ErrorResponse';
import type { HttpResult } from '../backend/HttpApiClient';
import { HttpApiClient } from '../backend/HttpApiClient';
import { serviceUrls } from '../backend/serviceUrls';
import type { AuthService } from './AuthService';
import { storedUser } from './storedUser';

/** The stored session the check reads. */
export interface StoredSession {
  getUserData(): string;
  getFbToken(): string;
  getPass(): string;
}

export interface SessionCheckDeps {
  readonly preferences: StoredSession;
  /** The home screen's own account service, which carries out the silent re-login. */
  readonly service: AuthService;
  /** Called when the service refuses the silent re-login. */
  readonly onRefused: (refusal: ErrorResponse) => void;
  /** Asks the service whether `cookie` is still good; the API client by default. */
  readonly validate?: (cookie: string) => Promise<HttpResult>;
}

function validateWithService(cookie: string): Promise<HttpResult> {
  return ApiConfiguration.current.client.service.apiGetRequest(serviceUrls.apiBaseUrl + endpoints.validateAuthCookie, {
    cookie,
  });
}

/**
 * The home screen's session check: asks the service whether the stored cookie still holds and,
 * when it has expired, signs a password account in again silently with the stored credentials.
 * The player is never kept waiting for it; only a refused re-login reaches the screen.
 */
export class SessionCheck {
  constructor(private readonly deps: SessionCheckDeps) {}

  /** Starts listening to the service and sends the check; returns the function that stops listening. */
  start(): () => void {
    const stop = this.deps.service.apiStatusUpdateStream.listen((event) => {
      if (event instanceof ErrorResponse) this.deps.onRefused(event);
    });
    void this.getUserData();
    return stop;
  }

  /** Resolves once the answer has been acted on; the screen does not wait for it. */
  async getUserData(): Promise<void> {
    const { preferences, service } = this.deps;
    const user = storedUser(preferences.getUserData());
    // Without a readable user record there is nobody to sign in again.
    if (!user) return;
    const result = await (this.deps.validate ?? validateWithService)(preferences.getFbToken()).catch(() => undefined);
    if (!HttpApiClient.isResponse(result)) return;
    const body = result.data;
    if (typeof body !== 'object' || body === null) return;
    const { status, valid } = body as Record<string, unknown>;
    if (status !== 200 || valid !== false || user.is_social !== 0) return;
    service.submitLogin({ username: user.username ?? '', password: preferences.getPass() }, false);
  }
}
