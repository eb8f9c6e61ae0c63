import { simpleParser } from 'mailparser';
import type { ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach } from 'vitest';

const open: SMTPServer[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
});

/**
 * A real SMTP server on a free loopback port that keeps what it receives. `refuse` turns the
 * next mails away with a temporary failure, as a busy server does.
 */
export async function startMailbox() {
  const received: ParsedMail[] = [];
  const waiting: { index: number; resolve: (mail: ParsedMail) => void }[] = [];
  let taken = 0;
  let refusals = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      if (refusals > 0) {
        refusals -= 1;
        stream.resume();
        stream.on('end', () => callback(Object.assign(new Error('Try again later'), { responseCode: 451 })));
        return;
      }
      simpleParser(stream).then((mail) => {
        received.push(mail);
        for (let first = waiting[0]; first && first.index < received.length; first = waiting[0]) {
          waiting.shift();
          first.resolve(received[first.index]!);
        }
        callback();
      }, callback);
    },
  });
  open.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** The next mail to arrive (or the first not yet taken). */
    next(): Promise<ParsedMail> {
      const index = taken++;
      const mail = received[index];
      return mail ? Promise.resolve(mail) : new Promise((resolve) => waiting.push({ index, resolve }));
    },
    refuse(count: number) {
      refusals = count;
    },
  };
}
