import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';

export interface OutgoingMail {
  /** Stable across retries: the file default names its file after it. */
  id: string;
  /** One address, handed to nodemailer as an address, never as a header text it would parse. */
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Resolves once the mail is handed over; rejects when it was not. */
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface MailSettings {
  /** An SMTP connection URL (smtp://user:pass@host:587, smtps://…); with `from`, mail goes out by SMTP. */
  smtpUrl?: string;
  from?: string;
  /** Without SMTP each mail is written to `<dataDir>/mail/<id>.eml`. */
  dataDir: string;
  log: (line: string) => void;
}

const FILE_DEFAULT_FROM = 'Trevanto <no-reply@trevanto.example>';

/** Shorter than the outbox's lease, so that a hung server cannot outlast it and a second sender step in. */
const SMTP_TIMEOUTS = { connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 };

/** SMTP when `smtpUrl` and `from` are set; otherwise `.eml` files that `npm start` and the tests read. */
export function createMailer({ smtpUrl, from, dataDir, log }: MailSettings): Mailer {
  if (smtpUrl && from) {
    const transport = createTransport({ url: smtpUrl, ...SMTP_TIMEOUTS }, { from });
    return {
      async send({ to, subject, text, html }) {
        await transport.sendMail({ to: { name: '', address: to }, subject, text, html });
      },
      close: () => transport.close(),
    };
  }
  const folder = join(dataDir, 'mail');
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' }, { from: from || FILE_DEFAULT_FROM });
  return {
    async send({ id, to, subject, text, html }) {
      const info = await transport.sendMail({ to: { name: '', address: to }, subject, text, html });
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const file = join(folder, `${id}.eml`);
      // Written whole or not at all: a reader never sees half a mail.
      writeFileSync(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      renameSync(`${file}.part`, file);
      log(`mail written to ${file}`);
    },
    close: () => transport.close(),
  };
}
