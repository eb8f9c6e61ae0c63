import type { DealMode } from '../store/Preferences';
import { percentOf } from './shotStats';

/**
 * The words of the on-court features (the deck's end, hands-free drills, the tracking hint and
 * the control tips), kept together so that they can be translated in one place.
 */
export const texts = {
  dealAgain: 'Deal again',
  changePack: 'Change pack',
  deckEnd: "Deck's end",
  deckEndReached: "Deck's end reached, please reload.",
  /** The deck's end while the next deal comes by itself. */
  deckEndNextDeal: "Deck's end reached.",
  nextDealIn: (seconds: number) => `The next deal in ${seconds} s`,
  stopNextDeal: 'Stop',
  /** The deck's end, said: the deal's throws (a test's as a test's, until made's with its cards), and what comes next. */
  spokenDeckEnd: (
    throws: readonly { readonly made: boolean; readonly try?: number }[],
    seconds: number,
    deal: { readonly mode?: DealMode; readonly cards?: number } = {},
  ) => {
    const made = throws.filter((t) => t.made).length;
    const percent = percentOf({ made, attempts: throws.length });
    let result = '';
    if (percent !== undefined && deal.mode === 'test') result = ` Test: ${made} of ${throws.length} made, ${percent} percent.`;
    else if (percent !== undefined && deal.mode === 'untilMade' && deal.cards) {
      const first = throws.filter((t) => t.made && (t.try ?? 1) === 1).length;
      result = ` ${made} of ${throws.length} throws made. ${first} of ${deal.cards} cards made on the first try, ${made} in all.`;
    } else if (percent !== undefined) result = ` ${made} of ${throws.length} made.`;
    return `Deck's end.${result} The next deal in ${seconds} seconds. Tap Stop to stay.`;
  },


  handsFree: 'Hands-free',
  handsFreeRemote:
    'From the line, earbuds or a Bluetooth remote log your throws while tracking is on: next track for a make, previous track for a miss.',
  sayMadeOrMissed: 'Say made or missed',
  sayMadeOrMissedNote:
    'Say "made" or "yes" for a make, "missed" or "no" for a miss, on its own. The phone listens only while a card waits for its result and the phone is not speaking, and says what it heard.',
  sayMadeOrMissedUnavailable: 'Say made or missed: this browser cannot recognise speech.',
  sayMadeOrMissedRefused: 'The microphone was not allowed, so the phone cannot hear you. Allow it in the browser and try again.',
  /** What a call was heard as, said before the next card: never a call word on its own, which the recogniser would take as the next call. */
  heardMade: "That's a make.",
  heardMissed: "That's a miss.",
  shotClock: 'Shot clock',
  shotClockOff: 'Off',
  seconds: (n: number) => `${n} s`,
  made: 'Made',
  missed: 'Missed',
  clockPaused: 'Paused',
  clockLeft: (n: number) => `${n} seconds left`,

  trackingHint: 'Swipe right for a make, left for a miss',
  trackingHintAction: 'Track makes and misses',
  trackingHintClose: 'Close the hint',

  restartTip: 'Restart: deal the pack again',
  undoTip: 'Undo the last throw',

  spokenStart: {
    top: 'Top of the key',
    wing: 'Wing',
    elbow: 'Elbow',
    post: 'Low post',
  },
  spokenSidedStart: {
    left: (spot: string) => `Left ${spot}`,
    right: (spot: string) => `Right ${spot}`,
  },
  spokenDribbles: {
    0: 'No dribble',
    1: 'One dribble',
    2: 'Two dribbles',
    3: 'Three dribbles',
    4: 'Four dribbles',
    5: 'Five dribbles',
    unlimited: 'Unlimited dribbles',
  },
  spokenShot: {
    'catch-and-shoot three': 'Catch-and-shoot three',
    'catch-and-shoot jumper': 'Catch-and-shoot jumper',
    'pull-up jumper': 'Pull-up jumper',
    'step-back jumper': 'Step-back jumper',
    'step-back three': 'Step-back three',
    layup: 'Layup',
    'reverse layup': 'Reverse layup',
    floater: 'Floater',
    'hook shot': 'Hook shot',
    'bank shot': 'Bank shot',
    fadeaway: 'Fadeaway',
    'turnaround jumper': 'Turnaround jumper',
  },
  dealModeCaption: 'How the cards come',
  dealModes: {
    shuffled: 'Shuffled',
    untilMade: 'Until made',
    test: 'Test: one shot each',
  },
  dealModeNotes: {
    shuffled: 'Every card once, in a new order each deal.',
    untilMade: 'A missed card comes straight back, up to three tries.',
    test: 'Every card once, one shot each, logged: what carries into a game.',
  },
  /** The try of a card dealt again, on the card: "2nd try", "3rd try". */
  tryLabel: (attempt: number) => (attempt === 2 ? '2nd try' : `${attempt}rd try`),
  /** Before the hands-free voice reads a card's next try. */
  spokenAgain: 'Again',
  /** A test card whose clock ran out: said before the next card. */
  spokenLate: 'Time. Counted as a miss.',
  testStart: (cards: number) => `Test: ${cards} cards, one shot each`,
  testResult: (result: string) => `Test: ${result}`,
  /** On the game screen after a test was left before its end, until the next throw. */
  testUnfinished: 'Your last test was not finished. My shooting marks it unfinished.',
  /** Until made, the throws beside the cards. */
  throwsResult: (result: string) => `Throws: ${result}`,
  /** Said when another tab of the app keeps the shot log from opening. */
  shotLogBlocked: 'Close Trevanto in your other tabs: your throws are kept until then.',
  shotLogSuperseded: 'A newer Trevanto is open in another tab. Your throws here are kept on this phone: reload this tab to add them to your log.',
} as const;
