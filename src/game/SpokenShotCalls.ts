import type { Clock } from '../platform/clock/Clock';
import type { Speech } from '../platform/speech/Speech';
import type { SpeechRecognizer } from '../platform/speechRecognition/SpeechRecognizer';
import { ChangeNotifier } from './ChangeNotifier';
import type { HandsFreeDrill } from './HandsFreeDrill';
import { shotCallOf } from './shotCallOf';
import { texts } from './texts';

/** The drill's side: whether a card waits for its result, and the call that throws it. */
export type CallTaker = Pick<HandsFreeDrill, 'takesResults' | 'called' | 'addListener'>;

/** Where the choice is kept: the preferences, per account. */
export interface SpokenCallsSetting {
  getSayMadeOrMissed(): boolean;
  setSayMadeOrMissed(on: boolean): Promise<void>;
}

/**
 * How long the recogniser stays deaf after the app's voice stops, and after a card starts waiting
 * (its words follow within moments): the phone's speaker still rings, and a recogniser hands over
 * the end of what it heard a little late.
 */
export const QUIET_AFTER_SPEECH_MS = 600;

/**
 * "Say made or missed": with hands-free on, a make or a miss said aloud logs it as Made and Missed
 * do. The recogniser listens only while a card waits for its result and the app says nothing (on
 * the phone's own speaker it would hear the card read aloud, "No dribble", as a call), and takes
 * only a call said on its own. The microphone is asked for only when the player turns the choice
 * on. Where the platform recognises no speech, the choice is not offered and nothing listens.
 */
export class SpokenShotCalls extends ChangeNotifier {
  private stopListening: (() => void) | undefined;
  private _asking = false;
  private _refused = false;
  private waited = false;
  /** The quiet after the app's voice, or before a new card's words: its end, when it is running. */
  private endQuiet: (() => void) | undefined;

  constructor(
    private readonly drill: CallTaker,
    private readonly setting: SpokenCallsSetting,
    private readonly recognizer: SpeechRecognizer,
    private readonly speech: Pick<Speech, 'isSpeaking' | 'onSpeakingChange'>,
    private readonly time: Clock,
  ) {
    super();
    drill.addListener(() => {
      if (drill.takesResults && !this.waited) this.keepQuiet();
      this.waited = drill.takesResults;
      this.follow();
    });
    speech.onSpeakingChange((speaking) => {
      if (!speaking) this.keepQuiet();
      this.follow();
    });
  }

  get isAvailable(): boolean {
    return this.recognizer.isAvailable;
  }

  get isOn(): boolean {
    return this.isAvailable && this.setting.getSayMadeOrMissed();
  }

  get isListening(): boolean {
    return this.stopListening !== undefined;
  }

  /** The player turned the choice on, and the microphone was refused. */
  get microphoneRefused(): boolean {
    return this._refused;
  }

  /** Asks for the microphone, and turns the choice on once it is allowed. */
  async turnOn(): Promise<void> {
    if (!this.isAvailable || this._asking || this.isOn) return;
    this._asking = true;
    const allowed = await this.recognizer.requestMicrophone();
    this._asking = false;
    this._refused = !allowed;
    if (allowed) void this.setting.setSayMadeOrMissed(true);
    this.follow();
    this.notifyListeners();
  }

  turnOff(): void {
    this._refused = false;
    void this.setting.setSayMadeOrMissed(false);
    this.follow();
    this.notifyListeners();
  }

  private keepQuiet(): void {
    this.endQuiet?.();
    this.endQuiet = this.time.after(QUIET_AFTER_SPEECH_MS, () => {
      this.endQuiet = undefined;
      this.follow();
    });
  }

  private follow(): void {
    const listen = this.isOn && this.drill.takesResults && !this.speech.isSpeaking && !this.endQuiet;
    if (listen && !this.stopListening) {
      this.stopListening = this.recognizer.listen((guesses) => this.heard(guesses));
    } else if (!listen && this.stopListening) {
      this.stopListening();
      this.stopListening = undefined;
    }
  }

  private heard(guesses: readonly string[]): void {
    const call = shotCallOf(guesses);
    if (call) this.drill.called(call, call === 'made' ? texts.heardMade : texts.heardMissed);
  }
}
