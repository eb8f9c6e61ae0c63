import type { UserRow } from '../accounts/AccountStore';
import type { MailOutbox } from './MailOutbox';
import type { ResetMailKind, ResetStore } from './ResetStore';

export interface ResetRequestLimits {
  /** Requests per account inside `windowMs`; past them nothing more is queued. */
  perAccount: number;
  windowMs: number;
}

/**
 * What a reset request for a known account does: a mail with a link for a password account, a
 * mail naming its sign-in for a social one, each within the account's limit. The answer waits
 * for none of it: a known name is answered as fast as an unknown one, on either engine.
 */
export function resetRequester(resets: ResetStore, outbox: MailOutbox, limits: ResetRequestLimits, now: () => number) {
  return (user: UserRow): void => {
    const kind: ResetMailKind | undefined = user.password_hash ? 'link' : user.is_social ? 'social' : undefined;
    if (!kind) return;
    const at = now();
    outbox.later(() => resets.queue(user.id, kind, at, { max: limits.perAccount, windowMs: limits.windowMs }));
  };
}
