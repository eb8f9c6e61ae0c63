import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { DismissGesture } from './DismissGesture';
import { FOUR_WAY_KEYS } from './fourWayKeys';
import { gestureHandlers } from './gestureHandlers';
import type { SwipeDirection } from './dismissMaths';
import { markCardLeft } from './markCardLeft';
import { PileArea } from './PileArea';
import styles from './SwipeableWidgetSlide.module.css';
import { useCarriedFocus } from './useCarriedFocus';

interface Props {
  card: ReactNode;
  backgroundCards: readonly ReactNode[];
  interactive: boolean;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
  onSwipeUp: () => void;
  onSwipeDown: () => void;
  /** The pile's name for assistive technology, when it is not the card pile of a deal. */
  label?: string;
}

/**
 * A pile whose top card is swiped off in any of four directions. It serves one card: the creator
 * keys it by the deck position, so the next card comes with a fresh element.
 */
export function SwipeableWidgetSlide({ card, backgroundCards, interactive, onSwipeLeft, onSwipeRight, onSwipeUp, onSwipeDown, label }: Props) {
  const areaRef = useRef<HTMLDivElement>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<DismissGesture | null>(null);
  useCarriedFocus(areaRef);

  // Runs after every render: the latest actions for the gesture, and a card being dragged when
  // the pile is drawn again starts afresh at the centre.
  useLayoutEffect(() => {
    const actions = { left: onSwipeLeft, right: onSwipeRight, up: onSwipeUp, down: onSwipeDown };
    const onDismissed = (direction: SwipeDirection) => {
      if (!interactive) return;
      markCardLeft();
      actions[direction]();
    };
    const gesture = gestureRef.current;
    if (gesture) {
      gesture.onSlidOut = onDismissed;
      gesture.reset();
    } else if (outerRef.current && innerRef.current) {
      // This pile serves one card, whose element goes with it: the deck moves on once it is off screen.
      gestureRef.current = new DismissGesture(outerRef.current, innerRef.current, () => undefined, onDismissed);
    }
  });

  useLayoutEffect(
    () => () => {
      gestureRef.current?.dispose();
      gestureRef.current = null;
    },
    [],
  );

  const handlers = interactive ? gestureHandlers(gestureRef) : {};

  return (
    <PileArea
      areaRef={areaRef}
      interactive={interactive}
      keyDirections={FOUR_WAY_KEYS}
      onThrowKey={(direction) => gestureRef.current?.throwCard(direction)}
      backgroundCards={backgroundCards}
      label={label}
    >
      <div ref={outerRef} className={interactive ? `${styles.vertical} ${styles.interactive}` : styles.vertical} {...handlers}>
        <div ref={innerRef} className={styles.horizontal}>
          {card}
        </div>
      </div>
    </PileArea>
  );
}
