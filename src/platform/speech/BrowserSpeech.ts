import type { Speech } from './Speech';

/** The parts of the browser's speech synthesis the app uses. */
export interface SpeechHost {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: never) => void;
}

const ENGLISH = /^en([-_]|$)/i;

/**
 * Some engines never report the end of an utterance (a voice that fails to load, a tab put in the
 * background): after this long for each character, and a margin, the text counts as said.
 */
const MS_PER_CHARACTER = 120;
const MARGIN_MS = 3000;

/**
 * Speech through the browser's speech synthesis, in an English voice. A browser without speech
 * synthesis, or with voices of which none is English, says nothing; speaking never throws.
 */
export class BrowserSpeech implements Speech {
  private current: SpeechSynthesisUtterance | undefined;
  private watchdog: unknown;
  private readonly listeners = new Set<(speaking: boolean) => void>();

  constructor(private readonly host: SpeechHost) {}

  get isSpeaking(): boolean {
    return this.current !== undefined;
  }

  onSpeakingChange(listener: (speaking: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  speak(text: string): void {
    const { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } = this.host;
    if (!synth || !Utterance) return;
    try {
      const voices = synth.getVoices();
      const voice = voices.find((v) => ENGLISH.test(v.lang) && v.default) ?? voices.find((v) => ENGLISH.test(v.lang));
      // The voices may not have loaded yet; then the platform's default voice speaks English.
      if (voices.length > 0 && !voice) return;
      const utterance = new Utterance(text);
      utterance.lang = voice?.lang ?? 'en-US';
      if (voice) utterance.voice = voice;
      // Only the newest text's end counts: the one it cut short reports its own end later.
      const over = () => this.current === utterance && this.finished();
      utterance.onend = over;
      utterance.onerror = over;
      synth.cancel();
      // Speaking from the call on, not from the engine's start: a listener must not hear the
      // first words while the engine warms up.
      this.began(utterance, text.length * MS_PER_CHARACTER + MARGIN_MS, over);
      synth.speak(utterance);
    } catch {
      // Speech is a help, never a requirement: the drill goes on silently.
      this.finished();
    }
  }

  cancel(): void {
    try {
      this.host.speechSynthesis?.cancel();
    } catch {
      // Nothing was being said that matters.
    }
    this.finished();
  }

  private began(utterance: SpeechSynthesisUtterance, longest: number, over: () => void): void {
    const wasSpeaking = this.isSpeaking;
    this.stopWatchdog();
    this.current = utterance;
    this.watchdog = this.host.setTimeout?.(over, longest);
    if (!wasSpeaking) this.tell(true);
  }

  private finished(): void {
    this.stopWatchdog();
    if (!this.current) return;
    this.current = undefined;
    this.tell(false);
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) this.host.clearTimeout?.(this.watchdog as never);
    this.watchdog = undefined;
  }

  private tell(speaking: boolean): void {
    for (const listener of [...this.listeners]) listener(speaking);
  }
}
