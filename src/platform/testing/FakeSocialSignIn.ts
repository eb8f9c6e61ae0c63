/*
 * Plays the provider's side of a sign-in with an outcome fixed at construction, counting sign-outs
 * and deletions for the test.
 */
import type { AccountPicker, SignedInAccount, SocialProviderId, SocialSignIn } from '../SocialSignIn';
import { SocialSignInError } from '../SocialSignIn';

/** A social sign-in that answers with a fixed account, or fails with a fixed code. */
export class FakeSocialSignIn implements SocialSignIn {
  readonly usesAccountPicker = true;
  readonly signIns: SocialProviderId[] = [];
  signOuts = 0;
  deletions = 0;

  constructor(private readonly outcome: SignedInAccount | { failWith: string }) {}

  async signIn(provider: SocialProviderId, picker: AccountPicker): Promise<SignedInAccount> {
    this.signIns.push(provider);
    // A fixed failure is thrown before the picker is asked, though the attempt is already in
    // `signIns`.
    if ('failWith' in this.outcome) throw new SocialSignInError(this.outcome.failWith);
    // The picked account matters just as a yes or no: null becomes 'cancelled', anything else
    // yields the fixed account.
    if (!(await picker.pick(provider, []))) throw new SocialSignInError('cancelled');
    return this.outcome;
  }

  async deleteCurrentUser(): Promise<void> {
    this.deletions++;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
