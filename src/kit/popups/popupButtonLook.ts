import type { CSSProperties } from 'react';
import { argbToCss } from './argbToCss';
import type { ButtonLook } from './TemplateKind';

/** The optional parts of a popup button. */
export interface PopupButtonStyle {
  /** The label's text style; each kind has its own default. */
  readonly labelStyle?: CSSProperties;
  readonly outline?: boolean;
  readonly flat?: boolean;
}

/** Everything a popup button is drawn with. */
export interface ButtonAppearance {
  /** The pill behind the button: its gradient (or none) and border. */
  readonly decoration: { readonly background: string; readonly borderColor: string; readonly borderWidth: number };
  readonly background: string;
  readonly foreground: string;
  readonly elevation: number;
  readonly label: CSSProperties;
  readonly minHeight: number;
  readonly pressHighlight: boolean;
}

const WHITE = 'rgb(255 255 255 / 100%)';
const WHITE_95 = 'rgb(255 255 255 / 95%)';
const BOLD: CSSProperties = { fontWeight: 700 };

/** How one button of a kind looks, from the popup's colour and the button's options. */
export function popupButtonLook(look: ButtonLook, primaryColor: number, style: PopupButtonStyle = {}): ButtonAppearance {
  const outline = style.outline ?? false;
  const flat = style.flat ?? false;
  const plain = outline || flat;
  const decoration = {
    background: plain ? 'none' : `linear-gradient(to right, ${argbToCss(primaryColor, 0.5)}, ${argbToCss(primaryColor)})`,
    borderColor: outline ? argbToCss(primaryColor) : 'transparent',
    borderWidth: outline && !flat ? 1 : 0,
  };
  const minHeight = outline ? 38 : 40;

  if (look === 'common') {
    const fill = plain ? argbToCss(primaryColor) : WHITE_95;
    const label = style.labelStyle ?? { color: WHITE };
    return { decoration, background: fill, foreground: fill, elevation: 2, label: withColor(label, fill), minHeight, pressHighlight: true };
  }

  // The other kinds draw the button clear over its gradient, with white at 95 % in front.
  const elevation = plain ? 0 : 2;
  const ghost = { decoration, background: 'transparent', foreground: WHITE_95, elevation, pressHighlight: true };
  switch (look) {
    case 'thumb':
      return { ...ghost, label: { ...style.labelStyle, color: WHITE_95 }, minHeight };
    case 'gift':
      return { ...ghost, label: withColor({ ...BOLD, ...style.labelStyle }, WHITE_95), minHeight: outline ? 36 : 40 };
    case 'redPacket':
      return { ...ghost, label: { color: WHITE_95, ...BOLD, ...style.labelStyle }, minHeight, pressHighlight: false };
  }
}

// A label without a colour of its own takes the button's foreground, as button text does.
function withColor(label: CSSProperties, foreground: string): CSSProperties {
  return label.color === undefined ? { ...label, color: foreground } : label;
}
