import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import styles from './LongPressTip.module.css';

/** How long a press lasts before it shows the tip instead of pressing the control. */
export const LONG_PRESS_MS = 500;
const TIP_SHOWN_MS = 1500;

/**
 * Shows `tip` under the control while it is held down: a long press tells what a bare icon does.
 * A press long enough to show the tip does not press the control as well.
 */
export function LongPressTip({ tip, align = 'right', children }: { tip: string; align?: 'left' | 'right'; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tipped = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const press = () => {
    tipped.current = false;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      tipped.current = true;
      setShown(true);
    }, LONG_PRESS_MS);
  };

  const lift = () => {
    clearTimeout(timer.current);
    if (tipped.current) timer.current = setTimeout(() => setShown(false), TIP_SHOWN_MS);
  };

  return (
    <span
      className={styles.holder}
      onPointerDown={press}
      onPointerUp={lift}
      onPointerCancel={lift}
      onPointerLeave={lift}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        if (!tipped.current) return;
        tipped.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {children}
      {shown && (
        <span role="tooltip" className={`${styles.tip} ${styles[align]}`}>
          {tip}
        </span>
      )}
    </span>
  );
}
