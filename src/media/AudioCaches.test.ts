/*
 * Tests the sound player and the picture preloader against a fake platform that records what was
 * played, vibrated and loaded. Both classes keep one shared instance, so each test starts by
 * installing new fakes and dropping the old instances. Sound calls are mostly started without
 * waiting, and `settle` lets them finish before the records are read. Picture loading is driven by
 * hand through idle slots, which makes its order and its pace checkable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Preferences } from '../store/Preferences';
import { AudioCaches } from './AudioCaches';
import { ImagesCache } from './ImagesCache';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform();
  // The next use of `instance` builds new players from whatever audio device and preferences are
  // installed by then, so the fakes and the preferences must be in place before a test touches it.
  AudioCaches.reset();
  ImagesCache.reset();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
});

/**
 * A timer callback runs after the promise steps already queued, so the stop-then-play chains are
 * through once this resolves, as long as the fake device sets no timers of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AudioCaches', () => {
  it('preloads the sounds and stops each player before it plays again', async () => {
    const audio = AudioCaches.instance;
    audio.preload();
    expect(fakes.audio.preloaded.map((p) => p.replace('assets/audio/', ''))).toEqual([
      'btn_click.mp3', 'error_sound.mp3', 'game_start.mp3', 'card_shuffle.mp3', 'transition_card.mp3',
      'swish.mp3', 'clank.mp3', 'clock_beep.mp3',
    ]);
    void audio.playSound();
    void audio.playSound();
    void audio.playMusic();
    await settle();
    const click = fakes.audio.events.filter((e) => e.player === 'soundPlayer').map((e) => e.action);
    // Each call reaches `stop` before it first yields, and `play` waits for that stop. Two calls
    // in a row therefore stop twice before either plays.
    expect(click).toEqual(['stop', 'stop', 'play', 'play']);
    // The card sound has a player of its own: the clicks never stop it.
    expect(fakes.audio.events.filter((e) => e.player === 'musicPlayer').map((e) => e.action)).toEqual(['stop', 'play']);
    expect(fakes.vibrator.vibrations).toEqual([100, 100]);
  });

  it('neither plays nor vibrates with sound off, reading the setting at each call', async () => {
    void Preferences.global.setIsSound(false);
    void AudioCaches.instance.playSound();
    void AudioCaches.instance.playMusic();
    await settle();
    expect([fakes.audio.events, fakes.vibrator.vibrations]).toEqual([[], []]);
    void Preferences.global.setIsSound(true);
    void AudioCaches.instance.playMusic();
    await settle();
    expect(fakes.audio.plays()).toEqual(['assets/audio/transition_card.mp3']);
  });

  it('clicks without vibrating on a device without a vibrator', async () => {
    fakes.vibrator.present = false;
    void AudioCaches.instance.playSound();
    await settle();
    expect([fakes.audio.plays('soundPlayer'), fakes.vibrator.vibrations]).toEqual([['assets/audio/btn_click.mp3'], []]);
  });

  it('swallows playback errors', async () => {
    fakes.audio.createPlayer = (id) => ({ id, stop: async () => undefined, play: () => Promise.reject(new Error('no device')) });
    // Players are created in the constructor, so the replaced `createPlayer` takes effect with a
    // new instance.
    AudioCaches.reset();
    await expect(AudioCaches.instance.playMusic()).resolves.toBeUndefined();
  });
});

describe('AudioCaches shot results and the shot clock', () => {
  const names = (player: string) => fakes.audio.plays(player).map((p) => p.replace('assets/audio/', ''));

  it('a logged make or miss sounds and buzzes instead of the card sound, for that card only', async () => {
    const audio = AudioCaches.instance;
    audio.cueShotResult(true);
    void audio.playMusic();
    await settle();
    audio.cueShotResult(false);
    void audio.playMusic();
    await settle();
    // No cue precedes this throw. The one before used up the miss, so the card sound is back.
    void audio.playMusic();
    await settle();
    expect(names('musicPlayer')).toEqual(['swish.mp3', 'clank.mp3', 'transition_card.mp3']);
    expect(fakes.vibrator.vibrations).toEqual([[40, 60, 40], [220]]);
  });

  it('with sound off neither plays nor buzzes, and keeps no cue for later', async () => {
    const audio = AudioCaches.instance;
    void Preferences.global.setIsSound(false);
    // With sound off the cue is dropped here, not stored. Otherwise the throw after sound comes
    // back on would play the swish of an old shot.
    audio.cueShotResult(true);
    void audio.playMusic();
    void audio.playClockBeep();
    await settle();
    expect([fakes.audio.events, fakes.vibrator.vibrations]).toEqual([[], []]);
    void Preferences.global.setIsSound(true);
    void audio.playMusic();
    await settle();
    expect(names('musicPlayer')).toEqual(['transition_card.mp3']);
  });

  it('beeps on a player of its own, which never cuts the card sound short', async () => {
    const audio = AudioCaches.instance;
    void audio.playMusic();
    void audio.playClockBeep();
    await settle();
    expect(fakes.audio.events.filter((e) => e.player === 'musicPlayer').map((e) => e.action)).toEqual(['stop', 'play']);
    expect(names('clockPlayer')).toEqual(['clock_beep.mp3']);
  });
});

describe('ImagesCache', () => {
  /** Idle slots the test hands out itself, each with the time left in it. */
  function idleSlots() {
    const waiting: ((slot: { timeRemaining(): number }) => void)[] = [];
    return {
      idle: (work: (slot: { timeRemaining(): number }) => void) => void waiting.push(work),
      run(msLeft: number) {
        // Each reading returns what was left before its own 3 ms came off, so a slot of 10 reads
        // 10, 7, 4, 1.
        let left = msLeft;
        // Each picture started uses up 3 ms of the slot.
        waiting.shift()?.({ timeRemaining: () => (left -= 3) + 3 });
      },
      get pending() {
        return waiting.length;
      },
    };
  }
  const names = () => fakes.assets.preloadedImages.map((p) => p.replace(/^.*\//, ''));

  it('starts the cover at once and the rest in idle time, in order, and a broken one fails alone', async () => {
    fakes.assets.failingImages.add('assets/images/game_images/img_card_top_00003.webp');
    const cache = ImagesCache.instance;
    const slots = idleSlots();
    cache.loadImages(slots.idle);
    expect(names()).toEqual(['img_card_main_card.webp']);
    // A nearly spent slot still starts one picture; a long one starts several.
    slots.run(0);
    expect(names()).toHaveLength(2);
    slots.run(10);
    expect(names()).toHaveLength(6);
    // Work left over asks for another slot, so the loop ends when nothing is waiting any more.
    while (slots.pending > 0) slots.run(50);
    // A second call over a finished load must add nothing: the count below stays at 72.
    cache.loadImages(slots.idle);
    while (slots.pending > 0) slots.run(50);
    const loaded = names();
    expect(loaded).toHaveLength(72);
    expect(loaded.slice(0, 10)).toEqual([
      'img_card_main_card.webp', 'ic_splash.png', 'mystery_card_red.png', 'mystery_card_black.png', 'ic_app_logo.png',
      'ic_app_background.png', 'ic_facebook_login.png', 'ic_google_login.png', 'ic_apple_login.png', 'img_card_rules_00000.webp',
    ]);
    // The first nine names are single pictures. From there on the third part of a name is its
    // family, `rules` in `img_card_rules_00000.webp`, and a set keeps the order in which the
    // families first appear.
    const familyOrder = [...new Set(loaded.slice(9).map((name) => name.split('_')[2]))];
    expect(familyOrder).toEqual(['rules', 'trial', 'wing', 'post', 'top', 'elbow']);
    await settle();
    expect(cache.card('top', 3).status).toBe('failed');
    // 72 pictures less the one made to fail; its failure does not hold back those queued behind
    // it.
    expect(cache.views.filter((v) => v.status === 'ready')).toHaveLength(71);
  });

  it('puts the cards about to reach the pile ahead of the idle queue', () => {
    const cache = ImagesCache.instance;
    const slots = idleSlots();
    cache.loadImages(slots.idle);
    cache.loadFirst([cache.card('elbow', 14), cache.card('post', 2)]);
    slots.run(0);
    // A spent slot starts a single picture, here the splash, so the two cards did not have to wait
    // for a slot of their own. They also keep the order in which they were asked for.
    expect(names()).toEqual(['img_card_main_card.webp', 'img_card_elbow_00014.webp', 'img_card_post_00002.webp', 'ic_splash.png']);
  });
});
