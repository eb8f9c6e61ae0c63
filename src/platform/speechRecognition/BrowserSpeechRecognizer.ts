import type { SpeechRecognizer } from './SpeechRecognizer';

/** The parts of the Web Speech API's recognition the app uses. */
export interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  /** Where the browser has it: recognise on the device, the audio never leaving it. */
  processLocally?: boolean;
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = (new () => Recognition) & {
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
};

/** Where the browser keeps its recognition (standard or prefixed) and the microphone. */
export interface RecognitionHost {
  SpeechRecognition?: RecognitionClass;
  webkitSpeechRecognition?: RecognitionClass;
  navigator?: { mediaDevices?: { getUserMedia?(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }> } };
}

const LANG = 'en-US';
/** Errors after which listening again would only fail again. */
const FINAL_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported']);
/** After another error (no network for a recogniser off the device, say) the next try waits this long. */
const RETRY_MS = 2000;

/**
 * Speech recognition through the browser's `SpeechRecognition` (or `webkitSpeechRecognition`), in
 * English, on the device where the browser can do it there. The browser ends a recognition after
 * a pause; while listened for, a new one starts at once. Nothing here ever throws.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private readonly Recognition: RecognitionClass | undefined;
  private onDevice: Promise<boolean> | undefined;

  constructor(private readonly host: RecognitionHost) {
    this.Recognition = host.SpeechRecognition ?? host.webkitSpeechRecognition;
  }

  get isAvailable(): boolean {
    return this.Recognition !== undefined;
  }

  async requestMicrophone(): Promise<boolean> {
    const media = this.host.navigator?.mediaDevices;
    if (!this.Recognition || !media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      // Only the permission was wanted: recognition opens the microphone itself when it listens.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  listen(heard: (guesses: readonly string[]) => void): () => void {
    const Recognition = this.Recognition;
    if (!Recognition) return () => undefined;
    let listening = true;
    let current: Recognition | undefined;
    const start = async () => {
      const local = await this.canRecogniseOnDevice(Recognition);
      if (!listening) return;
      try {
        const recognition = new Recognition();
        recognition.lang = LANG;
        recognition.continuous = true;
        recognition.interimResults = false;
        recognition.maxAlternatives = 3;
        if (local) recognition.processLocally = true;
        recognition.onresult = (event) => {
          // Stopped: the speech it still reports was heard while the app may have started speaking.
          if (!listening || current !== recognition) return;
          for (let i = event.resultIndex; i < event.results.length; i++) {
            const result = event.results[i];
            if (!result?.isFinal) continue;
            heard(Array.from(result, (alternative) => alternative.transcript));
          }
        };
        let failed = false;
        recognition.onerror = (event) => {
          if (FINAL_ERRORS.has(event.error)) listening = false;
          // Silence ends a recognition with an error of its own, which is no failure.
          else if (event.error !== 'no-speech' && event.error !== 'aborted') failed = true;
        };
        recognition.onend = () => {
          if (!listening || current !== recognition) return;
          if (failed) setTimeout(() => void start(), RETRY_MS);
          else void start();
        };
        current = recognition;
        recognition.start();
      } catch {
        listening = false;
      }
    };
    void start();
    return () => {
      listening = false;
      try {
        current?.abort();
      } catch {
        // Already ended.
      }
      current = undefined;
    };
  }

  /** Asked once: whether the browser has English recognition on the device. */
  private canRecogniseOnDevice(Recognition: RecognitionClass): Promise<boolean> {
    this.onDevice ??= (async () => {
      try {
        return (await Recognition.available?.({ langs: [LANG], processLocally: true })) === 'available';
      } catch {
        return false;
      }
    })();
    return this.onDevice;
  }
}
