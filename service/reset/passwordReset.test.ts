import { simpleParser } from 'mailparser';
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../accounts/AccountStore';
import { passwordHash } from '../limits/passwordHash';
import { messages } from '../accounts/apiRoutes';
import { ENGINES, freshPostgresUrl } from '../testing/testDatabases';
import { clock, startTestService } from '../testing/testService';
import { startMailbox } from '../testing/testMailbox';
import { passwordRules } from './checkNewPassword';
import { resetTexts } from './resetPages';
import { resetRouteTexts } from './resetRoutes';
import { ResetStore } from './ResetStore';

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

describe('the reset page under load', () => {
  async function linkOf(api: Awaited<ReturnType<typeof resettable>>) {
    await api.request('ada');
    await api.service.outbox.sendDue();
    const file = api.lines.filter((l) => l.startsWith('mail written to ')).at(-1)!.slice('mail written to '.length);
    return linkIn((await simpleParser(readFileSync(file))).text!);
  }

  it('hashes within the account\'s places: forms sent together with one link are mostly refused at once', async () => {
    const api = await resettable({ limits: { hashesPerAccount: 1 } });
    const { token } = await linkOf(api);
    const real = passwordHash.hash.bind(passwordHash);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = vi.spyOn(passwordHash, 'hash').mockImplementation(async (...args) => {
      await released;
      return real(...args);
    });
    const first = api.submit(token, 'new-pass-1');
    await vi.waitFor(() => expect(held).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    const refused = await Promise.all([api.submit(token, 'new-pass-2'), api.submit(token, 'new-pass-3')]);
    expect(refused).toEqual(Array(2).fill({ status: 429, html: expect.stringContaining(messages.tooManyAtOnce) }));
    expect(held).toHaveBeenCalledTimes(1);
    release();
    expect(await first).toMatchObject({ status: 200 });
    held.mockRestore();
    expect(await api.login('ada', 'new-pass-1')).toMatchObject({ status: 200 });
  });

  it('slows down an address that tries links that do not work, and leaves a live link usable elsewhere', async () => {
    const api = await resettable({ limits: { resetBadLinksPerAddress: 3 }, trustProxy: true });
    const { token } = await linkOf(api);
    const from = (address: string, query: string) => fetch(`${api.service.url}/reset-password?token=${query}`, { headers: { 'X-Forwarded-For': address } });
    for (let i = 0; i < 3; i++) expect((await from('203.0.113.7', `guess${i}`)).status).toBe(410);
    const limited = await from('203.0.113.7', token);
    expect(limited.status).toBe(429);
    expect(await limited.text()).toContain(resetRouteTexts.tooManyLinks);
    expect(limited.headers.get('retry-after')).toBe('3600');
    // A live link gives its attempt back: opening it again and again uses up nothing.
    for (let i = 0; i < 5; i++) expect((await from('198.51.100.1', token)).status).toBe(200);
    clock.now += 60 * 60 * 1000;
    expect((await from('203.0.113.7', 'guess3')).status).toBe(410);
  });

  it('ends the device tokens of the account with the old password', async () => {
    const api = await resettable({ limits: { freeFailures: 1 } });
    const token = (await api.login('ada', 'old-pass-1')).device_token as string;
    const { token: link } = await linkOf(api);
    expect(await api.submit(link, 'new-pass-1')).toMatchObject({ status: 200 });
    await api.login('ada', 'guess 1');
    await api.login('ada', 'guess 2');
    // The stolen phone's token no longer lets it past the throttle strangers filled.
    expect(await api.login('ada', 'new-pass-1', { device_token: token })).toMatchObject({ status: 429 });
  });
});

describe.each(ENGINES)('a reset request on %s', (engine) => {
  it('is answered without waiting for the mail to be queued, as an unknown name is', async () => {
    const api = await resettable(engine === 'postgres' ? { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'k'.repeat(32) } : {});
    const real = ResetStore.prototype.queue;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = vi.spyOn(ResetStore.prototype, 'queue').mockImplementation(async function (this: ResetStore, ...args) {
      await released;
      return real.apply(this, args);
    });
    let answered = false;
    const answer = api.request('ada').then((a) => ((answered = true), a));
    await vi.waitFor(() => expect(held).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(answered).toBe(true), { timeout: 10_000 });
    expect(await answer).toEqual(await api.request('nobody'));
    release();
    // The mail still goes out: the outbox waits for what is being queued.
    expect(await api.service.outbox.sendDue()).toBe(1);
  });
});

describe('one address per account', () => {
  it.each(['a1,victim@example.org', 'x1<victim@example.org>', 'Ada <ada@example.com>', 'ada@example.com (coach)'])(
    'refuses a sign-up with %s',
    async (email) => {
      const api = await startTestService();
      expect(await api.register({ username: 'eve', email, user_pass: 'eve-pass-1' })).toMatchObject({ status: 400, error: messages.email });
    },
  );

  it('keeps an older account with such an email signing in, mails it nothing and logs it by id', async () => {
    const api = await resettable();
    await api.service.store.rows("UPDATE users SET email = 'a1,victim@example.org' WHERE username = 'ada'");
    expect(await api.login('ada', 'old-pass-1')).toMatchObject({ status: 200 });
    expect(await api.request('ada')).toMatchObject({ status: 200, msg: messages.resetSent });
    expect(await api.service.outbox.sendDue()).toBe(0);
    expect(api.lines).toContain('reset mail for account 1 not sent: its email is not one address');
    expect(api.lines.some((line) => line.startsWith('mail written to '))).toBe(false);
  });
});

describe.each(ENGINES)('a reset mail that cannot be delivered, on %s', (engine) => {
  it('is given up after a day, marked so, and never sent late', async () => {
    clock.now = Date.parse('2025-03-01T12:00:00Z');
    const mailbox = await startMailbox();
    const api = await resettable({
      mail: { smtpUrl: mailbox.url, from: 'no-reply@trevanto.example' },
      ...(engine === 'postgres' ? { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'k'.repeat(32) } : {}),
    });
    mailbox.refuse(1000);
    await api.request('ada');
    for (let hour = 0; hour < 24; hour++) {
      expect(await api.service.outbox.sendDue()).toBe(0);
      clock.now += 60 * 60 * 1000;
    }
    clock.now += 60 * 1000;
    mailbox.refuse(0);
    expect(await api.service.outbox.sendDue()).toBe(0);
    expect(await api.service.resets.requests()).toMatchObject([{ state: 'undeliverable' }]);
    expect(mailbox.received).toHaveLength(0);
    expect(api.lines.some((line) => /reset mail for account 1 given up: not delivered within a day/.test(line))).toBe(true);
  });
});
