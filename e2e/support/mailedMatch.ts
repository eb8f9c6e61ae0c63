import { simpleParser } from 'mailparser';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/**
 * What `pattern` finds in the newest mail the service wrote to `email` (the mail folder of the
 * browser tests' service), once such a mail is there.
 */
export async function mailedMatch(email: string, pattern: RegExp): Promise<string> {
  const folder = join(process.env.E2E_DATA_DIR!, 'mail');
  let match = '';
  await expect
    .poll(async () => {
      let files: string[] = [];
      try {
        files = readdirSync(folder).filter((name) => name.endsWith('.eml'));
      } catch {
        // No mail written yet.
      }
      for (const name of files) {
        const mail = await simpleParser(readFileSync(join(folder, name)));
        const found = pattern.exec(mail.text ?? '');
        if (mail.to && 'text' in mail.to && mail.to.text === email && found) match = found[0];
      }
      return match;
    })
    .not.toBe('');
  return match;
}
