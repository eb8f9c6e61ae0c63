import { simpleParser } from 'mailparser';
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/testService';
import { createMailer } from './createMailer';

const mail = { id: 'm-1', to: 'ada@example.com', subject: 'Reset your Trevanto password', text: 'Open this link.', html: '<p>Open this link.</p>' };

describe('createMailer without SMTP', () => {
  it.each([
    ['no sender given', {}, '"Trevanto" <no-reply@trevanto.example>'],
    // A sender alone is no SMTP server: the mail still goes to a file, from that sender.
    ['only a sender given', { from: 'Coach <coach@club.example>' }, '"Coach" <coach@club.example>'],
  ])('writes the mail to a file of the data folder: %s', async (_case, settings, from) => {
    const dataDir = tempDir();
    const lines: string[] = [];
    const mailer = createMailer({ ...settings, dataDir, log: (line) => lines.push(line) });
    await mailer.send(mail);
    mailer.close();
    const file = `${dataDir}/mail/m-1.eml`;
    expect(lines).toEqual([`mail written to ${file}`]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const written = await simpleParser(readFileSync(file));
    expect([written.from?.text, written.to && 'text' in written.to ? written.to.text : undefined, written.subject, written.text?.trim()]).toEqual([
      from,
      'ada@example.com',
      'Reset your Trevanto password',
      'Open this link.',
    ]);
  });
});

describe('createMailer\'s recipient', () => {
  it('is the one address it is given, never a list nodemailer reads out of a text', async () => {
    const dataDir = tempDir();
    const mailer = createMailer({ dataDir, log: () => undefined });
    await mailer.send({ ...mail, to: 'a1,victim@example.org' });
    mailer.close();
    const written = await simpleParser(readFileSync(`${dataDir}/mail/m-1.eml`));
    const to = written.to && 'value' in written.to ? written.to.value : [];
    expect(to.map((address) => address.address)).not.toContain('victim@example.org');
  });
});
