/*
 * Drives the reset mail outbox inside real test services, with a mailer that records instead of
 * sending and a shared clock moved by hand. Moving the clock makes retries fall due and leases run
 * out without waiting. Services that share a data folder or a database stand for several instances
 * at work on one outbox. The usual pattern is to let a first try fail, step the clock, and compare
 * what each run reports with what the mailer received.
 */
import { describe, expect, it, vi } from 'vitest';
import { newUser } from '../testing/newUser';
import { freshPostgresUrl } from '../testing/testDatabases';
import { clock, startTestService, tempDir } from '../testing/testService';
import type { Mailer, OutgoingMail } from './createMailer';
import { retryDelayMs } from './MailOutbox';

/** A mailer that keeps what it is handed; `down` makes it fail like an unreachable server. */
function recordingMailer() {
  const sent: OutgoingMail[] = [];
  const mailer: Mailer & { sent: OutgoingMail[]; down: boolean } = {
    sent,
    down: false,
    async send(mail) {
      // The flag is read at each send, so a test can bring the server down or up under a running
      // service. Throwing before the push keeps failed mails out of the record.
      if (mailer.down) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      sent.push(mail);
    },
    close() {},
  };
  return mailer;
}

async function instance(dataDir: string, mailer: Mailer) {
  // An hour between timed runs keeps the timer from sending in the middle of a test.
  return startTestService({ dataDir, mailer, mailEveryMs: 3_600_000 });
}

describe('the reset mail outbox', () => {
  it('waits longer after each failure, at most an hour', () => {
    // The seventh wait would be 64 minutes, so it is the first one cut to an hour.
    expect([1, 2, 3, 7, 8, 30].map(retryDelayMs)).toEqual([60_000, 120_000, 240_000, 3_600_000, 3_600_000, 3_600_000]);
  });

  it('keeps a mail that could not be sent across a restart, and another instance sends it once', async () => {
    const dataDir = tempDir();
    const broken = recordingMailer();
    broken.down = true;
    const first = await instance(dataDir, broken);
    await first.register({ username: 'ada', email: 'ada@example.com', user_pass: 'old-pass-1' });
    await first.call('user/retrieve_password?user_login=ada&lang=en');
    // The run waits for the mail still being queued; its one try fails, and it is put back for a
    // minute later.
    expect(await first.service.outbox.sendDue()).toBe(0);
    await first.service.close();

    const working = recordingMailer();
    const second = await instance(dataDir, working);
    // Not due before its retry time.
    expect(await second.service.outbox.sendDue()).toBe(0);
    clock.now += retryDelayMs(1);
    expect(await second.service.outbox.sendDue()).toBe(1);
    // An hour on, longer than any lease or retry wait, a mail marked sent still does not come
    // back.
    clock.now += retryDelayMs(10);
    expect(await second.service.outbox.sendDue()).toBe(0);
    expect(working.sent.map((mail) => mail.to)).toEqual(['ada@example.com']);
  });

  it('leaves a mail that another instance holds, until that lease runs out', async () => {
    const dataDir = tempDir();
    const mailer = recordingMailer();
    const one = await instance(dataDir, mailer);
    const two = await instance(dataDir, mailer);
    await one.register({ username: 'ada', email: 'ada@example.com', user_pass: 'old-pass-1' });
    // An instance that leased the mail and stopped before sending it.
    mailer.down = true;
    await one.call('user/retrieve_password?user_login=ada&lang=en');
    await one.service.outbox.sendDue();
    // The mailer works again from here, so the zeros below come from the retry time and the lease,
    // not from failed sends.
    mailer.down = false;
    const now = clock.now;
    expect(await one.service.resets.claimDue('stopped instance', now, now + 5 * 60_000, 10)).toEqual([]);
    clock.now += retryDelayMs(1);
    // Claimed under a foreign owner and never sent, with the same five minutes the outbox uses for
    // its own leases.
    expect(await one.service.resets.claimDue('stopped instance', clock.now, clock.now + 5 * 60_000, 10)).toHaveLength(1);

    const both = () => Promise.all([one.service.outbox.sendDue(), two.service.outbox.sendDue()]);
    expect(await both()).toEqual([0, 0]);
    clock.now += 5 * 60_000;
    // Either instance may win the expired lease, hence the sort.
    expect((await both()).sort()).toEqual([0, 1]);
    clock.now += 5 * 60_000;
    expect(await both()).toEqual([0, 0]);
    expect(mailer.sent).toHaveLength(1);
  });

  it('sends every due mail in one run, however many batches they fill', async () => {
    const mailer = recordingMailer();
    const { service } = await instance(tempDir(), mailer);
    const limit = { max: 3, windowMs: 3_600_000 };
    // Batches hold 20, so 45 mails take three claims: 20, 20 and 5, the short one ending the run.
    for (let i = 0; i < 45; i++) {
      const user = await service.store.createUser(newUser(`player${i}`));
      await service.resets.queue(user.id, 'link', clock.now, limit);
    }
    expect(await service.outbox.sendDue()).toBe(45);
    expect(new Set(mailer.sent.map((mail) => mail.to)).size).toBe(45);
  });

  it('takes a mail whose account lost its address out of the outbox, for good', async () => {
    const mailer = recordingMailer();
    const { service } = await instance(tempDir(), mailer);
    const fan = await service.store.createUser(
      { ...newUser('fan', 'fan@example.com'), password_hash: null, is_social: 1, social_type: 'google', social_id: 'g-1', social_token: 'google' },
      { emailUnverified: true },
    );
    await service.resets.queue(fan.id, 'social', clock.now, { max: 3, windowMs: 3_600_000 });
    // The address's owner signs up before the mail goes: the social account keeps no address.
    await service.store.createUser(newUser('owner', 'fan@example.com'));
    expect(await service.outbox.sendDue()).toBe(0);
    expect(await service.resets.requests()).toEqual([expect.objectContaining({ user_id: fan.id, state: 'superseded' })]);
    // Past both the five-minute lease and the longest retry wait, so only the superseded state can
    // be holding the mail back.
    clock.now += 60 * 60_000;
    expect(await service.outbox.sendDue()).toBe(0);
    expect(mailer.sent).toEqual([]);
  });

  it('sends the rest of a run when an account goes while its mail is on the way', async () => {
    const mailer = recordingMailer();
    const { service } = await instance(tempDir(), mailer);
    for (const name of ['gone', 'kept']) {
      const user = await service.store.createUser(newUser(name));
      await service.resets.queue(user.id, 'link', clock.now, { max: 3, windowMs: 3_600_000 });
    }
    // Deleted after its mail was leased, before it was looked up.
    vi.spyOn(service.store, 'findUserById').mockResolvedValueOnce(undefined);
    expect(await service.outbox.sendDue()).toBe(1);
    expect(mailer.sent).toHaveLength(1);
  });

  it('sends each mail once when two instances on one PostgreSQL database send at the same time', { timeout: 60_000 }, async () => {
    const mailer = recordingMailer();
    const options = { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'one device-token secret for both instances', mailer, mailEveryMs: 3_600_000 };
    const pair = [await startTestService(options), await startTestService(options)] as const;
    // The mails wait in the outbox, due again in a minute, while the server is down.
    mailer.down = true;
    for (let i = 0; i < 12; i++) {
      const at = pair[i % 2]!;
      await at.register({ username: `player${i}`, email: `player${i}@example.com`, user_pass: 'old-pass-1' });
      await at.call(`user/retrieve_password?user_login=player${i}&lang=en`);
    }
    // Background runs must finish while the server is down. One still going after the switch would
    // send mails that the counted runs below then miss.
    await Promise.all(pair.map((api) => api.service.outbox.settled()));
    mailer.down = false;
    clock.now += retryDelayMs(1);
    // Two calls per instance: those on the same instance run one after the other, while the two
    // instances compete for rows. How the 12 are split is open; only the sum is fixed.
    const runs = await Promise.all([0, 1, 0, 1].map((i) => pair[i]!.service.outbox.sendDue()));
    expect(runs.reduce((a, b) => a + b)).toBe(12);
    // Twice the lease time, so a mail sent but left leased would go out again here.
    clock.now += 10 * 60_000;
    expect(await Promise.all(pair.map((api) => api.service.outbox.sendDue()))).toEqual([0, 0]);
    expect(mailer.sent.map((mail) => mail.to).sort()).toEqual(Array.from({ length: 12 }, (_, i) => `player${i}@example.com`).sort());
    expect(new Set(mailer.sent.map((mail) => mail.id)).size).toBe(12);
  });
});
