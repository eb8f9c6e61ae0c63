import { mailedMatch } from './mailedMatch';

/** The reset link of the newest mail the service wrote for `email`, once it is there. */
export function resetLinkFor(email: string): Promise<string> {
  return mailedMatch(email, /http\S+\/reset-password\?token=[\w-]+/);
}
