import type { ReactNode } from 'react';
import type { ScreenContext } from '../../shell/overlay/ScreenContext';
import type { TemplateKind } from './TemplateKind';

/**
 * What a template needs to draw one popup. `IllustratedPopup` provides it, so the template reads
 * the popup's texts without knowing the popup class (and the import runs one way).
 */
export interface PopupData {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly ReactNode[] | undefined;
  readonly primaryColor: number | undefined;
  readonly template: TemplateKind;
  readonly context: ScreenContext;
  /** The close element drawn below the body: the round close button, or nothing. */
  readonly close: ReactNode;
  /**
   * The card ends at the body's box, as far below the buttons as they sit in from its sides,
   * instead of running the illustration's white foot on below them.
   */
  readonly cardEndsBelowButtons?: boolean;
  dismiss(): void;
}
