import type { HTMLAttributes, KeyboardEvent, ReactNode, RefObject } from 'react';
import styles from './PileArea.module.css';
import { useTouchMovesKept } from './useTouchMovesKept';

interface Props<D> {
  areaRef: RefObject<HTMLDivElement | null>;
  interactive: boolean;
  /** Which arrow keys throw the top card, and where to. */
  keyDirections: Readonly<Record<string, D>>;
  onThrowKey: (direction: D) => void;
  backgroundCards: readonly ReactNode[];
  /** The top card with whatever moves it. */
  children: ReactNode;
  /** Pointer handlers for a pile that is itself the drag surface. */
  surface?: Pick<HTMLAttributes<HTMLDivElement>, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'>;
  /** The pile's name for assistive technology. */
  label?: string;
}

/**
 * The frame both swipe decks share: a focusable, named pile whose arrow keys throw the top card,
 * with the cards under the top one drawn beneath it.
 */
export function PileArea<D>({ areaRef, interactive, keyDirections, onThrowKey, backgroundCards, children, surface, label = 'Card pile' }: Props<D>) {
  useTouchMovesKept(areaRef, interactive);
  const onKeyDown = (event: KeyboardEvent) => {
    const direction = keyDirections[event.key];
    if (direction === undefined || !interactive) return;
    event.preventDefault();
    onThrowKey(direction);
  };

  return (
    <div
      ref={areaRef}
      className={surface ? `${styles.area} ${styles.surface}` : styles.area}
      {...surface}
      role="group"
      aria-label={label}
      tabIndex={interactive ? 0 : undefined}
      onKeyDown={onKeyDown}
    >
      {backgroundCards.map((view, i) => (
        // Cards under the top one are seen, never touched, and left out for screen readers.
        <div key={i} className={styles.layer} aria-hidden="true">
          {view}
        </div>
      ))}
      {children}
    </div>
  );
}
