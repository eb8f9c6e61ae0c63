/**
 * Supplies the wording for the challenge screens, including sentences built from counts and times.
 * Times are in milliseconds and come out in the device's own language and time zone, through the
 * one formatter here.
 */
const when = (at: number) => new Date(at).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/** The challenge screens' words. */
export const challengeScreenTexts = {
  codeLabel: 'Challenge code',
  takeIt: 'Take the challenge',
  endNow: 'End it now',
  refresh: 'Refresh',
  about: (source: string, cards: number) => `${source} · ${cards} cards · one shot each, in the same order for everyone`,
  ends: (at: number) => `Ends ${when(at)}`,
  ended: (at: number) => `Ended ${when(at)}`,
  when,
  // Unknown states, `opened` and undefined all get the "not taken yet" text, so a player without a
  // take needs no special case. `throws` matters only while `taking`, `makes` only when `done`.
  take(state: string | undefined, throws: number, makes: number, cards: number): string {
    switch (state) {
      case 'taking':
        return `Your take: ${throws} of ${cards} thrown. It counts once all its throws have synced.`;
      case 'done':
        return `You made ${makes} of ${cards}.`;
      case 'refused':
      case 'late':
        return 'Your take does not count.';
      default:
        return 'You have not taken it yet. You get one take: every card once, one shot each.';
    }
  },
  waiting: 'Your take is on this phone. It counts once its throws reach us before the end: open the app online to send them.',
  shareHint: 'Anyone signed in can open it with this code or link.',
} as const;
