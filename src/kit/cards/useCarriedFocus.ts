import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

// A deck element that is replaced by the next one (a new key per card) would take the keyboard
// focus with it. The old deck notes that it held the focus as it goes, and a deck mounted in the
// same commit takes it over; a note that no new deck picked up is dropped once the commit is done.
let focusLeft = false;

/** Keeps the keyboard focus on the pile when one deck element takes over from another. */
export function useCarriedFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && focusLeft) {
      focusLeft = false;
      element.focus({ preventScroll: true });
    }
    return () => {
      if (!element?.contains(document.activeElement)) return;
      focusLeft = true;
      queueMicrotask(() => (focusLeft = false));
    };
  }, [ref]);
}
