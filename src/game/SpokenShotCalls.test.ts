import { beforeEach, describe, expect, it } from 'vitest';
import { AudioCaches } from '../media/AudioCaches';
import { FakeClock } from '../platform/clock/FakeClock';
import { FakeMediaKeys } from '../platform/mediaSession/FakeMediaKeys';
import { FakeSpeech } from '../platform/speech/FakeSpeech';
import { FakeSpeechRecognizer } from '../platform/speechRecognition/FakeSpeechRecognizer';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Preferences } from '../store/Preferences';
import { CardViewModel } from './CardViewModel';
import { deckOfCards } from './deckOfCards';
import { CARD_SETTLE_MS, HandsFreeDrill } from './HandsFreeDrill';
import type { ThrowDirection } from './ShotLogModel';
import { spokenCardText } from './spokenCardText';
import { SpokenShotCalls } from './SpokenShotCalls';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform(5);
  AudioCaches.reset();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
});

/** A hands-free post deck on the game screen, tracking on, the choice on unless told otherwise. */
async function court(options: { on?: boolean; available?: boolean; allowed?: boolean; tracking?: boolean } = {}) {
  const { on = true, available = true, allowed = true, tracking = true } = options;
  const settings = { handsFree: true, tracking, sayCalls: false };
  const cards = new CardViewModel(Preferences.global, AudioCaches.instance, fakes.random);
  const speech = new FakeSpeech();
  const time = new FakeClock();
  const drill = new HandsFreeDrill(
    cards,
    {
      getHandsFree: () => settings.handsFree,
      getGameType: () => true,
      getShotClock: () => 0,
      getIsSound: () => true,
      getTrackShots: () => settings.tracking,
    },
    speech,
    time,
    { playClockBeep: async () => undefined },
    new FakeMediaKeys(),
  );
  const recognizer = new FakeSpeechRecognizer(available, allowed);
  const calls = new SpokenShotCalls(
    drill,
    { getSayMadeOrMissed: () => settings.sayCalls, setSayMadeOrMissed: async (value) => void (settings.sayCalls = value) },
    recognizer,
  );
  const thrown: ThrowDirection[] = [];
  drill.throws.subscribe((direction) => {
    thrown.push(direction);
    cards.nextCard();
  });
  cards.deal(deckOfCards.postDeckCards);
  if (on) await calls.turnOn();
  drill.setActive(true);
  time.advance(CARD_SETTLE_MS);
  return { settings, cards, speech, time, drill, recognizer, calls, thrown };
}

describe('SpokenShotCalls', () => {
  it('a make or a miss said aloud throws as Made and Missed do, and what was heard is said before the next card', async () => {
    const { cards, speech, time, recognizer, thrown } = await court();
    recognizer.say('yes');
    recognizer.say('what a shot');
    recognizer.say('no');
    time.advance(CARD_SETTLE_MS);
    recognizer.say('made', 'maid');
    time.advance(CARD_SETTLE_MS);
    expect(thrown).toEqual(['right', 'left', 'right']);
    expect(speech.spoken.at(-2)).toMatch(/^Missed\. (Left|Right) low post\./);
    expect(speech.spoken.at(-1)).toBe(`Made. ${spokenCardText(cards.pile[cards.currentIndex]!)}`);
  });

  it('listens only while a card waits for its result on the game screen', async () => {
    const { cards, drill, recognizer, settings, calls, thrown } = await court();
    expect(recognizer.isListening).toBe(true);
    drill.setActive(false);
    expect(recognizer.isListening).toBe(false);
    recognizer.say('made');
    expect(thrown).toEqual([]);
    drill.setActive(true);
    expect(recognizer.isListening).toBe(true);

    // Tracking off takes Made and Missed away, and the listening with them.
    settings.tracking = false;
    drill.setActive(false);
    drill.setActive(true);
    expect(recognizer.isListening).toBe(false);
    settings.tracking = true;
    drill.setActive(false);
    drill.setActive(true);

    // Played to the deck's end, nothing waits for a result.
    while (cards.pile[cards.currentIndex]) recognizer.say('missed');
    expect([thrown.length, recognizer.isListening]).toEqual([10, false]);

    calls.turnOff();
    cards.deal(deckOfCards.postDeckCards);
    expect([calls.isOn, recognizer.isListening]).toEqual([false, false]);
  });

  it('asks for the microphone only when turned on, and stays off when it is refused', async () => {
    const refused = await court({ on: false, allowed: false });
    expect([refused.recognizer.microphoneAsked, refused.recognizer.isListening]).toEqual([0, false]);
    await refused.calls.turnOn();
    expect([refused.recognizer.microphoneAsked, refused.calls.isOn, refused.calls.microphoneRefused, refused.recognizer.isListening]).toEqual([
      1,
      false,
      true,
      false,
    ]);
    const allowed = await court({ on: false });
    await allowed.calls.turnOn();
    expect([allowed.calls.isOn, allowed.calls.microphoneRefused, allowed.recognizer.isListening]).toEqual([true, false, true]);
  });

  it('is not offered, asks nothing and hears nothing where the browser recognises no speech', async () => {
    const { calls, recognizer, settings } = await court({ available: false });
    settings.sayCalls = true;
    await calls.turnOn();
    expect([calls.isAvailable, calls.isOn, recognizer.microphoneAsked, recognizer.isListening]).toEqual([false, false, 0, false]);
  });
});
