import { ApiConfiguration } from '../backend/ApiConfiguration';
import { endpoints } from '../backend/endpoints';
import type { HttpResult } from '../backend/HttpApiClient';
import { HttpApiClient } from '../backend/HttpApiClient';
import type { JsonObject } from '../backend/jsonRead';
import { jsonRead } from '../backend/jsonRead';
import { serviceUrls } from '../backend/serviceUrls';
import { checkInternetConnection } from '../platform/checkInternetConnection';
import { Preferences } from '../store/Preferences';
import { authCookie } from './authCookie';
import { RequestCode } from './RequestCode';
import type { RequestMap } from './RequestMap';
import { addIfAbsent } from './addIfAbsent';

/** Where the repository reports each outcome. */
export interface AuthResultSink {
  onAPISuccess(map: JsonObject, code: RequestCode): void;
  onAPIError(error: unknown, code: RequestCode): void;
}

function api(path: string): string {
  return serviceUrls.apiBaseUrl + path;
}

function service() {
  return ApiConfiguration.current.client.service;
}

/** The answer's body as a JSON object; a failed request or any other body throws. */
function bodyOf(result: HttpResult): JsonObject {
  if (!HttpApiClient.isResponse(result)) throw new Error('The request failed', { cause: result });
  return jsonRead.object(result.data, 'answer');
}

/** A step succeeded when its `status` is the integer 200; a status of another type throws. */
function succeeded(body: JsonObject): boolean {
  return jsonRead.int(body, 'status', 'answer') === 200;
}

/** A sign-in answer's cookie; a "successful" answer without one is a broken answer. */
function cookieOf(body: JsonObject): string {
  const cookie = jsonRead.text(body, 'cookie', 'answer');
  if (!cookie) throw new Error('The service answered without a cookie');
  return cookie;
}

function userInfoUrl(cookie: string): string {
  return api(`${endpoints.currentUserInfo}?cookie=${encodeURIComponent(cookie)}&lang=en`);
}

/** Entries that travel only in a request body: a URL ends up in access logs and proxies. */
const BODY_ONLY_KEYS = ['user_pass', 'password', 'id_token', 'device_token', 'code'];

/** The request map without its secrets, for a query string. */
function withoutSecrets(map: RequestMap): RequestMap {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !BODY_ONLY_KEYS.includes(key)));
}

/**
 * The device token a sign-in answer carries, handed on with the user information so that it is
 * stored together with the session, and only when the whole sign-in succeeds.
 */
function keepDeviceToken(answer: JsonObject, info: JsonObject): void {
  const token = answer['device_token'];
  if (typeof token === 'string' && token) addIfAbsent(info, 'device_token', token);
}

/** The request chains of the four account operations. */
export class AuthRepo {
  constructor(
    private readonly sink: AuthResultSink,
    /** The token this device holds from an earlier sign-in; the empty text when it has none. */
    private readonly deviceToken: () => string = () => Preferences.global.getDeviceToken(),
  ) {}

  onUserLogin(map: RequestMap): Promise<void> {
    return this.whenConnected(() => this._onLogin(map));
  }

  onUserRegistration(map: RequestMap): Promise<void> {
    return this.whenConnected(() => this._onRegistration(map));
  }

  onUserSocialLogin(map: RequestMap): Promise<void> {
    return this.whenConnected(() => this._onUserSocialLogin(map));
  }

  /** Asks for a sign-in code by mail; the answer arrives as a password reset's does. */
  onRequestSignInCode(map: RequestMap): Promise<void> {
    return this.whenConnected(async () => {
      const answer = bodyOf(await service().apiMultipartRequest(api(endpoints.requestSignInCode), { username: map['user_name'] ?? '' }, 'POST'));
      if (succeeded(answer)) this.sink.onAPISuccess(answer, RequestCode.passwordReset);
      else this.sink.onAPIError(answer, RequestCode.passwordReset);
    });
  }

  /** Signs in with a mailed code: the answer is a login's, and so is the rest of the chain. */
  onCodeLogin(map: RequestMap): Promise<void> {
    return this.whenConnected(() => this._onLogin(map, endpoints.signInWithCode));
  }

  onForgetPass(map: RequestMap): Promise<void> {
    return this.whenConnected(() => this._onForgetPass(map));
  }

  async _onLogin(map: RequestMap, endpoint: string = endpoints.generateAuthCookie): Promise<void> {
    addIfAbsent(map, 'lang', 'en');
    // A device that signed in before says so; its logins then pass while others guess.
    const deviceToken = this.deviceToken();
    if (deviceToken) addIfAbsent(map, 'device_token', deviceToken);
    const login = bodyOf(await service().apiMultipartRequest(api(endpoint), map, 'POST'));
    if (!succeeded(login)) return this.sink.onAPIError(login, RequestCode.signIn);
    const cookie = cookieOf(login);
    authCookie.value = cookie;

    const info = bodyOf(await service().apiPostRequest(userInfoUrl(cookie)));
    if (!succeeded(info)) return this.sink.onAPIError(info, RequestCode.signIn);
    addIfAbsent(info, 'cookie', cookie);
    addIfAbsent(info, 'from', '0');
    keepDeviceToken(login, info);
    authCookie.value = cookie;
    this.sink.onAPISuccess(info, RequestCode.signIn);
  }

  async _onRegistration(map: RequestMap): Promise<void> {
    // The password travels only in the registration body, never in a URL.
    const nonceQuery = withoutSecrets(map);
    addIfAbsent(map, 'app_type', '1');
    const nonce = bodyOf(await service().apiGetRequest(api(endpoints.nonce), nonceQuery));
    if (!succeeded(nonce)) return this.sink.onAPIError(nonce, RequestCode.signIn);
    addIfAbsent(map, 'nonce', jsonRead.text(nonce, 'nonce', 'answer') ?? '');
    addIfAbsent(map, 'notify', 'both');
    addIfAbsent(map, 'display_name', `${map['first_name'] ?? ''} ${map['last_name'] ?? ''}`);
    addIfAbsent(map, 'lang', 'en');

    const registration = bodyOf(await service().apiMultipartRequest(api(endpoints.register), map, 'POST'));
    if (!succeeded(registration)) return this.sink.onAPIError(registration, RequestCode.signIn);
    const cookie = cookieOf(registration);

    const info = bodyOf(await service().apiPostRequest(userInfoUrl(cookie)));
    if (!succeeded(info)) return this.sink.onAPIError(info, RequestCode.signIn);
    addIfAbsent(info, 'cookie', cookie);
    keepDeviceToken(registration, info);
    this.sink.onAPISuccess(info, RequestCode.signIn);
  }

  async _onUserSocialLogin(map: RequestMap): Promise<void> {
    // The ID token goes only in the sign-in body.
    const nonceQuery = withoutSecrets(map);
    addIfAbsent(map, 'app_type', '1');
    const nonce = bodyOf(await service().apiGetRequest(api(endpoints.nonce), nonceQuery));
    if (!succeeded(nonce)) return this.sink.onAPIError(nonce, RequestCode.signIn);
    addIfAbsent(map, 'nonce', jsonRead.text(nonce, 'nonce', 'answer') ?? '');
    addIfAbsent(map, 'notify', 'both');

    const social = bodyOf(await service().apiMultipartRequest(api(endpoints.generateSocialAuthCookie), map, 'POST'));
    if (!succeeded(social)) {
      // 402: the social account gave no email address, which the service needs.
      if (jsonRead.int(social, 'status', 'answer') === 402) addIfAbsent(social, 'code', 402);
      return this.sink.onAPIError(social, RequestCode.signIn);
    }
    const cookie = cookieOf(social);

    const info = bodyOf(await service().apiPostRequest(userInfoUrl(cookie)));
    if (!succeeded(info)) return this.sink.onAPIError(info, RequestCode.signIn);
    addIfAbsent(info, 'cookie', cookie);
    addIfAbsent(info, 'from', '0');
    this.sink.onAPISuccess(info, RequestCode.signIn);
  }

  async _onForgetPass(map: RequestMap): Promise<void> {
    const userName = encodeURIComponent(map['user_name'] ?? '');
    const url = api(`${endpoints.retrievePassword}?user_login=${userName}&lang=en`);
    const answer = bodyOf(await service().apiGetRequest(url, map));
    if (succeeded(answer)) this.sink.onAPISuccess(answer, RequestCode.passwordReset);
    else this.sink.onAPIError(answer, RequestCode.passwordReset);
  }

  /** Runs a chain only with a network link; everything that throws inside it becomes 2001. */
  private async whenConnected(chain: () => Promise<void>): Promise<void> {
    try {
      if (!(await checkInternetConnection())) return this.sink.onAPIError(undefined, RequestCode.offline);
      await chain();
    } catch (error) {
      this.sink.onAPIError(error, RequestCode.unexpected);
    }
  }

  /** Deletes the account of `cookie` on the service; clearing the device is the caller's part. */
  onDeleteAccount(cookie: string): Promise<void> {
    return this.whenConnected(() => this._onDeleteAccount(cookie));
  }

  async _onDeleteAccount(cookie: string): Promise<void> {
    const nonce = bodyOf(await service().apiGetRequest(api(endpoints.deleteAccountNonce), {}));
    if (!succeeded(nonce)) return this.sink.onAPIError(nonce, RequestCode.accountDeletion);
    // The cookie travels in the body, never in a URL that proxies and logs keep.
    const map: RequestMap = { cookie, nonce: jsonRead.text(nonce, 'nonce', 'answer') ?? '' };
    const deleted = bodyOf(await service().apiMultipartRequest(api(endpoints.deleteAccount), map, 'POST'));
    if (succeeded(deleted)) this.sink.onAPISuccess(deleted, RequestCode.accountDeletion);
    else this.sink.onAPIError(deleted, RequestCode.accountDeletion);
  }
}
