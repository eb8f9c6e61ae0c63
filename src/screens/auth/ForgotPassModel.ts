import type { AuthService } from '../../accounts/AuthService';
import { checkResetForm } from '../../accounts/checkResetForm';
import { resetMessage } from './resetMessage';

/** What the password reset screen shows for the model. */
export interface ForgotPassUi {
  /** A red toast. */
  showMessage(message: string): void;
  /** A green toast. */
  showSuccess(message: string): void;
}

/**
 * The password reset screen's logic: it checks the user name, sends one reset request at a time
 * to the screen's own account service and says how it went.
 */
export class ForgotPassModel {
  /** From a request's start until its progress indicator goes off. */
  private inFlight = false;

  constructor(
    private readonly service: AuthService,
    private readonly ui: ForgotPassUi,
  ) {}

  /** Starts listening to the service; returns the function that stops it. */
  start(): () => void {
    const stops = [
      this.service.apiStatusUpdateStream.listen((event) => this.onStatus(event)),
      this.service.progressStream.listen((on) => {
        if (!on) this.inFlight = false;
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /**
   * "Reset Password": true when the request went out. A failed check shows its message; a tap
   * while a request is on its way does nothing.
   */
  submit(userName: string): boolean {
    if (this.inFlight) return false;
    const result = checkResetForm(userName);
    if ('message' in result) {
      if (result.message) this.ui.showMessage(result.message);
      return false;
    }
    this.inFlight = true;
    this.service.submitForgetPass(result.map);
    return true;
  }

  private onStatus(event: unknown): void {
    const reaction = resetMessage(event);
    if (!reaction) return;
    if (reaction.success) this.service.showProgressLoader(false);
    // An empty or absent message shows nothing.
    if (!reaction.text) return;
    if (reaction.success) this.ui.showSuccess(reaction.text);
    else this.ui.showMessage(reaction.text);
  }
}
