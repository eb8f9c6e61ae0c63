import { Fragment, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { elevationShadow } from './elevationShadow';
import { OverlayContext } from './OverlayContext';
import { OverlayController } from './OverlayController';
import type { BackGate, LayerRecord, ToastRecord } from './OverlayController';
import styles from './OverlayHost.module.css';
import { toastClearance } from './toastClearance';
import { useNotifier } from '../useNotifier';

/**
 * The dialog box itself has a tabindex of -1, so it can be focused from code but is not a Tab
 * stop.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

interface Props {
  /** The navigator whose back gesture an open layer takes. */
  navigator?: BackGate;
  /** A controller made by the caller (tests use one with a fixed screen size). */
  controller?: OverlayController;
  children: ReactNode;
}

/**
 * The root's overlay host: draws the app, then the message strip, the modal layers and the entries
 * above everything. While a modal layer is open the app beneath is inert (no taps, no focus, hidden
 * from assistive technology), Tab stays inside the layer and its entries, and back does nothing.
 */
export function OverlayHost({ navigator, controller, children }: Props) {
  const [overlay] = useState(() => controller ?? new OverlayController(navigator));
  useNotifier(overlay);
  const entriesRef = useRef<HTMLDivElement>(null);
  const modal = overlay.hasOpenLayer;

  useEffect(() => {
    const onResize = () => overlay.resized();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [overlay]);

  useEffect(() => {
    if (!modal) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (overlay.dismissTop()) event.preventDefault();
        return;
      }
      if (event.key !== 'Tab') return;
      const layers = document.querySelectorAll<HTMLElement>(`.${styles.layer}[data-phase="open"]`);
      const top = layers[layers.length - 1];
      if (!top) return;
      event.preventDefault();
      moveFocus([top, entriesRef.current], event.shiftKey ? -1 : 1);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [modal, overlay]);

  const openLayers = overlay.layers.filter((layer) => layer.isOpen);
  const topLayer = openLayers[openLayers.length - 1];
  return (
    <OverlayContext.Provider value={overlay}>
      <div className={styles.app} inert={modal} aria-hidden={modal || undefined}>
        {children}
      </div>
      <Toast record={overlay.toast} />
      {overlay.layers.map((layer) => (
        <ModalLayerView key={layer.id} layer={layer} active={layer === topLayer} />
      ))}
      <div className={styles.entries} ref={entriesRef}>
        {overlay.entries.map((entry) => (
          <Fragment key={entry.id}>{entry.build()}</Fragment>
        ))}
      </div>
    </OverlayContext.Provider>
  );
}

/**
 * Treats the containers as one ring in the order given, so Tab runs from the layer's last control
 * into the entries and then round to the layer again.
 */
function moveFocus(containers: ReadonlyArray<HTMLElement | null>, step: 1 | -1): void {
  const focusables = containers.flatMap((c) => (c ? [...c.querySelectorAll<HTMLElement>(FOCUSABLE)] : []));
  if (focusables.length === 0) return;
  const current = focusables.indexOf(document.activeElement as HTMLElement);
  // Focus outside the ring starts at the first control going forward, or the last going back.
  // Otherwise it wraps: with 3 controls, Shift+Tab on index 0 gives (0 - 1 + 3) % 3 = 2. Adding
  // the length matters because -1 % 3 is -1 in JavaScript.
  const next = current < 0 ? (step > 0 ? 0 : focusables.length - 1) : (current + step + focusables.length) % focusables.length;
  focusables[next]?.focus();
}

function ModalLayerView({ layer, active }: { layer: LayerRecord; active: boolean }) {
  const contentRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const content = contentRef.current;
    const first = content?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? content)?.focus({ preventScroll: true });
  }, []);

  const closing = layer.phase === 'closing';
  useEffect(() => {
    if (closing && returnFocus.current?.isConnected) returnFocus.current.focus({ preventScroll: true });
  }, [closing]);

  const { transitionMs, barrierColor, label, dismissible, motion = 'grow', role = 'dialog', describedBy } = layer.options;
  const style = { '--layer-ms': `${transitionMs}ms` } as CSSProperties;
  return (
    <div className={styles.layer} data-phase={layer.phase} data-motion={motion} style={style} inert={!active}>
      {/*
        The barrier takes taps away from the screens. It is reached where the content does not
        cover it yet (while a dialog grows in); a dismissible layer closes then, as it does on a tap
        beside its content once open.
      */}
      <div
        className={styles.barrier}
        style={{ background: barrierColor }}
        aria-hidden="true"
        data-testid="layer-barrier"
        onClick={dismissible ? () => layer.close() : undefined}
      />
      {/* The one dialog a screen reader announces: what the layer holds adds no role of its own. */}
      <div
        className={styles.content}
        ref={contentRef}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {layer.build()}
      </div>
    </div>
  );
}

/**
 * How high the shown strip stands: clear of the top screen's foot controls, followed frame by
 * frame while it shows, since the screen beneath may change meanwhile (a sign-up's strip is shown
 * as the home screen comes in).
 */
function useToastBottom(shown: boolean, margin: number): number {
  const [bottom, setBottom] = useState(margin);
  useEffect(() => {
    if (!shown) return;
    let frame = 0;
    const follow = () => {
      setBottom(toastClearance(document, margin));
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [shown, margin]);
  return bottom;
}

function Toast({ record }: { record: ToastRecord | undefined }) {
  const strip = record?.strip;
  const margin = strip?.margin ?? 0;
  const bottom = useToastBottom(strip !== undefined, margin);
  const area = { left: margin, right: margin, bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))` };
  return (
    <div className={styles.toastArea} style={area} aria-live="polite">
      {record && strip && (
        <div
          key={record.id}
          className={styles.toast}
          data-phase={record.phase}
          role={strip.urgent ? 'alert' : 'status'}
          style={{
            background: strip.background,
            color: strip.color,
            fontSize: `${strip.fontSize}px`,
            boxShadow: elevationShadow(strip.elevation),
          }}
        >
          {strip.message}
        </div>
      )}
    </div>
  );
}
