import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import styles from './ThrowFlash.module.css';

export interface ThrowFlashHandle {
  /** A brief green (made) or red (missed) glow at the screen's edges, and the word for screen readers. */
  flash(made: boolean): void;
}

const KEYFRAMES: Keyframe[] = [{ opacity: 0 }, { opacity: 1, offset: 0.2 }, { opacity: 0 }];
const FLASH_MS = 450;

/**
 * The edge glow that confirms a logged throw. Both glows are painted once and only their opacity
 * is animated, so a flash costs the compositor and never the layout or React.
 */
export function ThrowFlash({ ref }: { ref: Ref<ThrowFlashHandle> }) {
  const made = useRef<HTMLDivElement>(null);
  const missed = useRef<HTMLDivElement>(null);
  const spoken = useRef<HTMLParagraphElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      flash(isMade) {
        (isMade ? missed : made).current?.getAnimations?.().forEach((animation) => animation.cancel());
        (isMade ? made : missed).current?.animate?.(KEYFRAMES, { duration: FLASH_MS, easing: 'ease-out' });
        if (spoken.current) spoken.current.textContent = isMade ? 'Made' : 'Missed';
      },
    }),
    [],
  );

  return (
    <>
      <div ref={made} className={`${styles.edge} ${styles.made}`} aria-hidden="true" data-flash="made" />
      <div ref={missed} className={`${styles.edge} ${styles.missed}`} aria-hidden="true" data-flash="missed" />
      <p ref={spoken} className={styles.spoken} aria-live="polite" />
    </>
  );
}
