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
 * mail naming its sign-in for a social one, each within the account's limit; then the outbox is
 * woken, without the answer waiting for it.
 */
export function resetRequester(resets: ResetStore, outbox: MailOutbox, limits: ResetRequestLimits, now: () => number) {
  return async (user: UserRow): Promise<void> => {
    const kind: ResetMailKind | undefined = user.password_hash ? 'link' : user.is_social ? 'social' : undefined;
    if (!kind) return;
    if (await resets.queue(user.id, kind, now(), { max: limits.perAccount, windowMs: limits.windowMs })) outbox.wake();
  };
}
