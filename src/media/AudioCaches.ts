import type { AudioDevice, AudioPlayer } from '../platform/AudioDevice';
import { platform } from '../platform/platform';
import { Preferences } from '../store/Preferences';
import { VibratePlayer } from './VibratePlayer';

const AUDIO = 'assets/audio/';

// Feedback sounds are best effort: a sound that cannot play must never disturb the game.
const ignorePlaybackError = () => undefined;

/** What a card leaving the pile sounds like: the card sound, or a logged make's or miss's. */
const THROW_SOUNDS = {
  card: `${AUDIO}transition_card.mp3`,
  made: `${AUDIO}swish.mp3`,
  missed: `${AUDIO}clank.mp3`,
} as const;

/**
 * The card-transition and click sounds, the sounds of a logged make or miss and the shot clock's
 * beep. Each has a player of its own: a new sound stops the one
 * before on the same player, and the two never cut each other short.
 */
export class AudioCaches {
  private static shared: AudioCaches | undefined;

  private readonly musicPlayer: AudioPlayer;
  private readonly soundPlayer: AudioPlayer;
  private readonly clockPlayer: AudioPlayer;
  /** A logged make or miss whose card is leaving: its sound replaces the card sound. */
  private cued: 'made' | 'missed' | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly device: AudioDevice,
    private readonly vibrate: VibratePlayer,
  ) {
    this.musicPlayer = device.createPlayer('musicPlayer');
    this.soundPlayer = device.createPlayer('soundPlayer');
    this.clockPlayer = device.createPlayer('clockPlayer');
  }

  /** The app's instance, over the global preferences and the installed audio device. */
  static get instance(): AudioCaches {
    AudioCaches.shared ??= new AudioCaches(Preferences.global, platform.audio, VibratePlayer.instance);
    return AudioCaches.shared;
  }

  /**
   * Starts loading the sound files into the device's two caches; nothing waits for it. The root
   * calls it after its first frame, so the sounds load outside the first throw and the first paint.
   */
  preload(): void {
    this.device.preload([`${AUDIO}btn_click.mp3`, `${AUDIO}error_sound.mp3`]);
    this.device.preload([`${AUDIO}game_start.mp3`, `${AUDIO}card_shuffle.mp3`, `${AUDIO}transition_card.mp3`]);
    this.device.preload([THROW_SOUNDS.made, THROW_SOUNDS.missed, `${AUDIO}clock_beep.mp3`]);
  }

  /**
   * Readies the device for the first sound in idle time, for a screen whose first touch is a
   * throw: that touch then starts the sound instead of waiting for the device.
   */
  warmUp(): void {
    this.device.warmUp();
  }

  /** Forgets the shared instance, so a test starts with fresh players. */
  static reset(): void {
    AudioCaches.shared = undefined;
  }

  /**
   * The card that is leaving was logged as a make or a miss: its card sound (the next `playMusic`)
   * is the swish or the clank instead, and the phone gives the make's or the miss's buzz. With
   * sound off, nothing.
   */
  cueShotResult(made: boolean): void {
    if (!this.preferences.getIsSound()) return;
    this.cued = made ? 'made' : 'missed';
    void this.vibrate.shotVibrate(made);
  }

  /** The card-transition sound (or the cued make's or miss's), while sound is on. */
  async playMusic(): Promise<void> {
    const sound = THROW_SOUNDS[this.cued ?? 'card'];
    this.cued = undefined;
    if (!this.preferences.getIsSound()) return;
    await this.musicPlayer
      .stop()
      .then(() => this.musicPlayer.play(sound))
      .catch(ignorePlaybackError);
  }

  /** One beep of the shot clock, on a player of its own, while sound is on. */
  async playClockBeep(): Promise<void> {
    if (!this.preferences.getIsSound()) return;
    await this.clockPlayer
      .stop()
      .then(() => this.clockPlayer.play(`${AUDIO}clock_beep.mp3`))
      .catch(ignorePlaybackError);
  }

  /** The click sound with its short vibration, while sound is on. */
  async playSound(): Promise<void> {
    if (!this.preferences.getIsSound()) return;
    void this.vibrate.bubbleVibrate();
    await this.soundPlayer
      .stop()
      .then(() => this.soundPlayer.play(`${AUDIO}btn_click.mp3`))
      .catch(ignorePlaybackError);
  }
}
