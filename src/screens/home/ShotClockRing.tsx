import { memo, useLayoutEffect, useRef } from 'react';
import type { ShotClockModel } from '../../game/ShotClockModel';
import { texts } from '../../game/texts';
import { useNotifier } from '../../shell/useNotifier';
import styles from './ShotClockRing.module.css';

// Each half of the ring turns away in its half of the time. Only transforms are animated, so the
// compositor runs the ring down and neither React nor the main thread draws it frame by frame.
const FIRST_HALF: Keyframe[] = [{ transform: 'rotate(45deg)' }, { transform: 'rotate(225deg)', offset: 0.5 }, { transform: 'rotate(225deg)' }];
const SECOND_HALF: Keyframe[] = [{ transform: 'rotate(45deg)' }, { transform: 'rotate(45deg)', offset: 0.5 }, { transform: 'rotate(225deg)' }];

/** The seconds from `seconds` down to 0, each a line of the digits' strip. */
const countdown = (seconds: number) => Array.from({ length: seconds + 1 }, (_, i) => seconds - i);

/**
 * The strip moves up a line at each whole second, so the seconds left (rounded up, as a shot clock
 * shows them) stand in the window; 0 shows once the time is out.
 */
function stripFrames(seconds: number): Keyframe[] {
  return [{ transform: 'translateY(0)' }, { transform: `translateY(${(-100 * seconds) / (seconds + 1)}%)` }];
}

/**
 * The shot clock on the top edge of the card: a ring that runs down around the seconds left in
 * large digits, and a pause sign while paused.
 * Drawn again, and its animations touched, only when the clock changes state.
 */
export const ShotClockRing = memo(function ShotClockRing({ clock }: { clock: ShotClockModel }) {
  const version = useNotifier(clock);
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const animations = useRef<{ duration: number; list: Animation[] } | null>(null);
  const { state, durationMs } = clock;

  useLayoutEffect(() => {
    let current = animations.current;
    if (state === 'idle') return;
    if (!current || current.duration !== durationMs || clock.remainingMs === durationMs) {
      current?.list.forEach((a) => a.cancel());
      const options: KeyframeAnimationOptions = { duration: durationMs, easing: 'linear', fill: 'forwards' };
      const seconds = Math.round(durationMs / 1000);
      const stepped: KeyframeAnimationOptions = { ...options, easing: `steps(${seconds}, end)` };
      const list = [
        first.current?.animate?.(FIRST_HALF, options),
        second.current?.animate?.(SECOND_HALF, options),
        strip.current?.animate?.(stripFrames(seconds), stepped),
      ].filter(
        (a): a is Animation => a !== undefined,
      );
      current = animations.current = { duration: durationMs, list };
    }
    for (const animation of current.list) {
      animation.currentTime = durationMs - clock.remainingMs;
      if (state === 'running') animation.play();
      else animation.pause();
    }
  }, [clock, version, state, durationMs]);

  useLayoutEffect(
    () => () => {
      animations.current?.list.forEach((a) => a.cancel());
      animations.current = null;
    },
    [],
  );

  if (state === 'idle') return null;
  const paused = state === 'paused';
  return (
    <div className={styles.ring} role="timer" aria-label={paused ? `${texts.shotClock}, ${texts.clockPaused}` : texts.shotClock}>
      <div className={`${styles.half} ${styles.right}`}>
        <div ref={first} className={`${styles.arc} ${styles.arcRight}`} />
      </div>
      <div className={`${styles.half} ${styles.left}`}>
        <div ref={second} className={`${styles.arc} ${styles.arcLeft}`} />
      </div>
      {/* Kept while paused, hidden under the pause sign, so that its animation stays in step. */}
      <div className={paused ? `${styles.digits} ${styles.hidden}` : styles.digits} aria-hidden="true">
        <div ref={strip} className={styles.strip}>
          {countdown(Math.round(durationMs / 1000)).map((n) => (
            <span key={n}>{n}</span>
          ))}
        </div>
      </div>
      {paused && <span className={styles.paused} aria-hidden="true" />}
    </div>
  );
});
