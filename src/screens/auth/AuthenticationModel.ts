import { authCookie } from '../../accounts/authCookie';
import type { AuthService } from '../../accounts/AuthService';
import type { RequestMap } from '../../accounts/RequestMap';
import { socialRequestMap } from '../../accounts/socialRequestMap';
import { addIfAbsent } from '../../accounts/addIfAbsent';
import { ApiConfiguration } from '../../backend/ApiConfiguration';
import { CommonResponse } from '../../backend/CommonResponse';
import { Config } from '../../backend/Config';
import { CustomError } from '../../backend/CustomError';
import { ErrorResponse } from '../../backend/ErrorResponse';
import type { LoginResponseModel } from '../../backend/LoginResponseModel';
import { Pack } from '../../game/Pack';
import type { PacksViewModel } from '../../game/PacksViewModel';
import type { SettingsViewModel } from '../../game/SettingsViewModel';
import type { AccountPicker, SocialProviderId, SocialSignIn } from '../../platform/SocialSignIn';
import { SocialSignInError } from '../../platform/SocialSignIn';
import type { Telemetry, TelemetryTrace } from '../../platform/Telemetry';
import type { Preferences } from '../../store/Preferences';

export const OFFLINE_MESSAGE = 'Please check internet connection it seems you are not connected.';
export const FAILURE_MESSAGE = 'Oops, Something went wrong please try again later.';
export const NO_EMAIL_MESSAGE = 'You must include email in your request to login, please add your email.';
export const ACCOUNT_EXISTS_MESSAGE = 'The account already exists for that email.';
export const ACCOUNT_CREATED_MESSAGE = 'New account created successfully.';
export const NO_CODE_MESSAGE = 'Please enter the sign-in code from the mail.';

const ACCOUNT_EXISTS_CODES: Record<SocialProviderId, readonly string[]> = {
  google: ['email-already-in-use'],
  facebook: ['email-already-in-use', 'account-exists-with-different-credential'],
};

/** What the authentication screen shows for the model. */
export interface AuthenticationUi {
  /** A red toast. */
  showMessage(message: string): void;
  /** A green toast. */
  showSuccess(message: string): void;
  /** The "Trevanto?" dialog with one "okay" button; `dismissible` lets a tap outside close it. */
  showDialog(message: string, dismissible: boolean): void;
  /** Makes the home screen the only screen, on `pack`. */
  openHome(pack: Pack): void;
}

export interface AuthenticationDeps {
  readonly service: AuthService;
  readonly preferences: Preferences;
  readonly packs: PacksViewModel;
  readonly settings: SettingsViewModel;
  readonly loadPacks: () => Promise<Pack[]>;
  readonly socialSignIn: () => Promise<SocialSignIn>;
  readonly ui: AuthenticationUi;
  /** Times each sign-in round trip, from the request to its outcome. */
  readonly telemetry?: Telemetry;
}

/**
 * The authentication screen's logic: it sends each form or social sign-in to the screen's own
 * account service and turns every outcome into the session and the home screen, a dialog or a toast.
 */
export class AuthenticationModel {
  /** Reused by every social sign-in and emptied at the start of each. */
  private socialMap: RequestMap = {};
  private readonly stops: Array<() => void> = [];
  private roundTrip: TelemetryTrace | undefined;
  /**
   * From a request's start until its progress indicator goes off: a second tap on "Login" or
   * "Register" (or on Google or Facebook) in that time sends nothing.
   */
  private inFlight = false;

  constructor(private readonly deps: AuthenticationDeps) {}

  /** Starts listening to the service; returns the function that stops it. */
  start(): () => void {
    const { service } = this.deps;
    this.stops.push(
      service.apiLoginModel.listen((model) => void this.onLoginModel(model)),
      service.apiStatusUpdateStream.listen((event) => this.onStatus(event)),
      service.progressStream.listen((on) => {
        if (!on) this.inFlight = false;
      }),
    );
    return () => this.stops.splice(0).forEach((stop) => stop());
  }

  submitLogin(map: RequestMap): void {
    addIfAbsent(map, 'type', '1');
    this._navigateToPage(map);
  }

  /** "Mail me a code": the service mails the account a one-time sign-in code. */
  requestSignInCode(map: RequestMap): void {
    if (this.inFlight) return;
    this.inFlight = true;
    this.deps.service.submitSignInCodeRequest(map);
  }

  /** "Sign in with the code": a login by the mailed code, which passes while strangers fail the password. */
  submitCodeLogin(map: RequestMap, code: string): void {
    if (!code.trim()) return this.deps.ui.showMessage(NO_CODE_MESSAGE);
    this._navigateToPage({ username: map['user_name'] ?? '', code: code.trim(), type: '4' });
  }

  submitRegistration(map: RequestMap): void {
    addIfAbsent(map, 'type', '2');
    this._navigateToPage(map);
  }

  _navigateToPage(map: RequestMap): void {
    const { service, telemetry } = this.deps;
    if (this.inFlight || !['1', '2', '3', '4'].includes(String(map['type']))) return;
    this.inFlight = true;
    this.roundTrip?.stop();
    this.roundTrip = telemetry?.startTrace('sign_in');
    if (map['type'] === '2') service.submitRegistration(map);
    else if (map['type'] === '1') service.submitLogin(map);
    else if (map['type'] === '3') service.callApiSocialLogin(map);
    else if (map['type'] === '4') service.submitCodeLogin(map);
  }

  /**
   * Google (2) or Facebook (3). The device's confirmation comes first; only a confirmed account
   * reaches the service. A closed chooser sends and shows nothing; any other failure says so.
   */
  async socialLogin(provider: SocialProviderId, picker: AccountPicker): Promise<void> {
    if (this.inFlight) return;
    let signIn: SocialSignIn | undefined;
    try {
      signIn = await this.deps.socialSignIn();
      const account = await signIn.signIn(provider, picker);
      for (const key of Object.keys(this.socialMap)) delete this.socialMap[key];
      Object.assign(this.socialMap, socialRequestMap({ provider, ...account }));
      this._navigateToPage(this.socialMap);
      // Only the Google path signs out of the device's accounts again.
      if (provider === 'google') void signIn.signOut().catch(() => undefined);
    } catch (error) {
      const code = error instanceof SocialSignInError ? error.code : undefined;
      if (code === 'cancelled') return;
      this.deps.ui.showMessage(code && ACCOUNT_EXISTS_CODES[provider].includes(code) ? ACCOUNT_EXISTS_MESSAGE : FAILURE_MESSAGE);
    }
  }

  private endRoundTrip(): void {
    this.roundTrip?.stop();
    this.roundTrip = undefined;
  }

  private async onLoginModel(model: LoginResponseModel): Promise<void> {
    if (model.status !== 200) return;
    this.endRoundTrip();
    if (model.from === '1') this.deps.ui.showSuccess(ACCOUNT_CREATED_MESSAGE);
    await this.createLoginUser(model);
  }

  private onStatus(event: unknown): void {
    const { ui } = this.deps;
    if (event instanceof ErrorResponse || event instanceof CustomError || event instanceof Error) this.endRoundTrip();
    if (event instanceof CommonResponse) {
      // The code is on its way: the answer says so, whatever the name.
      this.deps.service.showProgressLoader(false);
      if (event.msg) ui.showSuccess(event.msg);
    } else if (event instanceof ErrorResponse) {
      if (event.code === 402) ui.showDialog(NO_EMAIL_MESSAGE, false);
      else ui.showDialog(event.error ?? '', true);
    } else if (event instanceof CustomError) {
      ui.showMessage(OFFLINE_MESSAGE);
    } else if (event instanceof Error) {
      ui.showMessage(FAILURE_MESSAGE);
    }
  }

  /** Writes the session and the starting settings, selects the "all" pack and opens the home screen. */
  async createLoginUser(model: LoginResponseModel): Promise<void> {
    const { preferences, packs, settings, service, ui } = this.deps;
    const user = model.user;
    if (!user) {
      // Nothing to sign in with: say so rather than leave the spinner turning.
      service.showProgressLoader(false);
      ui.showMessage(FAILURE_MESSAGE);
      return;
    }
    const cookie = model.cookie ?? '';
    void preferences.setSocialToken(user.social_token ?? '');
    void preferences.setFbToken(cookie);
    authCookie.value = cookie;
    user.password = user.user_pass_custom ?? '';
    void preferences.setPass(user.password);
    void preferences.setUserData(JSON.stringify(user.toJson()));
    void preferences.setPositionType('all');

    let list: Pack[] = [];
    try {
      list = await this.deps.loadPacks();
    } catch {
      // Without the pack list the player still gets in, on the built-in tutorial.
    }
    list.shift();
    packs.loadPacks(list);
    const position = preferences.getPositionType();
    const pack = list.find((p) => p.slug === position) ?? list[0] ?? Pack.tutorial();
    packs.select(pack);

    void preferences.setIsLogging(true);
    void preferences.setGameType();
    void preferences.setIsSound(true);
    settings.loadSettings();
    service.showProgressLoader(false);
    ApiConfiguration.createNullConfiguration(new Config('', true));
    // A moment's pause, so the progress indicator's last frame is drawn before the screen goes.
    setTimeout(() => ui.openHome(pack), 0);
  }
}
