import { useEffect } from 'react';
import type { OverlayEntry } from '../../shell/overlay/ScreenContext';
import styles from './IllustratedPopup.module.css';
import type { IllustratedPopupTemplate } from './IllustratedPopupTemplate';

/**
 * The drawn popup: a column centred on the screen holding the body box (its margin on every side,
 * the body's width and half its height) with the layout stacked over it unclipped. From the turn
 * after it first appears until it goes away, an entry above every screen carries the popup's close
 * element below the body.
 */
export function IllustratedPopupTemplateView({ template }: { template: IllustratedPopupTemplate }) {
  const context = template.options.context;

  useEffect(() => {
    let entry: OverlayEntry | undefined;
    const timer = setTimeout(() => {
      entry = context.insertEntry(() => <CloseEntry template={template} />);
    }, 0);
    // Gone before its turn came: the entry is never inserted, so no close button is left behind.
    return () => {
      clearTimeout(timer);
      entry?.remove();
    };
  }, [context, template]);

  const { width, height, bodyMargin } = template;
  return (
    <div className={styles.column}>
      <div className={styles.surface}>
        <div className={styles.body} style={{ margin: bodyMargin, width, height: height * 0.5 }} data-testid="popup-body">
          {template.layout}
        </div>
      </div>
    </div>
  );
}

function CloseEntry({ template }: { template: IllustratedPopupTemplate }) {
  return (
    <div className={styles.closeRow} style={{ bottom: template.closeBottom }}>
      {template.options.close}
    </div>
  );
}
