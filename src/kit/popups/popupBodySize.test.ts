import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../shell/overlay/ScreenContext';
import { IllustratedPopup } from './IllustratedPopup';
import { popupBodySize } from './popupBodySize';
import { TemplateAuthentication } from './TemplateAuthentication';
import { TemplateFail } from './TemplateFail';

function screenOf(width: number, height: number): ScreenContext {
  // Reading sizes needs only `size`, so a test that tried to open a popup or insert an entry would
  // fail here.
  const unused = () => {
    throw new Error('not drawn in this test');
  };
  return { size: { width, height }, devicePixelRatio: 3, showModal: unused, closePopup: unused, dismissTop: unused, insertEntry: unused, showToast: unused };
}

describe('popupBodySize', () => {
  // Each expected pair keeps the kind's design ratio: 390 less two 30 px margins gives 330, and
  // 330 × 588 / 400 = 485.1; in the height case, 340 × 400 / 588 = 231.29.
  it.each([
    // screen, kind, buttons → body width × height
    ['390 × 844 with buttons: the width case', 390, 844, TemplateFail, true, 330, 485.1],
    ['390 × 844 without buttons: the same size', 390, 844, TemplateFail, false, 330, 485.1],
    ['390 × 600 with buttons: the height case', 390, 600, TemplateFail, true, 231.29, 340],
    ['390 × 600 without buttons: still the height case', 390, 600, TemplateFail, false, 312.93, 460],
    ['a wide screen caps the width at the design width', 1024, 1366, TemplateFail, true, 340, 499.8],
    ['no margin, tall illustration: the height case on a tall phone', 390, 844, TemplateAuthentication, true, 346.97, 535.2],
  ])('%s', (_case, width, height, kind, buttons, bodyWidth, bodyHeight) => {
    const size = popupBodySize({ width, height }, kind, buttons);
    expect(size.width).toBeCloseTo(bodyWidth, 2);
    expect(size.height).toBeCloseTo(bodyHeight, 2);
  });
});

describe('percentages of the body', () => {
  it.each([
    // buttons, percent → percentH, percentW on a 390 × 844 screen (body 330 × 485.1)
    [true, 12, 72.765, 39.6],
    [false, 12, 58.212, 39.6],
    [true, 50, 303.1875, 165],
  ])('with buttons %s, %d %% of the height is %d', (buttons, percent, height, width) => {
    const popup = new IllustratedPopup(screenOf(390, 844), TemplateFail);
    // Set directly because `show` would call the throwing `showModal`. An empty list counts as no
    // buttons, so 12 % is 485.1 × 12 / 100 = 58.212 rather than 485.1 × 12 / 80 = 72.765.
    popup.actions = buttons ? [popup.button('Yes', () => undefined)] : [];
    const template = popup.instance;
    expect(template.percentH(percent)).toBeCloseTo(height, 2);
    expect(template.percentW(percent)).toBeCloseTo(width, 2);
  });

  it('places the close button halfway down the room left below the body, 40 px up', () => {
    const popup = new IllustratedPopup(screenOf(390, 844), TemplateFail);
    // (844 − 485.1 − 30) × 2 ÷ 4 − 40
    expect(popup.instance.closeBottom).toBeCloseTo(124.45, 2);
  });
});
