import { createElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { ModalLayer, ScreenContext } from '../../shell/overlay/ScreenContext';
import { IllustratedPopupTemplate } from './IllustratedPopupTemplate';
import { IllustratedPopupTemplateView } from './IllustratedPopupTemplateView';
import type { PopupButtonStyle } from './popupButtonLook';
import type { PopupData } from './PopupData';
import type { TemplateKind } from './TemplateKind';

/** How long a popup takes to grow in (and to shrink away again). */
export const POPUP_OPEN_MS = 150;
/** The barrier behind a popup: black at 38 %. Tapping it does nothing. */
export const POPUP_BARRIER = 'rgb(0 0 0 / 38%)';

/**
 * One popup: the screen it opens from, its template kind, its texts and buttons. `show` opens it
 * as a modal layer; only its buttons (or its close button) close it, never the barrier or back.
 */
export class IllustratedPopup implements PopupData {
  /** Always empty in this app; drawn as an empty title line. */
  title = '';
  content = '';
  actions: readonly ReactNode[] | undefined;
  /** The close element chosen in `show`: the round close button, or nothing when there are buttons. */
  close: ReactNode = null;
  primaryColor: number | undefined;
  /** Set before `show` for a card cut off below its buttons (see `PopupData`). */
  cardEndsBelowButtons = false;
  private layer: ModalLayer | undefined;

  constructor(
    readonly context: ScreenContext,
    readonly template: TemplateKind,
  ) {
    this.primaryColor = this.instance.primaryColor;
  }

  /** A new template object of the popup's kind, drawing this popup. */
  get instance(): IllustratedPopupTemplate {
    return new IllustratedPopupTemplate(this);
  }

  /** Builds one button in the style of the popup's kind. */
  button(label: string, onPressed: () => void, style?: PopupButtonStyle): ReactElement {
    return this.instance.button(label, onPressed, style);
  }

  /** Whether the popup is shown and not yet closing. */
  get isOpen(): boolean {
    return this.layer?.isOpen ?? false;
  }

  /**
   * Opens the popup over the screen with `content` and `actions`. The returned promise completes
   * when the popup closes; nobody has to wait for it.
   */
  show(content: string, actions: readonly ReactNode[] | undefined): Promise<void> {
    this.title = '';
    this.content = content;
    this.actions = actions;
    const template = this.instance;
    this.close = template.close;
    this.layer = this.context.showModal(() => createElement(IllustratedPopupTemplateView, { template }), {
      transitionMs: POPUP_OPEN_MS,
      barrierColor: POPUP_BARRIER,
      label: content,
    });
    return this.layer.closed;
  }

  /** Closes this popup (not whatever else may be on top); does nothing when it is not open. */
  dismiss(): void {
    this.layer?.close();
  }
}
