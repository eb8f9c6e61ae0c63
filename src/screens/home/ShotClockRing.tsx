import { memo, useLayoutEffect, useRef } from 'react';
import type { ShotClockModel } from '../../game/ShotClockModel';
import { texts } from '../../game/texts';
import { useNotifier } from '../../shell/useNotifier';
import styles from './ShotClockRing.module.css';

// Each half of the ring turns away in its half of the time. Only transforms are animated, so the
// compositor runs the ring down and neither React nor the main thread draws it frame by frame.
const FIRST_HALF: Keyframe[] = [{ transform: 'rotate(45deg)' }, { transform: 'rotate(225deg)', offset: 0.5 }, { transform: 'rotate(225deg)' }];
const SECOND_HALF: Keyframe[] = [{ transform: 'rotate(45deg)' }, { transform: 'rotate(45deg)', offset: 0.5 }, { transform: 'rotate(225deg)' }];

/**
 * The shot clock on the top edge of the card: a ring that runs down, and a pause sign while paused.
 * Drawn again, and its animations touched, only when the clock changes state.
 */
export const ShotClockRing = memo(function ShotClockRing({ clock }: { clock: ShotClockModel }) {
  const version = useNotifier(clock);
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  const animations = useRef<{ duration: number; list: Animation[] } | null>(null);
  const { state, durationMs } = clock;

  useLayoutEffect(() => {
    let current = animations.current;
    if (state === 'idle') return;
    if (!current || current.duration !== durationMs || clock.remainingMs === durationMs) {
      current?.list.forEach((a) => a.cancel());
      const options: KeyframeAnimationOptions = { duration: durationMs, easing: 'linear', fill: 'forwards' };
      const list = [first.current?.animate?.(FIRST_HALF, options), second.current?.animate?.(SECOND_HALF, options)].filter(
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
      {paused && <span className={styles.paused} aria-hidden="true" />}
    </div>
  );
});
