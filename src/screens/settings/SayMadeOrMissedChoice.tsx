import { SpokenShotCalls } from '../../game/SpokenShotCalls';
import { texts } from '../../game/texts';
import { OnOffToggle } from '../../kit/layout/OnOffToggle';
import { AudioCaches } from '../../media/AudioCaches';
import { useModel } from '../../shell/useModel';

/**
 * The hands-free choice to say makes and misses aloud, with what it does; where the browser
 * recognises no speech, only the reason it is not offered.
 */
export function SayMadeOrMissedChoice({ noteClassName }: { noteClassName?: string }) {
  const calls = useModel(SpokenShotCalls);
  if (!calls.isAvailable) return <p className={noteClassName}>{texts.sayMadeOrMissedUnavailable}</p>;
  const choose = (on: boolean) => {
    void AudioCaches.instance.playSound();
    if (on) void calls.turnOn();
    else calls.turnOff();
  };
  return (
    <>
      <OnOffToggle caption={texts.sayMadeOrMissed} isOn={calls.isOn} onTurnOn={() => choose(true)} onTurnOff={() => choose(false)} />
      <p className={noteClassName} role={calls.microphoneRefused ? 'alert' : undefined}>
        {calls.microphoneRefused ? texts.sayMadeOrMissedRefused : texts.sayMadeOrMissedNote}
      </p>
    </>
  );
}
