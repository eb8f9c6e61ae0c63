import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { sizeClassFor } from './sizeClass';
import styles from './SizeClassFrame.module.css';

/**
 * The app's outermost box, named by the size class of its width (`data-size-class`), so that a
 * stylesheet can lay a screen out for a phone, a tablet or larger without measuring it again.
 */
export function SizeClassFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [sizeClass, setSizeClass] = useState(() => sizeClassFor(window.innerWidth));
  useEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSizeClass(sizeClassFor(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={frame} className={styles.frame} data-size-class={sizeClass}>
      {children}
    </div>
  );
}
