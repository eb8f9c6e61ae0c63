import { ApiConfiguration } from '../backend/ApiConfiguration';
import { CommonResponse } from '../backend/CommonResponse';
import { Config } from '../backend/Config';
import { CustomError } from '../backend/CustomError';
import { ErrorResponse } from '../backend/ErrorResponse';
import type { JsonObject } from '../backend/jsonRead';
import { LoginResponseModel } from '../backend/LoginResponseModel';
import { Preferences } from '../store/Preferences';
import { authCookie } from './authCookie';
import type { AuthResultSink } from './AuthRepo';
import { AuthRepo } from './AuthRepo';
import { RequestCode } from './RequestCode';
import type { RequestMap } from './RequestMap';
import { ResultStream } from './ResultStream';
import { UnexpectedFailure } from './UnexpectedFailure';

/** What the status stream carries: a reset's answer, a refusal, the offline note or a failure. */
export type StatusEvent = CommonResponse | ErrorResponse | CustomError | UnexpectedFailure;

const OFFLINE_MESSAGE = 'Please check internet connection it seems you are not connected.';

/**
 * A screen's account service. Every operation returns at once; each outcome arrives as exactly one
 * event on one of the three streams.
 */
export class AuthService implements AuthResultSink {
  private readonly _progress = new ResultStream<boolean>(true);
  private readonly _statusUpdates = new ResultStream<StatusEvent>();
  private readonly _loginModels = new ResultStream<LoginResponseModel>();
  readonly _repository = new AuthRepo(this);

  /** Progress on or off; a new listener gets the latest value at once. */
  get progressStream(): Pick<ResultStream<boolean>, 'listen'> {
    return this._progress;
  }

  get apiStatusUpdateStream(): Pick<ResultStream<StatusEvent>, 'listen'> {
    return this._statusUpdates;
  }

  /** Each successful sign-in. */
  get apiLoginModel(): Pick<ResultStream<LoginResponseModel>, 'listen'> {
    return this._loginModels;
  }

  /** `showLoader` false starts the login without a progress indicator (a silent re-login). */
  submitLogin(map: RequestMap, showLoader?: boolean | null): void {
    this.showProgressLoader(showLoader ?? true);
    void this._repository.onUserLogin(map);
  }

  submitRegistration(map: RequestMap): void {
    this.showProgressLoader(true);
    void this._repository.onUserRegistration(map);
  }

  callApiSocialLogin(map: RequestMap): void {
    this.showProgressLoader(true);
    void this._repository.onUserSocialLogin(map);
  }

  /** Mails the account of `map.user_name` a sign-in code; the answer comes as a reset's does. */
  submitSignInCodeRequest(map: RequestMap): void {
    this.showProgressLoader(true);
    void this._repository.onRequestSignInCode(map);
  }

  /** Signs in with `map.username` and the mailed `map.code`; the outcome comes as a login's does. */
  submitCodeLogin(map: RequestMap): void {
    this.showProgressLoader(true);
    void this._repository.onCodeLogin(map);
  }

  submitForgetPass(map: RequestMap): void {
    this.showProgressLoader(true);
    void this._repository.onForgetPass(map);
  }

  showProgressLoader(show: boolean): void {
    this._progress.add(show);
  }

  onAPISuccess(map: JsonObject, code: RequestCode): void {
    if (code === RequestCode.accountDeletion) return this.onAccountDeleted(map);
    if (code === RequestCode.signIn) {
      const model = LoginResponseModel.fromJson(map);
      if (model.status !== 200) return;
      // Without a cookie or a user record the session could not be used: nothing is stored.
      if (!model.cookie || !model.user) return this.onAPIError(map, RequestCode.unexpected);
      this.writeSession(model.cookie, model, map['device_token']);
      ApiConfiguration.createNullConfiguration(new Config('', true));
      // The progress indicator stays on: the receiving screen switches it off.
      this._loginModels.add(model);
    } else if (code === RequestCode.passwordReset) {
      const answer = CommonResponse.fromJson(map);
      if (answer.status === 200) this._statusUpdates.add(answer);
    }
  }

  onAPIError(error: unknown, code: RequestCode): void {
    if (code === RequestCode.accountDeletion) return this.onAccountDeletionRefused(error);
    this.showProgressLoader(false);
    if (code === RequestCode.offline) {
      this._statusUpdates.add(new CustomError(OFFLINE_MESSAGE));
    } else if (code === RequestCode.unexpected) {
      this._statusUpdates.add(new UnexpectedFailure());
    } else if (code === RequestCode.signIn || code === RequestCode.passwordReset) {
      // A body that is no error record throws here and reaches the chain's guard as 2001.
      const refusal = ErrorResponse.fromJson(error);
      refusal.error ??= refusal.msg ?? refusal.message;
      this._statusUpdates.add(refusal);
    }
  }

  dispose(): void {
    this._progress.close();
    this._statusUpdates.close();
    this._loginModels.close();
  }

  private writeSession(cookie: string, model: LoginResponseModel, deviceToken: unknown): void {
    const preferences = Preferences.global;
    void preferences.setIsLogging(true);
    void preferences.setFbToken(cookie);
    // A social sign-in brings none and leaves the token of an earlier password sign-in in place.
    if (typeof deviceToken === 'string' && deviceToken) void preferences.setDeviceToken(deviceToken);
    authCookie.value = cookie;
    const user = model.user!;
    user.password = preferences.getPass() || '';
    void preferences.setUserData(JSON.stringify(user.toJson()));
  }

  /**
   * Deletes the signed-in account on the service. A confirmed deletion arrives as a
   * `CommonResponse` on the status stream, a refusal as an `ErrorResponse`; the device's data is
   * left for the screen to clear, and only once the service has confirmed.
   */
  submitDeleteAccount(cookie: string = authCookie.value): void {
    this.showProgressLoader(true);
    void this._repository.onDeleteAccount(cookie);
  }

  private onAccountDeleted(map: JsonObject): void {
    this.showProgressLoader(false);
    this._statusUpdates.add(CommonResponse.fromJson(map));
  }

  private onAccountDeletionRefused(error: unknown): void {
    this.showProgressLoader(false);
    // A body that is no error record throws here and reaches the chain's guard as 2001.
    const refusal = ErrorResponse.fromJson(error);
    refusal.error ??= refusal.msg ?? refusal.message;
    this._statusUpdates.add(refusal);
  }
}
