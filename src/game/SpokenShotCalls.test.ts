/*
 * Checks when a spoken make or miss reaches the drill, with fakes for the clock, the app's voice
 * and the recogniser, so each test moves time and speech by hand. court() wires the calls to a
 * small Drill that records what it is told, and hands the parts back. A test then sets a card
 * waiting, lets the 600 ms quiet run out or not, says words, and compares whether the recogniser
 * listens and what was called.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock';
import { FakeSpeech } from '../platform/speech/FakeSpeech';
import { FakeSpeechRecognizer } from '../platform/speechRecognition/FakeSpeechRecognizer';
import { ChangeNotifier } from './ChangeNotifier';
import { QUIET_AFTER_SPEECH_MS, SpokenShotCalls } from './SpokenShotCalls';

/** The drill as the calls see it: whether a card waits for its result, and the calls it took. */
class Drill extends ChangeNotifier {
  takesResults = false;
  readonly calls: [string, string][] = [];
  /**
   * Only records the call: the card goes on waiting, so a test may say several words in a row
   * without calling waits() again.
   */
  called(result: 'made' | 'missed', heard: string): void {
    this.calls.push([result, heard]);
  }
  waits(takes: boolean): void {
    this.takesResults = takes;
    this.notifyListeners();
  }
}

/** A card starts waiting, and the quiet before its words passes without any. */
function waitInSilence(drill: Drill, time: FakeClock): void {
  // The change from not waiting to waiting is what starts the quiet, so the clock may move only
  // after it.
  drill.waits(true);
  time.advance(QUIET_AFTER_SPEECH_MS);
}

async function court(options: { on?: boolean; available?: boolean; allowed?: boolean } = {}) {
  const { on = true, available = true, allowed = true } = options;
  const setting = { on: false };
  const drill = new Drill();
  const recognizer = new FakeSpeechRecognizer(available, allowed);
  const speech = new FakeSpeech();
  const time = new FakeClock();
  const calls = new SpokenShotCalls(
    drill,
    { getSayMadeOrMissed: () => setting.on, setSayMadeOrMissed: async (value) => void (setting.on = value) },
    recognizer,
    speech,
    time,
  );
  if (on) await calls.turnOn();
  return { setting, drill, recognizer, calls, speech, time };
}

describe('SpokenShotCalls', () => {
  it('hands each make or miss heard to the drill with what to say back; other words call nothing', async () => {
    const { drill, recognizer, time } = await court();
    waitInSilence(drill, time);
    recognizer.say('yes');
    recognizer.say('what a shot');
    // Two guesses at one utterance: the first is no call, the second decides.
    recognizer.say('mate', 'missed');
    expect(drill.calls).toEqual([
      ['made', "That's a make."],
      ['missed', "That's a miss."],
    ]);
  });

  it('listens only while a card waits for its result, and not once turned off', async () => {
    const { drill, recognizer, calls, time } = await court();
    expect(recognizer.isListening).toBe(false);
    waitInSilence(drill, time);
    expect(recognizer.isListening).toBe(true);
    drill.waits(false);
    recognizer.say('made');
    expect([recognizer.isListening, drill.calls]).toEqual([false, []]);
    drill.waits(true);
    calls.turnOff();
    expect([calls.isOn, recognizer.isListening]).toEqual([false, false]);
    drill.waits(true);
    expect(recognizer.isListening).toBe(false);
  });

  it('asks for the microphone only when turned on, and stays off when it is refused', async () => {
    const refused = await court({ on: false, allowed: false });
    refused.drill.waits(true);
    expect([refused.recognizer.microphoneAsked, refused.recognizer.isListening]).toEqual([0, false]);
    // With the quiet over, only the refusal can keep the recogniser from listening below.
    refused.time.advance(QUIET_AFTER_SPEECH_MS);
    await refused.calls.turnOn();
    expect([refused.recognizer.microphoneAsked, refused.calls.isOn, refused.calls.microphoneRefused, refused.recognizer.isListening]).toEqual([
      1,
      false,
      true,
      false,
    ]);
    const allowed = await court({ on: false });
    waitInSilence(allowed.drill, allowed.time);
    // The quiet is over already, so turning on starts the listening itself, with no further word
    // from the drill.
    await allowed.calls.turnOn();
    expect([allowed.calls.isOn, allowed.calls.microphoneRefused, allowed.recognizer.isListening]).toEqual([true, false, true]);
  });

  it('is not offered, asks nothing and hears nothing where the browser recognises no speech', async () => {
    const { calls, drill, recognizer, setting } = await court({ available: false });
    // The stored choice alone is not enough: isOn needs an available recogniser too, and turnOn()
    // returns before it asks for the microphone.
    setting.on = true;
    drill.waits(true);
    await calls.turnOn();
    expect([calls.isAvailable, calls.isOn, recognizer.microphoneAsked, recognizer.isListening]).toEqual([false, false, 0, false]);
  });

  it("is deaf while the app speaks and for a moment after, so that a card read aloud on the speaker throws nothing", async () => {
    const { drill, recognizer, speech, time } = await court();
    drill.waits(true);
    // The moments before the card's words.
    expect(recognizer.isListening).toBe(false);
    speech.speak('Right wing. No dribble. Floater.');
    // The quiet begun by the waiting card runs out here, but the voice is still speaking, which
    // alone keeps the recogniser stopped.
    time.advance(QUIET_AFTER_SPEECH_MS);
    expect(recognizer.isListening).toBe(false);
    speech.finish();
    // The end of the voice starts a fresh quiet of 600 ms: still deaf at 599, listening at 600.
    time.advance(QUIET_AFTER_SPEECH_MS - 1);
    expect(recognizer.isListening).toBe(false);
    time.advance(1);
    recognizer.say('no');
    // The next card's words, after a make heard, stop it again.
    speech.speak("That's a make. Left elbow. Two dribbles. Layup.");
    recognizer.say('made');
    expect([recognizer.isListening, drill.calls]).toEqual([false, [['missed', "That's a miss."]]]);
    speech.cancel();
    time.advance(QUIET_AFTER_SPEECH_MS);
    expect(recognizer.isListening).toBe(true);
  });
});
