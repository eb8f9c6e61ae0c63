import emailAddresses from 'email-addresses';

/**
 * The address when `text` is one email address and nothing else: no display name, no list, no
 * group, no comment, no blank, a domain with a dot. Mail only ever goes to such a text, so that
 * one account can never make the service mail somebody else's mailbox.
 */
export function singleAddress(text: string): string | undefined {
  if (text.length > 254) return undefined;
  const parsed = emailAddresses.parseOneAddress({ input: text, rejectTLD: true, rfc6532: true });
  if (!parsed || parsed.type !== 'mailbox' || parsed.name !== null || parsed.parts.comments.length > 0) return undefined;
  return parsed.address === text ? parsed.address : undefined;
}
