/*
 * Drives mailed sign-in codes through a running test service: a code is asked for over the API,
 * read back from the mail files the outbox writes, and typed in again. Limits are set low per
 * test, and requests name their client address in a header, so one test can play the owner and
 * strangers. Time passes only by moving the shared clock forward. The last group checks the code's
 * format and its normal form directly.
 */
import { simpleParser } from 'mailparser';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { messages } from './apiRoutes';
import { clock, startTestService } from '../testing/testService';
import { normalCode, signInCode } from './signInCode';
import { signInCodeMessages } from './signInCodeRoutes';

const OWNER = { username: 'ada', email: 'ada@example.com', user_pass: 'right-pass' };
const CODE = /^([0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{2})$/m;

async function withCodes(options: Parameters<typeof startTestService>[0] = {}) {
  // With the proxy trusted, the X-Forwarded-For header sets the address that the limits count by.
  const api = await startTestService({ trustProxy: true, ...options });
  await api.register(OWNER);
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  const ask = (username: string, address = '198.51.100.1') => api.call('auth/request_sign_in_code', { username }, 'POST', from(address));
  const signIn = (username: string, code: string, address = '198.51.100.1') =>
    api.call('auth/sign_in_with_code', { username, code }, 'POST', from(address));
  /** The codes mailed so far, oldest first. */
  const mailed = async () => {
    // Mails are only queued until this runs; the files read below exist after it.
    await api.service.outbox.sendDue();
    const files = api.lines.filter((l) => l.startsWith('mail written to ')).map((l) => l.slice('mail written to '.length));
    const texts = await Promise.all(files.map(async (file) => (await simpleParser(readFileSync(file))).text ?? ''));
    // A mail without a code, such as a reset link, adds nothing to the list.
    return texts.flatMap((text) => CODE.exec(text)?.[1] ?? []);
  };
  return { ...api, ask, signIn, mailed, from };
}

describe('a mailed sign-in code', () => {
  it('lets the owner\'s new phone in while strangers hold the account\'s ceiling full, and gives it a device token', async () => {
    const api = await withCodes({ limits: { perAccount: 3, perAddress: 100 } });
    // Three wrong guesses from three addresses fill the account's ceiling of 3, while the address
    // limit of 100 stays far off. So the right password below is refused because of the account
    // alone.
    for (let i = 0; i < 3; i++) await api.call('auth/generate_auth_cookie', { username: 'ada', password: `guess ${i}` }, 'POST', api.from(`203.0.113.${i}`));
    const refused = await api.call('auth/generate_auth_cookie', { username: 'ada', password: OWNER.user_pass }, 'POST', api.from('198.51.100.1'));
    expect(refused).toMatchObject({ status: 429, error: messages.tooManyAttempts });
    expect(refused.error).toContain('Sign in with a mailed code');

    expect(await api.ask('ADA')).toEqual({ http: 200, status: 200, msg: signInCodeMessages.sent });
    const [code] = await api.mailed();
    // Typed in lower case with blanks for dashes, to show that sign-in normalises the code before
    // comparing it.
    const signedIn = await api.signIn('ada', code!.toLowerCase().replaceAll('-', ' '));
    expect(signedIn).toMatchObject({ status: 200, cookie: expect.any(String), user: { username: 'ada' }, device_token: expect.stringMatching(/^d2\./) });
    expect(await api.isValid(signedIn.cookie as string)).toBe(true);
    // Its device token passes the full ceiling from now on.
    const again = await api.call('auth/generate_auth_cookie', { username: 'ada', password: OWNER.user_pass, device_token: signedIn.device_token as string }, 'POST', api.from('198.51.100.1'));
    expect(again).toMatchObject({ status: 200 });
    // A code works once.
    expect(await api.signIn('ada', code!)).toMatchObject({ status: 401, error: signInCodeMessages.wrong });
  });

  it('is answered alike for unknown names, and mails no more than one code per account in the gap, ending none', async () => {
    const api = await withCodes();
    const known = await api.ask('ada', '203.0.113.9');
    expect(await api.ask('nobody')).toEqual(known);
    // The stranger's request went to the owner's mailbox; the owner's own, a minute later, adds nothing.
    clock.now += 60 * 1000;
    await api.ask('ada');
    const codes = await api.mailed();
    expect(codes).toHaveLength(1);
    // Now 120,001 ms after the first request, a new code is mailed. The unanswered request at
    // 60,000 ms did not restart the gap, or this one would still fall inside it.
    clock.now += 60 * 1000 + 1;
    await api.ask('ada');
    const both = await api.mailed();
    expect(both).toHaveLength(2);
    // The older code still works after a newer one was mailed, and using it leaves the newer one
    // valid.
    expect((await api.signIn('ada', both[0]!)).status).toBe(200);
    expect((await api.signIn('ada', both[1]!)).status).toBe(200);
  });

  it('slows only the guesser\'s address, never the owner with the mailed code, and expires', async () => {
    const api = await withCodes({ limits: { perAddress: 3 } });
    await api.ask('ada');
    const [code] = await api.mailed();
    // These three failures reach the limit of 3 for this address, so even the right code is
    // refused from it next.
    for (let i = 0; i < 3; i++) expect(await api.signIn('ada', `AAAA-AAAA-A${i}`, '203.0.113.5')).toMatchObject({ status: 401 });
    expect(await api.signIn('ada', code!, '203.0.113.5')).toMatchObject({ status: 429, error: signInCodeMessages.tooMany });
    // The unknown name gets the same 401 as a wrong code. It is this address's first failure, so
    // the limit of 3 does not blur the expiry check below.
    expect(await api.signIn('nobody', code!)).toMatchObject({ status: 401 });
    clock.now += 30 * 60 * 1000;
    expect(await api.signIn('ada', code!)).toMatchObject({ status: 401, error: signInCodeMessages.wrong });
  });

  it('holds back an address that asks for many codes, and says how long, until the window has passed', async () => {
    const api = await withCodes({ limits: { resetsPerAddress: 2, perAddress: 1 } });
    // The name "bo" has no account, yet its request counts towards the address's 2.
    expect([(await api.ask('ada')).status, (await api.ask('bo')).status]).toEqual([200, 200]);
    // The clock has not moved since the first request, so the wait is the whole window: 3600
    // seconds for requests, and 900 for failed codes below.
    expect(await api.ask('cy')).toMatchObject({ status: 429, error: signInCodeMessages.tooMany, retryAfter: '3600' });
    expect(await api.ask('cy', '198.51.100.2')).toMatchObject({ status: 200 });
    expect(await api.signIn('ada', 'AAAA-AAAA-AA', '203.0.113.5')).toMatchObject({ status: 401 });
    expect(await api.signIn('ada', 'AAAA-AAAA-AB', '203.0.113.5')).toMatchObject({ status: 429, retryAfter: '900' });
    // Exactly the 3600 seconds announced above, so the limit must open at the end of the window,
    // not a moment after it.
    clock.now += 60 * 60 * 1000;
    expect(await api.ask('cy')).toMatchObject({ status: 200 });
  });

  it('takes nothing from the account\'s reset requests', async () => {
    const api = await withCodes({ limits: { resetsPerAccount: 1 } });
    await api.ask('ada');
    // Three minutes is past the gap, so the second request mails a code of its own.
    clock.now += 3 * 60 * 1000;
    await api.ask('ada');
    await api.call('user/retrieve_password?user_login=ada&lang=en');
    await api.service.outbox.sendDue();
    // With one reset allowed per account, the link is sent only if the two codes were not counted.
    // Sorting makes the check independent of the order in which requests are listed.
    expect((await api.service.resets.requests()).map((r) => [r.kind, r.state]).sort()).toEqual([['code', 'sent'], ['code', 'sent'], ['link', 'sent']]);
  });
});

describe('signInCode', () => {
  it('reads as ten characters of 32 in groups, and is typed back in any case with look-alikes folded', () => {
    const code = signInCode();
    // Digits and letters without I, L, O and U: 10 + 22 = 32 characters.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{2}$/);
    expect(signInCode()).not.toBe(code);
    expect(normalCode(' k7qm-2xhd 9r ')).toBe('K7QM2XHD9R');
    expect(normalCode('OIL0')).toBe(normalCode('0110'));
  });
});
