import type { Clock } from '../platform/clock/Clock';
import type { Speech } from '../platform/speech/Speech';
import type { DealMode } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import type { ShotCard } from './ShotCard';
import { texts } from './texts';

/** How long the deck's end waits before the next deal, time enough to stop it or walk over. */
export const NEXT_DEAL_MS = 10_000;

const TICK_MS = 1000;

/** What the drill needs of the app to go on after a deck. */
export interface DeckEndSteps {
  /** The throws logged in the deal just played (none while tracking is off), with their tries. */
  dealEntries(): readonly { readonly made: boolean; readonly try?: number }[];
  /** Deals the selected packs again, as the restart button does. */
  dealAgain(): void;
}

/**
 * The hands-free deck's end: says the result and what comes next once per deck, then deals the
 * next deck after `NEXT_DEAL_MS`, counting the seconds down, unless the player stops it. Leaving the game screen holds the
 * countdown; coming back to the same deck's end starts it again, without saying it again.
 */
export class NextDealCountdown extends ChangeNotifier {
  private cancelTimer: (() => void) | undefined;
  private announcedFor: readonly ShotCard[] | undefined;
  private stoppedByPlayer = false;
  private _secondsLeft = 0;

  constructor(
    private readonly time: Clock,
    private readonly speech: Speech,
    private readonly steps: DeckEndSteps,
  ) {
    super();
  }

  /** The next deal is on its way. */
  get isCounting(): boolean {
    return this.cancelTimer !== undefined;
  }

  /** While counting: the whole seconds until the next deal, from `NEXT_DEAL_MS / 1000` down to 1. */
  get secondsLeft(): number {
    return this._secondsLeft;
  }

  /** The deck `pile` is played out, with the game screen in front of the player. */
  reached(pile: readonly ShotCard[], speak: boolean, deal: { readonly mode?: DealMode; readonly cards?: number } = {}): void {
    if (this.announcedFor !== pile) {
      this.announcedFor = pile;
      this.stoppedByPlayer = false;
      if (speak) this.speech.speak(texts.spokenDeckEnd(this.steps.dealEntries(), NEXT_DEAL_MS / 1000, deal));
    }
    if (this.stoppedByPlayer || this.cancelTimer) return;
    this._secondsLeft = NEXT_DEAL_MS / 1000;
    this.tick();
    this.notifyListeners();
  }

  private tick(): void {
    this.cancelTimer = this.time.after(TICK_MS, () => {
      this._secondsLeft--;
      if (this._secondsLeft > 0) {
        this.tick();
        this.notifyListeners();
        return;
      }
      this.cancelTimer = undefined;
      this.notifyListeners();
      this.steps.dealAgain();
    });
  }

  /** Not at a deck's end in front of the player (a new deal, another screen, hands-free off). */
  leave(): void {
    if (!this.cancelTimer) return;
    this.cancelTimer();
    this.cancelTimer = undefined;
    this.notifyListeners();
  }

  /** The player stays at this deck's end: no next deal until they ask for one. */
  stop(): void {
    this.stoppedByPlayer = true;
    this.speech.cancel();
    this.leave();
  }
}
