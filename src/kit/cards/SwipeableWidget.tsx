/*
 * Shows a pile whose top card can be dragged sideways or thrown with the left and right arrow
 * keys. React renders the markup, while a `SwipeableWidgetState` made in the first layout effect
 * moves the card by writing its transform directly. Pointer events and arrow keys reach that
 * object through `stateRef`. It answers through `onLeavingChange`, which takes the gesture layer
 * away while a card leaves, and through the swipe actions.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Direction } from './Direction';
import { gestureHandlers } from './gestureHandlers';
import { PileArea } from './PileArea';
import styles from './SwipeableWidget.module.css';
import { SwipeableWidgetState } from './SwipeableWidgetState';

interface Props {
  card: ReactNode;
  backgroundCards: readonly ReactNode[];
  interactive: boolean;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
  leaveDuration?: number;
  /**
   * In alignment units, not pixels, and to be exceeded rather than met. With the defaults on a
   * screen 390 px wide, a 62 px drag gives 62 × 6 / 390 ≈ 0.954 and throws, while 61 px gives
   * 0.938 and does not.
   */
  swipeThreshold?: number;
  dragSensitivity?: number;
}

const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = { ArrowLeft: Direction.left, ArrowRight: Direction.right };

/**
 * A drag-and-release pile: the top card follows the finger and, let go far enough to a side,
 * flies off that way; the same element then shows the next card at the centre.
 */
export function SwipeableWidget({
  card,
  backgroundCards,
  interactive,
  onSwipeLeft,
  onSwipeRight,
  leaveDuration = 500,
  swipeThreshold = 0.95,
  dragSensitivity = 6,
}: Props) {
  const areaRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<SwipeableWidgetState | null>(null);
  const [leaving, setLeaving] = useState(false);

  // The latest actions and settings, for a gesture that began under an earlier render.
  useLayoutEffect(() => {
    const options = { leaveDuration, swipeThreshold, dragSensitivity, onSwipeLeft, onSwipeRight, onLeavingChange: setLeaving };
    const state = stateRef.current;
    if (state) {
      // A throw in progress keeps the swipe action it picked at its start; actions set here serve
      // the next one.
      state.options = options;
      // This render also removes the gesture layer, so the finger's release would no longer arrive
      // to end the drag.
      if (!interactive) state.cancelDrag();
    } else if (areaRef.current && cardRef.current) {
      stateRef.current = new SwipeableWidgetState(areaRef.current, cardRef.current, options);
    }
  }, [leaveDuration, swipeThreshold, dragSensitivity, onSwipeLeft, onSwipeRight, interactive]);

  useLayoutEffect(
    () => () => {
      // Clearing the ref as well lets the effect above build a new state when React runs the
      // effects again on the same elements, as Strict Mode does in development.
      stateRef.current?.dispose();
      stateRef.current = null;
    },
    [],
  );

  return (
    <PileArea
      areaRef={areaRef}
      interactive={interactive}
      keyDirections={KEY_DIRECTIONS}
      onThrowKey={(direction) => stateRef.current?.throwCard(direction)}
      backgroundCards={backgroundCards}
    >
      <div ref={cardRef} className={styles.top}>
        {card}
      </div>
      {interactive && !leaving && (
        <div
          className={styles.gestures}
          data-testid="pile-gestures"
          {...gestureHandlers(stateRef)}
        />
      )}
    </PileArea>
  );
}
