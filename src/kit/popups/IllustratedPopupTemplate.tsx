import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { ScreenSize } from '../../shell/overlay/ScreenContext';
import type { PopupData } from './PopupData';
import styles from './IllustratedPopup.module.css';
import { argbToCss } from './argbToCss';
import { popupBodySize } from './popupBodySize';
import { popupButtonLook } from './popupButtonLook';
import type { PopupButtonStyle } from './popupButtonLook';
import { PopupButton } from './PopupButton';
import { PopupCloseButton } from './PopupCloseButton';
import { PopupIllustration } from './PopupIllustration';
import { ShrinkToFitText } from './ShrinkToFitText';
import { resolveTemplateKind } from './templateKinds';
import type { TemplateKind } from './TemplateKind';

/** The font size of the theme's large title, which popup titles are drawn at. */
export const TITLE_LARGE_FONT_SIZE = 20;

const MESSAGE_COLOR = 'rgb(0 0 0 / 87%)';
const WHITE = 'rgb(255 255 255 / 100%)';
const WHITE_95 = 'rgb(255 255 255 / 95%)';

/**
 * Draws one popup with the values of its kind: the body size worked out from the screen, and the
 * illustration, title, message and buttons placed over it at percentages of that size. A new one
 * is made for every access to `IllustratedPopup.instance`; the one made in `show` is drawn.
 */
export class IllustratedPopupTemplate {
  readonly kind: TemplateKind;

  constructor(readonly options: PopupData) {
    this.kind = resolveTemplateKind(options.template);
  }

  get illustrationKey(): string {
    return this.kind.illustrationKey;
  }

  get maxWidth(): number {
    return this.kind.maxWidth;
  }

  get maxHeight(): number {
    return this.kind.maxHeight;
  }

  get bodyMargin(): number {
    return this.kind.bodyMargin;
  }

  /** The popup's colour when it has one, else the kind's own (32-bit ARGB). */
  get primaryColor(): number {
    return this.options.primaryColor ?? this.kind.primaryColor;
  }

  /** Whether the popup shows a row of buttons (an empty list counts as none). */
  get hasButtons(): boolean {
    return (this.options.actions?.length ?? 0) > 0;
  }

  get size(): ScreenSize {
    return popupBodySize(this.options.context.size, this.kind, this.hasButtons);
  }

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  percentW(percent: number): number {
    return (this.width * percent) / 100;
  }

  /** With buttons the body's elements spread over a taller span: percentages are of 80 %. */
  percentH(percent: number): number {
    return (this.height * percent) / (this.hasButtons ? 80 : 100);
  }

  /** How far above the screen's bottom edge the close element's row sits. */
  get closeBottom(): number {
    return ((this.options.context.size.height - this.height - this.bodyMargin) * 2) / 4 - 40;
  }

  /** The four elements of the body, in drawing order: background, title, content, buttons. */
  get layout(): ReactNode[] {
    const { layout } = this.kind;
    const contentSide = this.percentW(layout.contentSide);
    const buttonsSide = this.percentW(layout.buttonsSide);
    return [
      <div key="background" className={styles.placed} style={{ top: 0, left: 0 }}>
        {this.background}
      </div>,
      <div
        key="title"
        className={styles.placed}
        style={{ top: this.percentH(layout.titleTop), left: layout.titleLeft === undefined ? 0 : this.percentW(layout.titleLeft) }}
      >
        {this.title}
      </div>,
      <div
        key="content"
        className={styles.placed}
        style={{
          top: this.percentH(layout.contentTop),
          left: contentSide,
          right: contentSide,
          height: this.percentH(layout.contentHeight[this.hasButtons ? 1 : 0]),
        }}
      >
        {this.content}
      </div>,
      <div key="buttons" className={styles.placed} style={{ bottom: this.percentW(layout.buttonsBottom), left: buttonsSide, right: buttonsSide }}>
        {this.actions ?? null}
      </div>,
    ];
  }

  get title(): ReactNode {
    const look = this.kind.title;
    const width = this.percentW(this.kind.layout.titleWidth ?? look.width);
    const height = this.percentH(10);
    return (
      <ShrinkToFitText
        text={this.options.title}
        fontSize={TITLE_LARGE_FONT_SIZE}
        minFontSize={12}
        singleLine
        className={styles.title}
        style={{
          width,
          height,
          lineHeight: `${height}px`,
          opacity: look.opacity,
          color: look.color === 'white' ? WHITE : argbToCss(this.primaryColor),
          textAlign: look.centred ? 'center' : 'start',
        }}
      />
    );
  }

  get content(): ReactNode {
    const redPacket = this.kind.content === 'redPacket';
    return (
      <ShrinkToFitText
        text={this.options.content}
        fontSize={16}
        minFontSize={redPacket ? TITLE_LARGE_FONT_SIZE : 14}
        className={styles.message}
        style={redPacket ? { color: WHITE_95 } : { color: MESSAGE_COLOR, textAlign: 'center' }}
      />
    );
  }

  get background(): ReactNode {
    const illustration = (
      <PopupIllustration key={this.illustrationKey} assetPath={this.illustrationKey} width={this.percentW(100)} height={this.percentH(50)} />
    );
    if (!this.options.cardEndsBelowButtons || !this.hasButtons) return illustration;
    // With buttons the illustration is drawn taller (50 of 80 %) than the body's box (50 %), whose
    // foot the buttons row sits on: cut at the box, the card ends just below the buttons.
    return (
      <div className={styles.cardCut} style={{ width: this.percentW(100), height: this.height * 0.5 }} data-testid="popup-card-cut">
        {illustration}
      </div>
    );
  }

  /** One centred row of the popup's buttons, or nothing when it has none. */
  get actions(): ReactNode | undefined {
    const actions = this.options.actions;
    if (!actions || actions.length === 0) return undefined;
    // Each button may take an equal share of the row, and its 100 px minimum gives way to that share.
    const row = this.width - 2 * this.percentW(this.kind.layout.buttonsSide);
    const share = Math.max(0, row / actions.length - 10);
    const style = { maxWidth: share, '--popup-button-min': `${Math.min(100, share)}px` } as CSSProperties;
    return (
      <div className={styles.actions}>
        {actions.map((action, index) => (
          <div key={index} className={styles.action} style={style}>
            {action}
          </div>
        ))}
      </div>
    );
  }

  /** Nothing when the popup has buttons; otherwise the round button that closes it. */
  get close(): ReactNode {
    if (this.hasButtons) return null;
    return <PopupCloseButton onPressed={() => this.options.dismiss()} />;
  }

  /** One button in this kind's style; `outline` and `flat` default to false. */
  button(label: string, onPressed: () => void, style?: PopupButtonStyle): ReactElement {
    return <PopupButton label={label} onPressed={onPressed} look={popupButtonLook(this.kind.button, this.primaryColor, style)} />;
  }
}
