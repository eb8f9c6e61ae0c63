import { isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import styles from './E.module.css';

/**
 * Lets any element stand among the slivers of a scrolling page: `E(<Row />).sliver` is the element
 * in a full-width block that keeps its own height, so the page's scroll view (a column that scrolls
 * as a whole) lays it out like the other slivers instead of stretching or squeezing it. The block
 * takes the element's key, so slivers can be listed as they are.
 */
export function E(element: ReactNode): { readonly sliver: ReactElement } {
  return {
    get sliver() {
      return (
        <div key={isValidElement(element) ? (element.key ?? undefined) : undefined} className={styles.sliver}>
          {element}
        </div>
      );
    },
  };
}
