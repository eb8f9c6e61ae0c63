import { simpleParser } from 'mailparser';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/** The reset link of the newest mail the service wrote for `email`, once it is there. */
export async function resetLinkFor(email: string): Promise<string> {
  const folder = join(process.env.E2E_DATA_DIR!, 'mail');
  let link = '';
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
        const found = /http\S+\/reset-password\?token=[\w-]+/.exec(mail.text ?? '');
        if (mail.to && 'text' in mail.to && mail.to.text === email && found) link = found[0];
      }
      return link;
    })
    .not.toBe('');
  return link;
}
