import type { Speech } from './Speech';

/** The parts of the browser's speech synthesis the app uses. */
export interface SpeechHost {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

const ENGLISH = /^en([-_]|$)/i;

/**
 * Speech through the browser's speech synthesis, in an English voice. A browser without speech
 * synthesis, or with voices of which none is English, says nothing; speaking never throws.
 */
export class BrowserSpeech implements Speech {
  constructor(private readonly host: SpeechHost) {}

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
      synth.cancel();
      synth.speak(utterance);
    } catch {
      // Speech is a help, never a requirement: the drill goes on silently.
    }
  }

  cancel(): void {
    try {
      this.host.speechSynthesis?.cancel();
    } catch {
      // Nothing was being said that matters.
    }
  }
}
