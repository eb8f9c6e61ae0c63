import { escapeHtml } from '../pages/escapeHtml';

export type ResetMailContent =
  | { kind: 'link'; name: string; link: string; expiresAt: number }
  | { kind: 'social'; name: string; provider: string }
  | { kind: 'code'; name: string; code: string; expiresAt: number };

const PROVIDERS: Record<string, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/** "13:00 UTC on 1 March 2025" */
function whenText(time: number): string {
  const date = new Date(time);
  const clock = date.toISOString().slice(11, 16);
  const day = date.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
  return `${clock} UTC on ${day}`;
}

/**
 * Lines of at most 76 characters: a mail of such lines in plain ASCII goes out as it is written
 * (7bit), so the link reads whole even in the raw file.
 */
function wrap(paragraph: string): string {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(' ')) {
    if (line && line.length + 1 + word.length > 76) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  return [...lines, line].join('\n');
}

function paragraphs(lines: string[]): { text: string; html: string } {
  return { text: `${lines.map(wrap).join('\n\n')}\n`, html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n') };
}

/** The reset mail in plain text and HTML; what the player typed is escaped in the HTML. */
export function composeResetMail(content: ResetMailContent): { subject: string; text: string; html: string } {
  const greeting = `Hello ${content.name},`;
  const ignore = 'If you did not ask for this, ignore this mail: your password stays as it is.';
  if (content.kind === 'social') {
    const provider = PROVIDERS[content.provider] ?? content.provider;
    const body = paragraphs([
      greeting,
      `Someone asked to reset the password of your Trevanto account. Your account has no password: you sign in with ${provider}.`,
      `Open Trevanto and sign in with the ${provider} button.`,
      ignore,
    ]);
    return { subject: 'How you sign in to Trevanto', ...body };
  }
  if (content.kind === 'code') {
    const intro = paragraphs([greeting, 'Someone asked for a code to sign in to your Trevanto account. Your sign-in code:']);
    const rest = paragraphs([
      `In the app, tap "Sign in with a mailed code" and enter your user name and this code. It works once, until ${whenText(content.expiresAt)}.`,
      'If you did not ask for it, ignore this mail: nobody can sign in without the code.',
    ]);
    return {
      subject: 'Your Trevanto sign-in code',
      text: `${intro.text}\n${content.code}\n\n${rest.text}`,
      html: `<!doctype html>\n<html lang="en"><body>\n${intro.html}\n<p><strong>${escapeHtml(content.code)}</strong></p>\n${rest.html}\n</body></html>\n`,
    };
  }
  const intro = paragraphs([greeting, 'Someone asked to reset the password of your Trevanto account. To choose a new password, open this link:']);
  const rest = paragraphs([`The link works once, for one hour: until ${whenText(content.expiresAt)}.`, ignore]);
  const link = escapeHtml(content.link);
  return {
    subject: 'Reset your Trevanto password',
    text: `${intro.text}\n${content.link}\n\n${rest.text}`,
    html: `<!doctype html>\n<html lang="en"><body>\n${intro.html}\n<p><a href="${link}">${link}</a></p>\n${rest.html}\n</body></html>\n`,
  };
}
