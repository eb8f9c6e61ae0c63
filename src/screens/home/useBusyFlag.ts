import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The home screen's busy flag: set while a stacked-pile shuffle runs. It is read synchronously,
 * so a second tap in the same frame already sees it, and its timer goes with the screen.
 */
export function useBusyFlag() {
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const set = useCallback((value: boolean) => {
    busy.current = value;
    setShown(value);
  }, []);

  /** Busy for `ms`, then `done` runs and the flag clears. */
  const holdFor = useCallback(
    (ms: number, done: () => void) => {
      set(true);
      timer.current = setTimeout(() => {
        done();
        set(false);
      }, ms);
    },
    [set],
  );

  return { isBusy: () => busy.current, shown, clear: () => set(false), holdFor };
}
