import type { ReactNode } from 'react';

/** The logical size of the screen, in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** One modal layer over the screens: a barrier and its content. */
export interface ModalLayer {
  readonly id: number;
  /** True from `showModal` until the layer starts closing. */
  readonly isOpen: boolean;
  /** Closes this layer; does nothing once it is closing. */
  close(): void;
  /** Completes when the layer starts closing. */
  readonly closed: Promise<void>;
}

/** An entry drawn above every screen and layer until it is removed. */
export interface OverlayEntry {
  remove(): void;
}

/** A floating message strip near the bottom of the screen. */
export interface MessageStrip {
  readonly message: string;
  readonly background: string;
  readonly color: string;
  /** Font size in logical pixels. */
  readonly fontSize: number;
  /** Space kept between the strip and the screen's edges, on every side. */
  readonly margin: number;
  readonly elevation: number;
  readonly durationMs: number;
  /** Failures interrupt assistive technology; successes are announced politely. */
  readonly urgent: boolean;
}

export interface ModalOptions {
  /** How long the layer takes to open, and to close again. */
  readonly transitionMs: number;
  /** The barrier's colour. */
  readonly barrierColor: string;
  /**
   * Whether a tap outside the content, Escape and the back gesture close the layer. Layers that
   * must be answered (a popup's buttons, a required step) leave it off: then all three do nothing.
   */
  readonly dismissible?: boolean;
  /** How the content comes and goes: growing from the middle (a dialog), or up from the bottom edge (a sheet). */
  readonly motion?: 'grow' | 'sheet';
  /** How the layer is announced (the dialog's accessible name). */
  readonly label?: string;
  /** An alert that asks for an answer is announced as one ("alertdialog"); any other layer as a dialog. */
  readonly role?: 'dialog' | 'alertdialog';
  /** The id of the element inside whose text is read after the name (an alert's message). */
  readonly describedBy?: string;
}

/**
 * What a screen hands to popups and toasts: the size of the screen it is on, and the overlay host
 * of the root that draws modal layers, overlay entries and message strips above the screens.
 */
export interface ScreenContext {
  readonly size: ScreenSize;
  readonly devicePixelRatio: number;
  /**
   * Opens a modal layer. While any layer is open the screens beneath take no input or focus, and
   * the back gesture does nothing. `build` is called on every redraw (for instance after a resize).
   */
  showModal(build: (layer: ModalLayer) => ReactNode, options: ModalOptions): ModalLayer;
  /** Closes the topmost open modal layer, if there is one; returns whether it did. */
  closePopup(): boolean;
  /** Closes the topmost open layer if it is dismissible (Escape, back); returns whether it did. */
  dismissTop(): boolean;
  /** Draws `build` above every screen and layer until the entry is removed. */
  insertEntry(build: () => ReactNode): OverlayEntry;
  /** Shows a message strip; strips shown while one is up wait their turn. */
  showToast(strip: MessageStrip): void;
}
