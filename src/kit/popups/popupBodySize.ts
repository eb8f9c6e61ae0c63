import type { ScreenSize } from '../../shell/overlay/ScreenContext';

/** The design values of a template that its body size depends on. */
export interface BodyDesign {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly bodyMargin: number;
}

/** Room always kept above and below a popup body on a short screen. */
const MIN_FREE_HEIGHT = 140;

/**
 * The size of a popup body on a screen. Buttons take a fifth of the screen's height away first.
 * The body is as wide as the screen allows (up to the design width, less the margins) with the
 * illustration's proportions, unless that would leave less than 140 px free; then its height is
 * what the screen leaves and its width follows from the proportions.
 */
export function popupBodySize(screen: ScreenSize, design: BodyDesign, hasButtons: boolean): ScreenSize {
  const available = hasButtons ? screen.height * 0.8 : screen.height;
  const capped = Math.min(available, design.maxHeight);
  if (available - (capped - 2 * design.bodyMargin) < MIN_FREE_HEIGHT) {
    const height = available - MIN_FREE_HEIGHT;
    return { width: (height / design.maxHeight) * design.maxWidth, height };
  }
  const width = Math.min(screen.width, design.maxWidth) - 2 * design.bodyMargin;
  return { width, height: (width / design.maxWidth) * design.maxHeight };
}
