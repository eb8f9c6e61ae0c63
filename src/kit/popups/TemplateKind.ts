/**
 * Where the four elements of a popup body sit. Offsets marked H are percentages of the body height
 * (`percentH`), those marked W of its width (`percentW`).
 */
export interface TemplateLayout {
  /** H, from the body's top. */
  readonly titleTop: number;
  /** W, from the body's left; the title starts at the left edge when absent. */
  readonly titleLeft?: number;
  /** W: a narrower box for the title than its own width. */
  readonly titleWidth?: number;
  /** H, from the body's top. */
  readonly contentTop: number;
  /** W, on the left and on the right of the message. */
  readonly contentSide: number;
  /** H: the message's height without buttons, and with them. */
  readonly contentHeight: readonly [withoutButtons: number, withButtons: number];
  /** W, from the body's bottom edge to the buttons row. */
  readonly buttonsBottom: number;
  /** W, on the left and on the right of the buttons row. */
  readonly buttonsSide: number;
}

/** How a kind draws its title line. */
export interface TitleLook {
  /** W: the width of the title's box. */
  readonly width: number;
  readonly opacity: number;
  readonly color: 'primary' | 'white';
  readonly centred: boolean;
}

/** How a kind draws its buttons: the common form, or one of the kinds that replace it. */
export type ButtonLook = 'common' | 'thumb' | 'gift' | 'redPacket';

/** How a kind draws its message: the common form, or the red packet's white text. */
export type ContentLook = 'common' | 'redPacket';

/** One template kind: its illustration, design size, margin, default colour and layout. */
export interface TemplateKind {
  readonly name: string;
  /** Asset path of the illustration. */
  readonly illustrationKey: string;
  /** The illustration's design size, in logical pixels. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Margin around the popup body, in logical pixels. */
  readonly bodyMargin: number;
  /** The default colour, as 32-bit ARGB. */
  readonly primaryColor: number;
  readonly layout: TemplateLayout;
  readonly title: TitleLook;
  readonly content: ContentLook;
  readonly button: ButtonLook;
}
