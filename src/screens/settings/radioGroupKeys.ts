import type { KeyboardEvent } from 'react';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A radio group as a keyboard takes one: a single tab stop (the chosen choice), and the arrow keys
 * choose and focus the next or previous choice, wrapping round; Home and End the first and last.
 */
export function radioGroupKeys<T>(choices: readonly T[], value: T, onChoose: (choice: T) => void) {
  const current = Math.max(0, choices.indexOf(value));
  return {
    tabIndexOf: (choice: T) => (choices.indexOf(choice) === current ? 0 : -1),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const count = choices.length;
      const step = STEPS[event.key];
      const to =
        step !== undefined ? (current + step + count) % count : event.key === 'Home' ? 0 : event.key === 'End' ? count - 1 : undefined;
      if (to === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[to]?.focus();
      if (to !== current) onChoose(choices[to]!);
    },
  };
}
