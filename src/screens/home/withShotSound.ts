import type { ShotLogModel, ThrowDirection } from '../../game/ShotLogModel';
import type { AudioCaches } from '../../media/AudioCaches';

/**
 * The pile's throw handler with the sound of a logged shot: when the throw logged a make or a
 * miss, the leaving card swishes or clanks (and buzzes its way) instead of the card sound.
 */
export function withShotSound(
  onThrown: (direction: ThrowDirection) => void,
  shotLog: ShotLogModel,
  audio: AudioCaches,
): (direction: ThrowDirection) => void {
  return (direction) => {
    const before = shotLog.dealEntries.at(-1);
    onThrown(direction);
    const logged = shotLog.dealEntries.at(-1);
    if (logged && logged !== before) audio.cueShotResult(logged.made);
  };
}
