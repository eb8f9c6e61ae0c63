import type { AudioDevice, AudioPlayer } from '../platform/AudioDevice';
import { platform } from '../platform/platform';
import { Preferences } from '../store/Preferences';
import { VibratePlayer } from './VibratePlayer';

const AUDIO = 'assets/audio/';

// Feedback sounds are best effort: a sound that cannot play must never disturb the game.
const ignorePlaybackError = () => undefined;

/**
 * The card-transition and click sounds. Each has a player of its own: a new sound stops the one
 * before on the same player, and the two never cut each other short.
 */
export class AudioCaches {
  private static shared: AudioCaches | undefined;

  private readonly musicPlayer: AudioPlayer;
  private readonly soundPlayer: AudioPlayer;

  constructor(
    private readonly preferences: Preferences,
    private readonly device: AudioDevice,
    private readonly vibrate: VibratePlayer,
  ) {
    this.musicPlayer = device.createPlayer('musicPlayer');
    this.soundPlayer = device.createPlayer('soundPlayer');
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

  /** The card-transition sound, while sound is on. */
  async playMusic(): Promise<void> {
    if (!this.preferences.getIsSound()) return;
    await this.musicPlayer
      .stop()
      .then(() => this.musicPlayer.play(`${AUDIO}transition_card.mp3`))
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
