/*
 * Checks which voice and language a text is spoken in, when nothing is said, and when speaking
 * counts as over. A fake synthesis collects the utterances and fires no events by itself. The
 * tests call the end, error and timer callbacks by hand, so each ending comes at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechHost } from './BrowserSpeech';
import { BrowserSpeech } from './BrowserSpeech';

class Utterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/** A speech synthesis with `voices` that records what it was given. */
function host(voices: { lang: string; name: string; default?: boolean }[]) {
  const said: Utterance[] = [];
  // `cancel` reports nothing to the utterance it cuts short, so a test decides when that late
  // event arrives.
  const synth = { getVoices: () => voices, speak: (u: Utterance) => said.push(u), cancel: () => undefined };
  return { said, host: { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as SpeechHost };
}

describe('BrowserSpeech', () => {
  it.each([
    ['an English voice among others', [{ lang: 'de-DE', name: 'Anna' }, { lang: 'en-GB', name: 'Daniel' }], 'Daniel', 'en-GB'],
    ['the default English voice first', [{ lang: 'en-US', name: 'A' }, { lang: 'en-AU', name: 'B', default: true }], 'B', 'en-AU'],
    ['English when no voice has loaded yet', [], undefined, 'en-US'],
  ])('speaks in %s', (_name, voices, voice, lang) => {
    const { said, host: h } = host(voices);
    new BrowserSpeech(h).speak('Wing. Two dribbles. Pull-up jumper.');
    // With no voices loaded, `voice` stays null, so the name reads as undefined while the language
    // falls back to en-US.
    expect(said.map((u) => [u.text, (u.voice as { name?: string } | null)?.name, u.lang])).toEqual([
      ['Wing. Two dribbles. Pull-up jumper.', voice, lang],
    ]);
  });

  it('says nothing without an English voice, and nothing breaks without speech synthesis', () => {
    // A loaded list without English means silence, unlike an empty list, which still speaks.
    const { said, host: h } = host([{ lang: 'fr-FR', name: 'Thomas' }]);
    new BrowserSpeech(h).speak('Wing.');
    expect(said).toEqual([]);
    expect(() => {
      new BrowserSpeech({}).speak('Wing.');
      new BrowserSpeech({}).cancel();
    }).not.toThrow();
  });

  it('is speaking from each text until the newest one ends, is cut short or outlasts its longest time', () => {
    const { said, host: h } = host([{ lang: 'en-US', name: 'A' }]);
    const timers: (() => void)[] = [];
    // `push` returns the new length, which serves as the timer's handle; cleared timers stay in
    // the list, so the newest is last.
    const speech = new BrowserSpeech({ ...h, setTimeout: (callback: () => void) => timers.push(callback), clearTimeout: () => undefined });
    const changes: boolean[] = [];
    speech.onSpeakingChange((speaking) => changes.push(speaking));
    speech.speak('Wing.');
    speech.speak('Made. Elbow.');
    // The first text, cut short, ends after the second began.
    said[0]!.onerror?.();
    // One `true` for two texts: the second began while the first was still current.
    expect([speech.isSpeaking, changes]).toEqual([true, [true]]);
    said[1]!.onend?.();
    expect([speech.isSpeaking, changes]).toEqual([false, [true, false]]);
    speech.speak('Top of the key.');
    speech.cancel();
    speech.speak('Low post.');
    // An engine that never reports the end.
    timers.at(-1)!();
    expect([speech.isSpeaking, changes]).toEqual([false, [true, false, true, false, true, false]]);
  });
});
