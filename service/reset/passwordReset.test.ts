import { simpleParser } from 'mailparser';
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../accounts/AccountStore';
import { passwordHash } from '../limits/passwordHash';
import { messages } from '../accounts/apiRoutes';
import { clock, startTestService } from '../testing/testService';
import { startMailbox } from '../testing/testMailbox';
import { passwordRules } from './checkNewPassword';
import { resetTexts } from './resetPages';

const RESET_LINK = /http:\/\/[^\s"<>]+\/reset-password\?token=([A-Za-z0-9_-]+)/;

async function resettable(options: Parameters<typeof startTestService>[0] = {}) {
  const api = await startTestService(options);
  await api.register({ username: 'ada', email: 'ada@example.com', user_pass: 'old-pass-1' });
  const request = (login: string) => api.call(`user/retrieve_password?user_login=${encodeURIComponent(login)}&lang=en`);
  const open = async (link: string) => {
    const response = await fetch(link);
    return { status: response.status, cache: response.headers.get('cache-control'), html: await response.text() };
  };
  const submit = async (token: string, password: string, confirmation = password) => {
    const response = await fetch(`${api.service.url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, confirmation }).toString(),
    });
    return { status: response.status, html: await response.text() };
  };
  return { ...api, request, open, submit };
}

function linkIn(text: string): { link: string; token: string } {
  const match = RESET_LINK.exec(text);
  if (!match) throw new Error(`no reset link in ${text}`);
  return { link: match[0], token: match[1]! };
}

describe('a password reset by SMTP', () => {
  it('mails a link whose page sets the new password once, ending sessions and failed sign-ins', async () => {
    clock.now = Date.parse('2025-03-01T12:00:00Z');
    const mailbox = await startMailbox();
    const api = await resettable({
      mail: { smtpUrl: mailbox.url, from: 'Trevanto <no-reply@trevanto.example>' },
      limits: { freeFailures: 2, firstDelayMs: 60 * 60 * 1000 },
    });
    const before = (await api.login('ada', 'old-pass-1')).cookie as string;
    // Someone guessing: the account now waits an hour before its next attempt.
    await api.login('ada', 'guess-1');
    await api.login('ada', 'guess-2');
    expect(await api.login('ada', 'old-pass-1')).toMatchObject({ status: 429 });

    expect(await api.request('ada')).toEqual({ http: 200, status: 200, msg: messages.resetSent });
    const mail = await mailbox.next();
    expect(mail.to).toMatchObject({ text: 'ada@example.com' });
    expect(mail.from?.value).toEqual([{ name: 'Trevanto', address: 'no-reply@trevanto.example' }]);
    expect(mail.subject).toBe('Reset your Trevanto password');
    expect(mail.text).toContain('for one hour: until 13:00 UTC on 1 March 2025');
    expect(mail.text).toMatch(/did not ask for this, ignore this mail/);
    const { link, token } = linkIn(mail.text!);
    expect(link.startsWith(`${api.service.url}/reset-password?token=`)).toBe(true);
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(mail.html).toContain(`<a href="${link}">`);
    // Only the token's hash is kept.
    const kept = await api.service.store.rows<{ token_hash: string }>('SELECT * FROM reset_tokens');
    expect(kept.map((row) => row.token_hash)).toEqual([AccountStore.digest(token)]);
    expect(JSON.stringify(kept)).not.toContain(token);

    const form = await api.open(link);
    expect(form).toMatchObject({ status: 200, cache: 'no-store' });
    expect(form.html).toContain('<form method="post" action="/reset-password">');
    expect(await api.submit(token, 'new-pass-1', 'new-pass-2')).toMatchObject({ status: 400, html: expect.stringContaining(passwordRules.mismatch) });
    expect(await api.submit(token, 'password1')).toMatchObject({ status: 400, html: expect.stringContaining(passwordRules.common) });

    const long = 'correct horse battery staple on the left wing, '.repeat(2).slice(0, 90);
    expect(await api.submit(token, long)).toMatchObject({ status: 200, html: expect.stringContaining(resetTexts.changed) });
    expect(await api.isValid(before)).toBe(false);
    expect(await api.login('ada', 'old-pass-1')).toMatchObject({ status: 401 });
    expect(await api.login('ada', long)).toMatchObject({ status: 200 });

    // The link works once.
    expect(await api.submit(token, 'another-pass-9')).toMatchObject({ status: 410, html: expect.stringContaining('has expired or has already been used') });
    expect((await api.open(link)).status).toBe(410);
    expect(api.lines).toContain('password reset for account 1');
    expect(api.lines.join('\n')).not.toContain(token);
  });

  it('answers unknown names alike and sends nothing; a social account gets its sign-in, not a link', async () => {
    const mailbox = await startMailbox();
    const api = await resettable({ mail: { smtpUrl: mailbox.url, from: 'no-reply@trevanto.example' } });
    await api.service.store.createUser({ username: 'fan', email: 'fan@example.com', password_hash: null, first_name: '<b>Fan</b>', last_name: 'B',
      display_name: 'Fan B', is_social: 1, social_type: 'google', social_id: 'g1', social_token: 'google' });
    const unknown = await api.request('nobody');
    expect(await api.request('fan')).toEqual(unknown);
    await api.service.outbox.sendDue();
    expect(mailbox.received).toHaveLength(1);
    const [mail] = mailbox.received;
    expect(mail?.to).toMatchObject({ text: 'fan@example.com' });
    expect(mail?.text).toContain('you sign in with Google');
    expect(mail?.text).not.toMatch(/reset-password/);
    expect(mail?.html).toContain('Hello &#60;b&#62;Fan&#60;/b&#62;,');
  });

  it('retries a mail the server refused, later, and sends it once', async () => {
    const mailbox = await startMailbox();
    const api = await resettable({ mail: { smtpUrl: mailbox.url, from: 'no-reply@trevanto.example' } });
    mailbox.refuse(1);
    await api.request('ada');
    expect(await api.service.outbox.sendDue()).toBe(0);
    expect(await api.service.resets.requests()).toMatchObject([{ state: 'pending', attempts: 1 }]);
    clock.now += 60 * 1000;
    expect(await api.service.outbox.sendDue()).toBe(1);
    expect(await api.service.outbox.sendDue()).toBe(0);
    expect(mailbox.received).toHaveLength(1);
    expect(api.lines.some((line) => /reset mail for account 1 not sent .*next try in 60 s/.test(line))).toBe(true);
  });
});

describe('a password reset written to files', () => {
  it('keeps the new password as the app will send it, trimmed, and hashes nothing for a made-up link', async () => {
    const api = await resettable();
    await api.request('ada');
    await api.service.outbox.sendDue();
    const file = api.lines.filter((l) => l.startsWith('mail written to ')).at(-1)!.slice('mail written to '.length);
    const { token } = linkIn((await simpleParser(readFileSync(file))).text!);
    const hashes = vi.spyOn(passwordHash, 'hash');
    expect((await api.submit(`${token.slice(0, -2)}xx`, 'made-up-pass-1')).status).toBe(410);
    expect(hashes).not.toHaveBeenCalled();
    hashes.mockRestore();
    expect(await api.submit(token, '  padded-pass-7  ')).toMatchObject({ status: 200 });
    expect(await api.login('ada', 'padded-pass-7')).toMatchObject({ status: 200 });
  });

  it('writes each mail under DATA_DIR/mail/; a newer request ends the older link, and a link ends after an hour', async () => {
    const api = await resettable();
    const mailFile = async () => {
      await api.service.outbox.sendDue();
      const line = api.lines.filter((l) => l.startsWith('mail written to ')).at(-1)!;
      const file = line.slice('mail written to '.length);
      expect(file).toMatch(/\/mail\/[^/]+\.eml$/);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const raw = readFileSync(file);
      const mail = await simpleParser(raw);
      // The link reads whole in the file itself, for a developer who opens it in an editor.
      expect(raw.toString()).toContain(linkIn(mail.text!).link);
      return mail;
    };
    await api.request('ada@example.com');
    const first = linkIn((await mailFile()).text!);
    await api.request('ADA');
    const second = linkIn((await mailFile()).text!);
    expect(second.token).not.toBe(first.token);
    expect((await api.open(first.link)).status).toBe(410);
    expect((await api.open(second.link)).status).toBe(200);

    clock.now += 60 * 60 * 1000;
    expect((await api.open(second.link)).status).toBe(410);
    expect((await api.submit(second.token, 'new-pass-1')).status).toBe(410);
    expect(await api.login('ada', 'old-pass-1')).toMatchObject({ status: 200 });
  });
});
