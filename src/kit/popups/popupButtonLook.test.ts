/*
 * Runs `popupButtonLook` over a table of kinds and button options, all in one red. The expected
 * colours are written out as CSS strings rather than built with `argbToCss`, so a mistake in the
 * colour conversion fails here too. Each row lists just the fields its case is about.
 */
import { describe, expect, it } from 'vitest';
import { popupButtonLook } from './popupButtonLook';
import type { PopupButtonStyle } from './popupButtonLook';
import type { ButtonLook } from './TemplateKind';

/**
 * Byte by byte: ff is full alpha, f7 is 247, 72 is 114 and 73 is 115, which gives `red` below; an
 * opacity of 0.5 gives `halfRed`.
 */
const RED = 0xfff77273;
const red = 'rgb(247 114 115 / 100%)';
const halfRed = 'rgb(247 114 115 / 50%)';
/**
 * A common button given no label style gets this full white. A label style without a colour takes
 * the button's fill instead, which is `white95` when the button is neither outlined nor flat.
 */
const white = 'rgb(255 255 255 / 100%)';
const white95 = 'rgb(255 255 255 / 95%)';
const gradient = `linear-gradient(to right, ${halfRed}, ${red})`;

describe('popupButtonLook', () => {
  it.each<[string, ButtonLook, PopupButtonStyle, object]>([
    [
      'common flat: a plain pill in the colour, white label',
      'common',
      { flat: true },
      { background: red, foreground: red, elevation: 2, minHeight: 40, label: { color: white }, decoration: { background: 'none', borderColor: 'transparent', borderWidth: 0 } },
    ],
    [
      'common default: white at 95 % over the gradient',
      'common',
      {},
      { background: white95, elevation: 2, minHeight: 40, label: { color: white }, decoration: { background: gradient, borderColor: 'transparent', borderWidth: 0 } },
    ],
    [
      'common outline: 1 px border in the colour, 38 high',
      'common',
      { outline: true },
      { background: red, minHeight: 38, decoration: { background: 'none', borderColor: red, borderWidth: 1 } },
    ],
    ['outline and flat: the border colour stays, its width goes', 'common', { outline: true, flat: true }, { decoration: { background: 'none', borderColor: red, borderWidth: 0 } }],
    ['common with a label style of its own', 'common', { labelStyle: { fontSize: 18 } }, { label: { fontSize: 18, color: white95 } }],
    ['thumb: clear, white label whatever the style', 'thumb', { labelStyle: { color: 'black', fontSize: 18 } }, { background: 'transparent', elevation: 2, label: { color: white95, fontSize: 18 } }],
    ['thumb flat: no elevation', 'thumb', { flat: true }, { elevation: 0, label: { color: white95 } }],
    ['gift: bold, in the foreground white', 'gift', {}, { background: 'transparent', foreground: white95, label: { fontWeight: 700, color: white95 }, minHeight: 40 }],
    ['gift outline: 36 high, no elevation', 'gift', { outline: true }, { elevation: 0, minHeight: 36 }],
    ['red packet: bold white, the style wins', 'redPacket', { labelStyle: { fontWeight: 400 } }, { label: { color: white95, fontWeight: 400 }, pressHighlight: false, minHeight: 40 }],
  ])('%s', (_case, look, style, expected) => {
    // A partial match, nested objects included: fields a row leaves out are not compared. The
    // outline and flat row, for one, says nothing about the fill or the height.
    expect(popupButtonLook(look, RED, style)).toMatchObject(expected);
  });
});
